/*
 * Hands small environments to `readSettings` and checks the settings it returns or the error it
 * throws. A test passes its variables as a plain object, so nothing has to be set up or restored
 * around it. Accepted values come first, then a table of refused ones.
 */
import { DEFAULT_CHAT_RESEARCH_MODEL, DEFAULT_MODELS } from '@/engine/models';

import { DEMO_API_KEY, readSettings, SettingsError } from './settings';

/**
 * The least that is accepted outside demo mode. Spread into the refusal cases, it leaves the
 * variable under test as the one thing wrong.
 */
const KEY = { OPENAI_API_KEY: 'sk-test-server-0000' };

test('defaults: loopback on 8787, our key, no browser origins, the SDK\'s own upstream', () => {
  expect(readSettings(KEY)).toMatchObject({
    host: '127.0.0.1',
    port: 8787,
    openAIApiKey: 'sk-test-server-0000',
    openAIBaseURL: undefined,
    demoMode: false,
    corsOrigins: [],
    redisUrl: undefined,
    webDist: undefined,
    trustProxy: { kind: 'none' },
    models: DEFAULT_MODELS,
    researchAPI: 'responses',
  });
});

test('model settings: each role read by its name; RESEARCH_API=chat picks a search model for research', () => {
  // The ids cover the forms that must pass: spaces around one are trimmed, and dots, colons and
  // slashes are allowed inside.
  const env = {
    ...KEY,
    MODEL_SCREENING: ' gpt-4o-mini ',
    MODEL_QUESTIONS: 'o4-mini',
    MODEL_RESEARCH: 'gpt-4o-search-preview',
    MODEL_SUMMARY: 'o4-mini-2025-04-16',
    MODEL_EXTRACTION: 'ft:gpt-4o-mini:acme::x1',
    MODEL_KEY_CHECK: 'openai/gpt-6-luna',
    RESEARCH_API: 'chat',
  };
  expect(readSettings(env)).toMatchObject({
    models: {
      screening: 'gpt-4o-mini',
      questions: 'o4-mini',
      research: 'gpt-4o-search-preview',
      summary: 'o4-mini-2025-04-16',
      extraction: 'ft:gpt-4o-mini:acme::x1',
      keyCheck: 'openai/gpt-6-luna',
    },
    researchAPI: 'chat',
  });
  // Without MODEL_RESEARCH, the chat setting changes the research model and leaves the other
  // defaults as they are.
  expect(readSettings({ ...KEY, RESEARCH_API: 'chat' }).models).toEqual({ ...DEFAULT_MODELS, research: DEFAULT_CHAT_RESEARCH_MODEL });
  expect(readSettings({ ...KEY, RESEARCH_API: 'Responses' }).researchAPI).toBe('responses');
});

test('the harness environment is read as given', () => {
  // The slash at the end of the base address and of the second origin is dropped, and the origin
  // list is split at commas and trimmed. A browser sends its origin without that slash, so one
  // kept here would not match.
  expect(
    readSettings({
      ...KEY,
      PORT: '19102',
      OPENAI_BASE_URL: 'http://127.0.0.1:19101/v1/',
      CORS_ORIGINS: 'http://127.0.0.1:19100, http://localhost:19100/',
      RATE_LIMIT_MAX: '5',
      TRUST_PROXY: '2',
    }),
  ).toMatchObject({
    port: 19102,
    openAIBaseURL: 'http://127.0.0.1:19101/v1',
    corsOrigins: ['http://127.0.0.1:19100', 'http://localhost:19100'],
    rateLimitMax: 5,
    trustProxy: { kind: 'hops', hops: 2 },
  });
  // The star stays a plain string and does not become a list with one entry.
  expect(readSettings({ ...KEY, CORS_ORIGINS: '*' }).corsOrigins).toBe('*');
});

test('demo mode needs no key of ours but must name the demo model', () => {
  expect(readSettings({ DEMO_MODE: '1', OPENAI_BASE_URL: 'http://127.0.0.1:8788/v1' }).openAIApiKey).toBe(DEMO_API_KEY);
  expect(() => readSettings({ DEMO_MODE: '1' })).toThrow(/DEMO_MODE needs OPENAI_BASE_URL/);
});

// Most patterns start with `^`, so the message has to open with the variable's name, which tells
// the operator what to correct.
test.each([
  [{}, /OPENAI_API_KEY is not set/],
  [{ ...KEY, PORT: '80a' }, /PORT must be a whole number from 0 to 65535 \(got "80a"\)/],
  [{ ...KEY, PORT: '70000' }, /PORT must be a whole number/],
  [{ ...KEY, RATE_LIMIT_MAX: '0' }, /RATE_LIMIT_MAX must be a whole number from 1/],
  [{ ...KEY, OPENAI_BASE_URL: 'api.example.test/v1' }, /OPENAI_BASE_URL must be an address/],
  [{ ...KEY, REDIS_URL: 'ftp://cache' }, /REDIS_URL must be an address/],
  [{ ...KEY, MODEL_QUESTIONS: '' }, /^MODEL_QUESTIONS is set but blank/],
  [{ ...KEY, MODEL_SUMMARY: '   ' }, /^MODEL_SUMMARY is set but blank/],
  [{ ...KEY, MODEL_RESEARCH: 'gpt 5' }, /^MODEL_RESEARCH is not a model id \(got "gpt 5"\)/],
  [{ ...KEY, MODEL_KEY_CHECK: '"gpt-6-luna"' }, /^MODEL_KEY_CHECK is not a model id/],
  [{ ...KEY, MODEL_EXTRACTION: 'gpt-6-luna\n' + 'x'.repeat(300) }, /^MODEL_EXTRACTION is not a model id/],
  [{ ...KEY, RESEARCH_API: 'search' }, /^RESEARCH_API must be "chat" or "responses" \(got "search"\)/],
  [{ ...KEY, REASONING_SUMMARY: 'minimal' }, /^REASONING_SUMMARY must be one of "none", "low", "medium", "high", "xhigh", "max", "default" \(got "minimal"\)/],
  [{ ...KEY, REASONING_QUESTIONS: ' ' }, /^REASONING_QUESTIONS is set but blank/],
])('refuses %j', (env, message) => {
  // `toThrow` checks either the class or the text, hence two calls.
  expect(() => readSettings(env)).toThrow(SettingsError);
  expect(() => readSettings(env)).toThrow(message);
});
