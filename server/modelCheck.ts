import { z } from 'zod';

import { formatUSD, priceOf, PRICES_DATE } from '@/engine/cost';
import { MODEL_ROLES, modelSettingName, reasoningSettingName, ROLE_LABELS, type ModelRole, type ReasoningSetting } from '@/engine/models';
import { WEB_SEARCH_PER_CALL_USD } from '@/engine/prices';

// Asks the model service which models it offers and when each goes away, for the configured
// model of each role. `npm run models` prints the answer; the analysis server runs it at start.

/** A shutdown this close is worth a warning line. */
export const WARN_DAYS = 30;

const ModelList = z.object({
  data: z.array(
    z.object({
      id: z.string(),
      shutdown_date: z.string().nullable().optional(),
    }),
  ),
});

export type ModelState =
  /** listed, and no shutdown announced or it is further off than WARN_DAYS */
  | 'ok'
  /** listed, shutting down within WARN_DAYS */
  | 'soon'
  /** listed with a shutdown date that is today or past */
  | 'shut down'
  /** not listed: retired, misspelt, or not open to this key */
  | 'missing';

export interface RoleCheck {
  role: ModelRole;
  setting: string;
  model: string;
  listed: boolean;
  /** "YYYY-MM-DD"; null when none is announced; undefined when the model is not listed. */
  shutdownDate: string | null | undefined;
  state: ModelState;
  /** Days until the shutdown date, when there is one. */
  daysLeft?: number;
}

export interface ModelCheck {
  today: string;
  roles: RoleCheck[];
  /** Some configured model is missing or past its date. */
  failed: boolean;
}

/** The service could not be asked (no connection, a refused key, an answer of another shape). */
export class ModelListError extends Error {
  constructor(
    message: string,
    /** The service refused the key (401, 403): asking again will not help. */
    readonly keyRefused = false,
    /** The refusal was of the country or region the request came from, not of the key. */
    readonly regionRefused = false,
  ) {
    super(message);
    this.name = 'ModelListError';
  }
}

export interface CheckOptions {
  models: Readonly<Record<ModelRole, string>>;
  /** The roles to check; every role when left out. */
  roles?: readonly ModelRole[];
  baseURL: string;
  apiKey: string;
  /** "YYYY-MM-DD"; the machine's date (UTC) when left out. */
  today?: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

const DAY_MS = 86_400_000;

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** The service's error code in a failure's body, if it has one. */
async function errorCodeOf(response: Response): Promise<unknown> {
  const body: unknown = await response.clone().json().catch(() => undefined);
  return (body as { error?: { code?: unknown } } | undefined)?.error?.code;
}

async function listModels({ baseURL, apiKey, fetch: send = globalThis.fetch, timeoutMs = 15_000 }: CheckOptions) {
  let response: Response;
  try {
    response = await send(`${baseURL.replace(/\/+$/, '')}/models`, {
      headers: { authorization: `Bearer ${apiKey}` },
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (e) {
    throw new ModelListError(`could not reach ${baseURL} (${e instanceof Error ? e.message : String(e)})`);
  }
  if (response.status === 403 && (await errorCodeOf(response)) === 'unsupported_country_region_territory') {
    throw new ModelListError('GET /models answered 403: the service does not serve the country or region of this server', true, true);
  }
  if (response.status === 401 || response.status === 403) {
    // Never the service's own words: they quote the key it refused.
    throw new ModelListError(`GET /models answered ${response.status}: the service refused the key`, true);
  }
  if (!response.ok) throw new ModelListError(`GET /models answered ${response.status}`);
  const parsed = ModelList.safeParse(await response.json().catch(() => undefined));
  if (!parsed.success) throw new ModelListError('GET /models answered with something that is not a model list');
  return new Map(parsed.data.data.map((m) => [m.id, m.shutdown_date ?? null] as const));
}

/** Checks the configured model of each role against the service's list. Raises ModelListError when the list cannot be had. */
export async function checkModels(options: CheckOptions): Promise<ModelCheck> {
  const today = options.today ?? new Date().toISOString().slice(0, 10);
  const listed = await listModels(options);
  const roles = (options.roles ?? MODEL_ROLES).map((role): RoleCheck => {
    const model = options.models[role];
    const base = { role, setting: modelSettingName(role), model };
    if (!listed.has(model)) return { ...base, listed: false, shutdownDate: undefined, state: 'missing' };
    const shutdownDate = listed.get(model) ?? null;
    if (shutdownDate === null) return { ...base, listed: true, shutdownDate, state: 'ok' };
    const daysLeft = daysBetween(today, shutdownDate);
    const state: ModelState = daysLeft <= 0 ? 'shut down' : daysLeft <= WARN_DAYS ? 'soon' : 'ok';
    return { ...base, listed: true, shutdownDate, state, daysLeft };
  });
  return { today, roles, failed: roles.some((r) => r.state === 'missing' || r.state === 'shut down') };
}

function verdict(r: RoleCheck): string {
  if (r.state === 'missing') return 'MISSING: the service does not list it';
  if (r.state === 'shut down') return `SHUT DOWN since ${r.shutdownDate}`;
  if (r.state === 'soon') return `warning: shuts down in ${r.daysLeft} day${r.daysLeft === 1 ? '' : 's'}`;
  return 'ok';
}

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ').trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** The check as a table for people, one row per role. */
export function checkTable(check: ModelCheck): string {
  const head = ['role', 'setting', 'model', 'listed', 'shutdown date', 'status'];
  const rows = check.roles.map((r) => [
    ROLE_LABELS[r.role],
    r.setting,
    r.model,
    r.listed ? 'yes' : 'no',
    r.shutdownDate === undefined ? '-' : (r.shutdownDate ?? 'none announced'),
    verdict(r),
  ]);
  return table(head, rows);
}

/** USD per million tokens, as the service's price pages write it. */
function perMillion(usd: number): string {
  return `$${usd.toFixed(2)}`;
}

/**
 * Each role's model, reasoning effort and list price, for people: what an analysis will cost
 * before anyone runs one.
 */
export function priceTable(models: Readonly<Record<ModelRole, string>>, reasoning: Readonly<Record<ModelRole, ReasoningSetting>>): string {
  const head = ['role', 'model', 'effort', 'input', 'cached input', 'output'];
  const rows = MODEL_ROLES.map((role) => {
    const price = priceOf(models[role]);
    const effort = `${reasoning[role]} (${reasoningSettingName(role)})`;
    if (!price) return [ROLE_LABELS[role], models[role], effort, 'no list price', '', ''];
    return [ROLE_LABELS[role], models[role], effort, perMillion(price.input), price.cachedInput === null ? 'as input' : perMillion(price.cachedInput), perMillion(price.output)];
  });
  const note = `List prices of ${PRICES_DATE} in USD per million tokens (reasoning is billed as output); a web search costs ${formatUSD(WEB_SEARCH_PER_CALL_USD)} a call.`;
  return `${note}\n\n${table(head, rows)}`;
}

/** One line per model that goes away within WARN_DAYS. */
export function warningLines(check: ModelCheck): string[] {
  return check.roles
    .filter((r) => r.state === 'soon')
    .map((r) => `${r.setting}=${r.model} shuts down on ${r.shutdownDate} (in ${r.daysLeft} days): move to a newer model before then.`);
}
