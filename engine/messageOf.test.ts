/*
 * Runs both functions on the same failure: where failureText gives undefined, messageOf must give
 * the general text.
 */
import { failureText, messageOf } from './messageOf';

/**
 * Does not extend Error, so instanceof Error is false and its text is found only by reading
 * message.
 */
class OtherRealmError {
  name = 'AbortError';
  message = 'This operation was aborted';
}

// "Unknown error" is written out here, so changing the shared constant fails these rows.
test.each<[string, unknown, string | undefined, string]>([
  ['an Error', new Error('Connection error.'), 'Connection error.', 'Connection error.'],
  ['an SDK-style error subclass', new TypeError('fetch failed'), 'fetch failed', 'fetch failed'],
  ['an error object from another realm', new OtherRealmError(), 'This operation was aborted', 'This operation was aborted'],
  ['a bare text', 'OpenAI API key is not set', 'OpenAI API key is not set', 'OpenAI API key is not set'],
  ['an Error without a message', new Error(''), undefined, 'Unknown error'],
  ['an empty text', '', undefined, 'Unknown error'],
  ['null', null, undefined, 'Unknown error'],
  ['undefined', undefined, undefined, 'Unknown error'],
  ['a number', 42, undefined, 'Unknown error'],
  ['an object whose message is not a text', { message: 500 }, undefined, 'Unknown error'],
])('%s', (_name, failure, text, message) => {
  expect(failureText(failure)).toBe(text);
  expect(messageOf(failure)).toBe(message);
});
