// Which model answers each kind of call, in the app and in the analysis server alike. Plain
// TypeScript without imports: the app's config, the server's settings, the build's config check
// and `npm run models` all read this one table.

export const MODEL_ROLES = ['screening', 'questions', 'research', 'summary', 'extraction', 'keyCheck'] as const;

export type ModelRole = (typeof MODEL_ROLES)[number];

/** How research reaches the web: a responses request with the web search tool, or a chat completion with a search model. */
export type ResearchAPI = 'responses' | 'chat';

export interface ModelSettings {
  models: Record<ModelRole, string>;
  researchAPI: ResearchAPI;
}

const SETTING_SUFFIX: Record<ModelRole, string> = {
  screening: 'SCREENING',
  questions: 'QUESTIONS',
  research: 'RESEARCH',
  summary: 'SUMMARY',
  extraction: 'EXTRACTION',
  keyCheck: 'KEY_CHECK',
};

/** What each role's model does, for tables meant for people. */
export const ROLE_LABELS: Record<ModelRole, string> = {
  screening: 'screening',
  questions: 'questions',
  research: 'research',
  summary: 'summary',
  extraction: 'extraction',
  keyCheck: 'key check',
};

/** The app's settings carry this prefix; the server reads the same names without it. */
export const APP_SETTING_PREFIX = 'EXPO_PUBLIC_';

export type SettingPrefix = '' | typeof APP_SETTING_PREFIX;

export function modelSettingName(role: ModelRole, prefix: SettingPrefix = ''): string {
  return `${prefix}MODEL_${SETTING_SUFFIX[role]}`;
}

export function researchAPISettingName(prefix: SettingPrefix = ''): string {
  return `${prefix}RESEARCH_API`;
}

/**
 * Chosen on 2026-12-24 from the service's model list and deprecation notices: the seed's models
 * were shut down (o4-mini on 2026-10-23, gpt-4o-search-preview on 2026-07-23) or announced for
 * shutdown (gpt-4o-mini on 2027-01-14). gpt-5.6-terra is the named successor for the reasoning
 * steps and searches the web through the responses API; gpt-6-luna replaces the small model of
 * the quick structured calls and the key check. Confirm with `npm run models` before a release.
 */
export const DEFAULT_MODELS_CHOSEN_ON = '2026-12-24';

export const DEFAULT_MODELS: Readonly<Record<ModelRole, string>> = {
  screening: 'gpt-6-luna',
  questions: 'gpt-5.6-terra',
  research: 'gpt-5.6-terra',
  summary: 'gpt-5.6-terra',
  extraction: 'gpt-6-luna',
  keyCheck: 'gpt-6-luna',
};

/** Research as a chat completion needs a search model; the service's guide names this one. */
export const DEFAULT_CHAT_RESEARCH_MODEL = 'gpt-5-search-api';

/** A setting that cannot be used; it names the setting. */
export class ModelSettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelSettingError';
  }
}

// Ids are letters and digits with . _ : / - between them: snapshots ("gpt-6-luna-2026-10-14"),
// fine-tuned models ("ft:gpt-6-luna:acme::x1"), and gateways that name a vendor ("openai/gpt-6").
const MODEL_ID = /^[A-Za-z0-9](?:[A-Za-z0-9._:/-]*[A-Za-z0-9])?$/;
const MAX_MODEL_ID_LENGTH = 200;

/** Whether a text can be sent as a model id. */
export function isModelId(text: string): boolean {
  return text.length <= MAX_MODEL_ID_LENGTH && MODEL_ID.test(text);
}

function shown(text: string): string {
  return JSON.stringify(text.length > 60 ? `${text.slice(0, 60)}…` : text);
}

function readModelId(name: string, raw: string | undefined, fallback: string): string {
  if (raw === undefined) return fallback;
  const id = raw.trim();
  if (id === '') {
    throw new ModelSettingError(`${name} is set but blank. Set it to a model id such as "${fallback}", or unset it for that default.`);
  }
  if (!isModelId(id)) {
    throw new ModelSettingError(
      `${name} is not a model id (got ${shown(raw)}). A model id is letters and digits with . _ : / - between them, such as "${fallback}".`,
    );
  }
  return id;
}

function readResearchAPI(name: string, raw: string | undefined): ResearchAPI {
  const value = raw?.trim().toLowerCase() ?? '';
  if (value === '' || value === 'responses') return 'responses';
  if (value === 'chat') return 'chat';
  throw new ModelSettingError(`${name} must be "chat" or "responses" (got ${shown(raw ?? '')}).`);
}

/**
 * The model of every role from settings named `<prefix>MODEL_<ROLE>` and `<prefix>RESEARCH_API`.
 * An unset model takes its default; a blank or malformed one raises a ModelSettingError naming it.
 */
export function readModelSettings(source: Record<string, string | undefined>, prefix: SettingPrefix = ''): ModelSettings {
  const researchAPI = readResearchAPI(researchAPISettingName(prefix), source[researchAPISettingName(prefix)]);
  const models = {} as Record<ModelRole, string>;
  for (const role of MODEL_ROLES) {
    const fallback = role === 'research' && researchAPI === 'chat' ? DEFAULT_CHAT_RESEARCH_MODEL : DEFAULT_MODELS[role];
    const name = modelSettingName(role, prefix);
    models[role] = readModelId(name, source[name], fallback);
  }
  return { models, researchAPI };
}
