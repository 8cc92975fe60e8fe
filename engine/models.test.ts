/*
 * Checks how a plain record of settings becomes a model, a reasoning effort and a research route
 * for the roles. Each test passes its own record to readModelSettings, so nothing depends on the
 * real environment or on test order. A role's model is settled first, because its fallback effort
 * depends on whether that model is the role's default. Name helpers, the id pattern and the
 * default tables are also checked directly, with expected values written out, so changing a
 * default effort means changing this file too.
 */
import {
  DEFAULT_CHAT_RESEARCH_MODEL,
  DEFAULT_MODELS,
  DEFAULT_REASONING,
  isModelId,
  MODEL_ROLES,
  modelSettingName,
  ModelSettingError,
  reasoningSettingName,
  readModelSettings,
} from './models';

test('the setting names', () => {
  // The expected names follow the order of MODEL_ROLES, so reordering the roles fails here even
  // when each name is still right.
  expect(MODEL_ROLES.map((r) => modelSettingName(r))).toEqual([
    'MODEL_SCREENING',
    'MODEL_QUESTIONS',
    'MODEL_RESEARCH',
    'MODEL_SUMMARY',
    'MODEL_EXTRACTION',
    'MODEL_KEY_CHECK',
    'MODEL_EVIDENCE',
    'MODEL_FOLLOW_UP',
  ]);
  expect(MODEL_ROLES.map((r) => modelSettingName(r, 'EXPO_PUBLIC_'))).toEqual(
    MODEL_ROLES.map((r) => `EXPO_PUBLIC_${modelSettingName(r)}`),
  );
});

test('unset: the defaults, none of them a retired model', () => {
  expect(readModelSettings({})).toEqual({ models: DEFAULT_MODELS, reasoning: DEFAULT_REASONING, researchAPI: 'responses' });
  const retired = ['o4-mini', 'gpt-4o-search-preview', 'gpt-4o-mini', 'gpt-5', 'gpt-5-mini', 'gpt-5-nano', 'o3', 'o3-pro'];
  // The chat research model stands outside DEFAULT_MODELS and has to be added by hand. toContain
  // compares whole array items, so "gpt-5-search-api" does not clash with the retired "gpt-5".
  for (const id of [...Object.values(DEFAULT_MODELS), DEFAULT_CHAT_RESEARCH_MODEL]) expect(retired).not.toContain(id);
});

test('the app reads the prefixed names only', () => {
  // The unprefixed MODEL_SUMMARY is ignored, so the summary keeps its default while the prefixed
  // questions setting is taken.
  const settings = readModelSettings({ MODEL_SUMMARY: 'o4-mini', EXPO_PUBLIC_MODEL_QUESTIONS: 'o4-mini' }, 'EXPO_PUBLIC_');
  expect(settings.models).toEqual({ ...DEFAULT_MODELS, questions: 'o4-mini' });
});

// These rows test the bare pattern, which does not trim: the id ending in a newline fails here,
// though readModelSettings trims a setting before checking it. Both ends must be a letter or
// digit, empty parts between colons pass, and 201 characters is one over the maximum.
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
  // The chat route only changes the fallback, which is used when MODEL_RESEARCH is undefined.
  expect(readModelSettings({ RESEARCH_API: 'chat', MODEL_RESEARCH: 'gpt-4o-search-preview' }).models.research).toBe(
    'gpt-4o-search-preview',
  );
});

test('a bad setting raises a ModelSettingError naming it', () => {
  expect(() => readModelSettings({ EXPO_PUBLIC_MODEL_SCREENING: ' ' }, 'EXPO_PUBLIC_')).toThrow(ModelSettingError);
  // One toThrow checks either the class or the message, hence the second call. The anchored
  // pattern requires the message to open with the full prefixed name.
  expect(() => readModelSettings({ EXPO_PUBLIC_MODEL_SCREENING: ' ' }, 'EXPO_PUBLIC_')).toThrow(
    /^EXPO_PUBLIC_MODEL_SCREENING is set but blank/,
  );
  expect(() => readModelSettings({ EXPO_PUBLIC_RESEARCH_API: 'web' }, 'EXPO_PUBLIC_')).toThrow(/^EXPO_PUBLIC_RESEARCH_API must be/);
});

describe('reasoning effort per role', () => {
  test('the defaults: nothing to weigh reasons not at all, the summary and the evidence most', () => {
    expect(DEFAULT_REASONING).toEqual({
      screening: 'none',
      questions: 'low',
      research: 'low',
      summary: 'medium',
      extraction: 'none',
      keyCheck: 'none',
      evidence: 'medium',
      followUp: 'low',
    });
    expect(MODEL_ROLES.map((r) => reasoningSettingName(r, 'EXPO_PUBLIC_'))).toEqual([
      'EXPO_PUBLIC_REASONING_SCREENING',
      'EXPO_PUBLIC_REASONING_QUESTIONS',
      'EXPO_PUBLIC_REASONING_RESEARCH',
      'EXPO_PUBLIC_REASONING_SUMMARY',
      'EXPO_PUBLIC_REASONING_EXTRACTION',
      'EXPO_PUBLIC_REASONING_KEY_CHECK',
      'EXPO_PUBLIC_REASONING_EVIDENCE',
      'EXPO_PUBLIC_REASONING_FOLLOW_UP',
    ]);
  });

  // The third column holds only the efforts that differ or matter. With RESEARCH_API "chat", for
  // instance, research falls back to the search model, which is not the role's entry in
  // DEFAULT_MODELS, so its effort becomes "default" instead of "low".
  test.each<[string, Record<string, string>, Partial<Record<string, string>>]>([
    ['every value is taken, in any case', { REASONING_SUMMARY: ' MAX ', REASONING_SCREENING: 'xhigh', REASONING_QUESTIONS: 'default' }, { summary: 'max', screening: 'xhigh', questions: 'default' }],
    // Another model may take no effort (the seed's gpt-4o-mini) or other ones (o4-mini has no `none`).
    ['a role set to another model sends none unless told', { MODEL_SCREENING: 'gpt-4o-mini', MODEL_SUMMARY: 'o4-mini' }, { screening: 'default', summary: 'default' }],
    ['a model set to its default keeps the default effort', { MODEL_SCREENING: DEFAULT_MODELS.screening }, { screening: 'none' }],
    ['another model with an effort set takes it', { MODEL_SUMMARY: 'gpt-6.2-sol', REASONING_SUMMARY: 'high' }, { summary: 'high' }],
    ['research by chat goes to a search model, which takes none', { RESEARCH_API: 'chat' }, { research: 'default' }],
  ])('%s', (_name, env, expected) => {
    // Laying the expected efforts over the defaults also proves that the roles a row leaves out
    // are untouched.
    expect(readModelSettings(env).reasoning).toEqual({ ...DEFAULT_REASONING, ...expected });
  });

  // The quoted list is built from REASONING_EFFORTS plus "default", so a new effort changes the
  // first message. Blank text gets its own wording, as it does for a model.
  test.each([
    [{ EXPO_PUBLIC_REASONING_SUMMARY: 'minimal' }, /^EXPO_PUBLIC_REASONING_SUMMARY must be one of "none", "low", "medium", "high", "xhigh", "max", "default" \(got "minimal"\)/],
    [{ EXPO_PUBLIC_REASONING_KEY_CHECK: 'fast' }, /^EXPO_PUBLIC_REASONING_KEY_CHECK must be one of/],
    [{ EXPO_PUBLIC_REASONING_SCREENING: '  ' }, /^EXPO_PUBLIC_REASONING_SCREENING is set but blank/],
  ])('%j raises a ModelSettingError naming the setting', (env, message) => {
    expect(() => readModelSettings(env, 'EXPO_PUBLIC_')).toThrow(ModelSettingError);
    expect(() => readModelSettings(env, 'EXPO_PUBLIC_')).toThrow(message);
  });
});
