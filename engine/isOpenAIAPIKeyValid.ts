import { BLANK_KEY_TEXT } from './failures';
import { failureText } from './messageOf';
import type { ReasoningEffort } from './models';
import { hasOpenAIKey } from './openAIKey';
import { KEY_CHECK_PROMPT } from './prompts/keyCheck';
import { keyCheckCompletion, type OpenAIClientOptions } from './sdkTransport';

export interface OpenAIAPIKeyCheck {
  isValid: boolean;
  /** Empty when valid. */
  errorMessage: string;
}

/** Where and with which model a key is tried. */
export interface KeyCheckSettings extends OpenAIClientOptions {
  model: string;
  /** A yes/no answer needs no reasoning; nothing is sent when absent. */
  effort?: ReasoningEffort;
}

export const INVALID_API_KEY = 'Invalid API Key';

/**
 * Tries the key with one small chat completion, straight to the service (no queue, no retries);
 * a key of blanks is refused without a request. Never rejects: a refused key, a dropped
 * connection or a time-out come back as `isValid` false with the client's message, a retired key
 * check model with a plain sentence saying so. Any
 * successful reply containing "valid" passes; a refused key already fails at the request.
 */
export async function isOpenAIAPIKeyValid(apiKey: string, { model, effort, ...client }: KeyCheckSettings): Promise<OpenAIAPIKeyCheck> {
  // Blanks are no key: nothing is sent, so no refusal in the service's words comes back.
  if (!hasOpenAIKey(apiKey)) return { isValid: false, errorMessage: BLANK_KEY_TEXT };
  try {
    const text = await keyCheckCompletion(apiKey, model, [{ role: 'assistant', content: KEY_CHECK_PROMPT }], client, effort);
    const isValid = text.toLowerCase().includes('valid');
    return { isValid, errorMessage: isValid ? '' : INVALID_API_KEY };
  } catch (e) {
    return { isValid: false, errorMessage: failureText(e) ?? INVALID_API_KEY };
  }
}
