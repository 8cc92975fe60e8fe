// Which model answers each kind of call, and how hard it reasons, in the app and in the analysis
// server alike. Plain TypeScript without imports: the app's config, the server's settings, the
// build's config check and `npm run models` all read this one table.

export const MODEL_ROLES = ['screening', 'questions', 'research', 'summary', 'extraction', 'keyCheck', 'evidence', 'followUp'] as const;

export type ModelRole = (typeof MODEL_ROLES)[number];

/** How research reaches the web: a responses request with the web search tool, or a chat completion with a search model. */
export type ResearchAPI = 'responses' | 'chat';

/** The service's reasoning efforts, lowest first. */
export const REASONING_EFFORTS = ['none', 'low', 'medium', 'high', 'xhigh', 'max'] as const;

export type ReasoningEffort = (typeof REASONING_EFFORTS)[number];

/** An effort to send, or `default`: send none and let the model reason as it does by default. */
export type ReasoningSetting = ReasoningEffort | 'default';

export interface ModelSettings {
  models: Record<ModelRole, string>;
  /** The reasoning effort of each role's calls. */
  reasoning: Record<ModelRole, ReasoningSetting>;
  researchAPI: ResearchAPI;
}

const SETTING_SUFFIX: Record<ModelRole, string> = {
  screening: 'SCREENING',
  questions: 'QUESTIONS',
  research: 'RESEARCH',
  summary: 'SUMMARY',
  extraction: 'EXTRACTION',
  keyCheck: 'KEY_CHECK',
  evidence: 'EVIDENCE',
  followUp: 'FOLLOW_UP',
};

/** What each role's model does, for tables meant for people. */
export const ROLE_LABELS: Record<ModelRole, string> = {
  screening: 'screening',
  questions: 'questions',
  research: 'research',
  summary: 'summary',
  extraction: 'extraction',
  keyCheck: 'key check',
  evidence: 'evidence',
  followUp: 'follow-up',
};

/**
 * Models by role, grouped by model in the order of the roles, for people:
 * "m1 (questions, research, summary) · m2 (screening, extraction)". Roles without a model are left out.
 */
export function modelsByRoleText(models: Partial<Record<ModelRole, string>>): string {
  const byModel = new Map<string, string[]>();
  for (const role of MODEL_ROLES) {
    const model = models[role];
    if (model !== undefined) byModel.set(model, [...(byModel.get(model) ?? []), ROLE_LABELS[role]]);
  }
  return [...byModel].map(([model, roles]) => `${model} (${roles.join(', ')})`).join(' · ');
}

/** The app's settings carry this prefix; the server reads the same names without it. */
export const APP_SETTING_PREFIX = 'EXPO_PUBLIC_';

export type SettingPrefix = '' | typeof APP_SETTING_PREFIX;

export function modelSettingName(role: ModelRole, prefix: SettingPrefix = ''): string {
  return `${prefix}MODEL_${SETTING_SUFFIX[role]}`;
}

export function reasoningSettingName(role: ModelRole, prefix: SettingPrefix = ''): string {
  return `${prefix}REASONING_${SETTING_SUFFIX[role]}`;
}

export function researchAPISettingName(prefix: SettingPrefix = ''): string {
  return `${prefix}RESEARCH_API`;
}

/**
 * Chosen on 2027-01-02 from the service's model notes of that day. gpt-6.1-terra (since
 * 2026-10-26) is newer than gpt-5.6-terra, the choice of 2026-12-24, and half its list price;
 * it takes structured output, searches the web through the responses API and reasons at
 * `none` … `max`, so it writes the questions, the research, the summary and the evidence (a
 * strict structured answer, the newer and cheaper of the models that take one). gpt-6-luna stays
 * for the quick structured calls and the key check: it replaces the gpt-4o-mini snapshots (shut
 * down on 2027-01-14) and costs a tenth of gpt-6.1-terra. Confirm with `npm run models` before
 * a release.
 */
export const DEFAULT_MODELS_CHOSEN_ON = '2027-01-02';

export const DEFAULT_MODELS: Readonly<Record<ModelRole, string>> = {
  screening: 'gpt-6-luna',
  questions: 'gpt-6.1-terra',
  research: 'gpt-6.1-terra',
  summary: 'gpt-6.1-terra',
  extraction: 'gpt-6-luna',
  keyCheck: 'gpt-6-luna',
  // The report's evidence: one structured answer beside the summary, from the same findings.
  evidence: 'gpt-6.1-terra',
  // Questions about a finished report: answered from the report alone, by the model that wrote it.
  followUp: 'gpt-6.1-terra',
};

/**
 * A yes/no screening, copying an answer into a layout and the key check need no reasoning (the
 * service's advice for gpt-6-luna is to start at `none`); questions and research reason a
 * little; the summary and the evidence weigh everything and reason most. Each is billed as output.
 * A follow-up question reasons a little: everything it may use is in its prompt, but it must tell
 * what the report holds from what it does not, and the user waits for the answer.
 */
export const DEFAULT_REASONING: Readonly<Record<ModelRole, ReasoningSetting>> = {
  screening: 'none',
  questions: 'low',
  research: 'low',
  summary: 'medium',
  extraction: 'none',
  keyCheck: 'none',
  evidence: 'medium',
  followUp: 'low',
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

/** The model a dated snapshot ("gpt-6-luna-2026-10-14") is of; any other id is itself. */
export function snapshotBase(id: string): string {
  return id.replace(/-\d{4}-\d{2}-\d{2}$/, '');
}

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

function readReasoning(name: string, raw: string | undefined, fallback: ReasoningSetting): ReasoningSetting {
  if (raw === undefined) return fallback;
  const value = raw.trim().toLowerCase();
  if (value === 'default' || (REASONING_EFFORTS as readonly string[]).includes(value)) return value as ReasoningSetting;
  const allowed = [...REASONING_EFFORTS, 'default'].map((v) => `"${v}"`).join(', ');
  if (value === '') throw new ModelSettingError(`${name} is set but blank. Set it to one of ${allowed}, or unset it for "${fallback}".`);
  throw new ModelSettingError(`${name} must be one of ${allowed} (got ${shown(raw)}).`);
}

function readResearchAPI(name: string, raw: string | undefined): ResearchAPI {
  const value = raw?.trim().toLowerCase() ?? '';
  if (value === '' || value === 'responses') return 'responses';
  if (value === 'chat') return 'chat';
  throw new ModelSettingError(`${name} must be "chat" or "responses" (got ${shown(raw ?? '')}).`);
}

/**
 * The model and reasoning effort of every role from settings named `<prefix>MODEL_<ROLE>`,
 * `<prefix>REASONING_<ROLE>` and `<prefix>RESEARCH_API`. An unset one takes its default; a blank
 * or malformed one raises a ModelSettingError naming it. A default effort is chosen for its
 * role's default model: a role set to another model (research by chat goes to a search model)
 * sends none unless its effort is set too, since that model may take no effort at all.
 */
export function readModelSettings(source: Record<string, string | undefined>, prefix: SettingPrefix = ''): ModelSettings {
  const researchAPI = readResearchAPI(researchAPISettingName(prefix), source[researchAPISettingName(prefix)]);
  const models = {} as Record<ModelRole, string>;
  const reasoning = {} as Record<ModelRole, ReasoningSetting>;
  for (const role of MODEL_ROLES) {
    const fallback = role === 'research' && researchAPI === 'chat' ? DEFAULT_CHAT_RESEARCH_MODEL : DEFAULT_MODELS[role];
    const name = modelSettingName(role, prefix);
    models[role] = readModelId(name, source[name], fallback);
    const effortName = reasoningSettingName(role, prefix);
    reasoning[role] = readReasoning(effortName, source[effortName], models[role] === DEFAULT_MODELS[role] ? DEFAULT_REASONING[role] : 'default');
  }
  return { models, reasoning, researchAPI };
}

/** The effort a call sends: none at all for `default` (or when nothing is set). */
export function effortToSend(setting: ReasoningSetting | undefined): ReasoningEffort | undefined {
  return setting === undefined || setting === 'default' ? undefined : setting;
}
