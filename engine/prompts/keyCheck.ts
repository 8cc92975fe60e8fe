/** The key check's one message: a small request whose answer proves the key is accepted. */
export const KEY_CHECK_PROMPT =
  "This is a test for OpenAI API Key. Please return the string 'valid' and nothing else.";
