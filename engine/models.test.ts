/*
 * Checks the setting names, the defaults and the refusals of the model settings. Settings are
 * passed in as plain objects, so no test depends on the environment it runs in.
 */
import {
  DEFAULT_CHAT_RESEARCH_MODEL,
  DEFAULT_MODELS,
  isModelId,
  MODEL_ROLES,
  modelSettingName,
  ModelSettingError,
  readModelSettings,
} from './models';

// Six roles, each with and without the prefix, make twelve. The list also fixes the order of
// MODEL_ROLES.
test('the twelve setting names', () => {
  expect(MODEL_ROLES.map((r) => modelSettingName(r))).toEqual([
    'MODEL_SCREENING',
    'MODEL_QUESTIONS',
    'MODEL_RESEARCH',
    'MODEL_SUMMARY',
    'MODEL_EXTRACTION',
    'MODEL_KEY_CHECK',
  ]);
  expect(MODEL_ROLES.map((r) => modelSettingName(r, 'EXPO_PUBLIC_'))).toEqual(
    MODEL_ROLES.map((r) => `EXPO_PUBLIC_${modelSettingName(r)}`),
  );
});

test('unset: the defaults, none of them a retired model', () => {
  expect(readModelSettings({})).toEqual({ models: DEFAULT_MODELS, researchAPI: 'responses' });
  const retired = ['o4-mini', 'gpt-4o-search-preview', 'gpt-4o-mini', 'gpt-5', 'gpt-5-mini', 'gpt-5-nano', 'o3', 'o3-pro'];
  // toContain compares whole list entries, so "gpt-5.6-terra" does not clash with the retired
  // "gpt-5".
  for (const id of [...Object.values(DEFAULT_MODELS), DEFAULT_CHAT_RESEARCH_MODEL]) expect(retired).not.toContain(id);
});

test('the app reads the prefixed names only', () => {
  const settings = readModelSettings({ MODEL_SUMMARY: 'o4-mini', EXPO_PUBLIC_MODEL_QUESTIONS: 'o4-mini' }, 'EXPO_PUBLIC_');
  expect(settings.models).toEqual({ ...DEFAULT_MODELS, questions: 'o4-mini' });
});

// isModelId does not trim, so a trailing line break is refused here, though readModelSettings
// trims a setting before testing it. The last row fits the pattern and fails on length alone, 201
// against 200.
test.each([
  ['gpt-6-luna', true],
  ['gpt-4o-mini-2024-07-18', true],
  ['gpt-5.6-terra', true],
  ['ft:gpt-4o-mini:acme:support_v2:9xYz', true],
  ['ft:gpt-4o-mini:acme::x1', true],
  ['openai/gpt-6-luna', true],
  ['o3', true],
  ['', false],
  ['gpt 6', false],
  ['gpt-6-luna\n', false],
  ['-gpt', false],
  ['gpt-', false],
  ['"gpt-6-luna"', false],
  ['gpt-6-luna?x=1', false],
  ['../models', false],
  ['g'.repeat(201), false],
])('%p is a model id: %p', (text, valid) => {
  expect(isModelId(text)).toBe(valid);
});

test('an explicit research model wins over the chat default', () => {
  expect(readModelSettings({ RESEARCH_API: 'chat', MODEL_RESEARCH: 'gpt-4o-search-preview' }).models.research).toBe(
    'gpt-4o-search-preview',
  );
});

// A single blank trims to nothing and is refused, whereas an unset name takes the default. The
// patterns start with ^, so the message must open with the full prefixed name.
test('a bad setting raises a ModelSettingError naming it', () => {
  expect(() => readModelSettings({ EXPO_PUBLIC_MODEL_SCREENING: ' ' }, 'EXPO_PUBLIC_')).toThrow(ModelSettingError);
  expect(() => readModelSettings({ EXPO_PUBLIC_MODEL_SCREENING: ' ' }, 'EXPO_PUBLIC_')).toThrow(
    /^EXPO_PUBLIC_MODEL_SCREENING is set but blank/,
  );
  // A blank value would read as "responses" here, so it takes a wrong word to raise the error.
  expect(() => readModelSettings({ EXPO_PUBLIC_RESEARCH_API: 'web' }, 'EXPO_PUBLIC_')).toThrow(/^EXPO_PUBLIC_RESEARCH_API must be/);
});
