import { DEMO_API_KEY, readSettings, SettingsError } from './settings';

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
    trustProxy: false,
  });
});

test('the harness environment is read as given', () => {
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
    trustProxy: 2,
  });
  expect(readSettings({ ...KEY, CORS_ORIGINS: '*' }).corsOrigins).toBe('*');
});

test('demo mode needs no key of ours but must name the demo model', () => {
  expect(readSettings({ DEMO_MODE: '1', OPENAI_BASE_URL: 'http://127.0.0.1:8788/v1' }).openAIApiKey).toBe(DEMO_API_KEY);
  expect(() => readSettings({ DEMO_MODE: '1' })).toThrow(/DEMO_MODE needs OPENAI_BASE_URL/);
});

test.each([
  [{}, /OPENAI_API_KEY is not set/],
  [{ ...KEY, PORT: '80a' }, /PORT must be a whole number from 0 to 65535 \(got "80a"\)/],
  [{ ...KEY, PORT: '70000' }, /PORT must be a whole number/],
  [{ ...KEY, RATE_LIMIT_MAX: '0' }, /RATE_LIMIT_MAX must be a whole number from 1/],
  [{ ...KEY, OPENAI_BASE_URL: 'api.example.test/v1' }, /OPENAI_BASE_URL must be an address/],
  [{ ...KEY, REDIS_URL: 'ftp://cache' }, /REDIS_URL must be an address/],
])('refuses %j', (env, message) => {
  expect(() => readSettings(env)).toThrow(SettingsError);
  expect(() => readSettings(env)).toThrow(message);
});
