import { modelSettings } from '@/config/AppConfig';
import { modelFailure } from '@/engine/answers';
import { failureText } from '@/engine/messageOf';
import { createOpenAIClient, type OpenAIClientOptions } from '@/engine/openaiClient';

export interface OpenAIAPIKeyCheck {
  isValid: boolean;
  /** Empty when valid. */
  errorMessage: string;
}

export const KEY_CHECK_PROMPT =
  "This is a test for OpenAI API Key. Please return the string 'valid' and nothing else.";
export const INVALID_API_KEY = 'Invalid API Key';

// The SDK refuses to build a client without a key, yet the empty key must still reach the
// service so that its own refusal is what the user sees. The client gets a stand-in key and the
// header is set back to the key as given.
function sendingKeyAsGiven(apiKey: string, inner: typeof fetch | undefined): typeof fetch {
  const base: typeof fetch = inner ?? ((input, init) => globalThis.fetch(input, init));
  return (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set('Authorization', `Bearer ${apiKey}`);
    return base(input, { ...init, headers });
  };
}

/**
 * Tries the key with one small chat completion, straight to the service (no queue, no retries).
 * Never rejects: a refused key, a dropped connection or a time-out come back as `isValid` false
 * with the client's message, a retired key check model with a plain sentence saying so. Any
 * successful reply containing "valid" passes; a refused key already fails at the request.
 */
export async function isOpenAIAPIKeyValid(
  apiKey: string,
  options: OpenAIClientOptions = {},
): Promise<OpenAIAPIKeyCheck> {
  const model = modelSettings.models.keyCheck;
  try {
    const client =
      apiKey === ''
        ? createOpenAIClient('sk-empty', { ...options, fetch: sendingKeyAsGiven(apiKey, options.fetch) })
        : createOpenAIClient(apiKey, options);
    const completion = await client.chat.completions.create({
      model,
      messages: [{ role: 'assistant', content: KEY_CHECK_PROMPT }],
    });
    const text = completion.choices?.[0]?.message?.content ?? '';
    const isValid = text.toLowerCase().includes('valid');
    return { isValid, errorMessage: isValid ? '' : INVALID_API_KEY };
  } catch (e) {
    return { isValid: false, errorMessage: failureText(modelFailure(e, model)) ?? INVALID_API_KEY };
  }
}
