import { addressListProblem, type TrustProxy } from './proxy';
import { LARGEST_REQUEST_BYTES } from './validation';
import {
  ModelSettingError,
  readModelSettings,
  type ModelRole,
  type ModelSettings,
  type ReasoningSetting,
  type ResearchAPI,
} from '@/engine/models';

/** A setting that cannot be used; main prints the message and exits. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

export interface ServerSettings {
  host: string;
  port: number;
  /** Our own key; never the user's. */
  openAIApiKey: string;
  /** Upstream address ending in "/v1"; the SDK's default when absent. */
  openAIBaseURL?: string;
  /** Answers come from the local demo model; a placeholder key is allowed. */
  demoMode: boolean;
  /** Origins allowed to call the API from a browser; "*" allows any. */
  corsOrigins: string[] | '*';
  rateLimitMax: number;
  rateLimitWindowMs: number;
  /** Shared rate-limit counters for several instances. */
  redisUrl?: string;
  maxAnalysesInFlight: number;
  /** Of those, how many one client may hold. */
  maxAnalysesPerClient: number;
  busyRetryAfterSeconds: number;
  maxUpstreamCalls: number;
  /** DAILY_BUDGET_USD: what model calls may cost in one UTC day; no ceiling when absent. */
  dailyBudgetUSD?: number;
  /** METRICS=on: GET /metrics on the server's own port. */
  metrics: boolean;
  upstreamMaxRetries: number;
  /** Whole-request budget of one analysis, retries and waiting included. */
  requestDeadlineMs: number;
  bodyLimitBytes: number;
  /** Whose X-Forwarded-For is believed: none, a number of proxies, or their addresses. */
  trustProxy: TrustProxy;
  webDist?: string;
  logLevel: string;
  /** The model of each role: MODEL_SCREENING, MODEL_QUESTIONS, … */
  models: Record<ModelRole, string>;
  /** The reasoning effort of each role: REASONING_SCREENING, … */
  reasoning: Record<ModelRole, ReasoningSetting>;
  /** RESEARCH_API; it also picks the research role's default model. */
  researchAPI: ResearchAPI;
  /** SERVER_RESEARCH: research the findings here, with our key, for apps without one. */
  serverResearch: boolean;
}

export const DEMO_API_KEY = 'sk-demo-local-model';

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (got "${raw}").`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

function url(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  try {
    const parsed = new URL(raw);
    if (!['http:', 'https:', 'redis:', 'rediss:'].includes(parsed.protocol)) throw new Error('scheme');
  } catch {
    throw new SettingsError(`${name} must be an address such as http://127.0.0.1:8788/v1 (got "${raw}").`);
  }
  return raw.replace(/\/+$/, '');
}

function origins(env: Env): string[] | '*' {
  const raw = text(env, 'CORS_ORIGINS');
  if (raw === undefined) return [];
  if (raw === '*') return '*';
  return raw
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
}

function trustProxy(env: Env): TrustProxy {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false' || raw === '0') return { kind: 'none' };
  if (raw.toLowerCase() === 'true') {
    throw new SettingsError(
      'TRUST_PROXY=true would believe X-Forwarded-For from anyone, so every client could choose its own address and with it its own limits. ' +
        'Set the number of proxies in front of the server (TRUST_PROXY=1) or their addresses (TRUST_PROXY=10.0.0.5 or TRUST_PROXY=10.0.0.0/24).',
    );
  }
  if (/^\d+$/.test(raw)) return { kind: 'hops', hops: integer(env, 'TRUST_PROXY', 0, 1, 10) };
  const addresses = raw
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  const wrong = addressListProblem(addresses);
  if (wrong !== undefined || addresses.length === 0) {
    throw new SettingsError(
      `TRUST_PROXY must be a number of proxies (1 to 10) or a comma-separated list of their addresses or ranges such as 10.0.0.5,10.0.1.0/24 (got "${wrong ?? raw}").`,
    );
  }
  return { kind: 'addresses', addresses };
}

function dollars(env: Env, name: string): number | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  if (!/^\d{1,9}(\.\d{1,6})?$/.test(raw)) throw new SettingsError(`${name} must be an amount of US dollars such as 25 or 7.50 (got "${raw}").`);
  return Number(raw);
}

/** A switch written "on" or "off"; unset is `fallback`. */
function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (raw === 'on') return true;
  if (raw === 'off') return false;
  throw new SettingsError(`${name} must be "on" or "off" (got "${env[name]}").`);
}

const MINUTE = 60000;

function modelSettings(env: Env): ModelSettings {
  try {
    return readModelSettings(env);
  } catch (e) {
    if (e instanceof ModelSettingError) throw new SettingsError(e.message);
    throw e;
  }
}

/** Reads every setting from the environment; raises a SettingsError naming the bad one. */
export function readSettings(env: Env): ServerSettings {
  const demoMode = flag(env, 'DEMO_MODE');
  const openAIBaseURL = url(env, 'OPENAI_BASE_URL');
  let openAIApiKey = text(env, 'OPENAI_API_KEY');
  if (openAIApiKey === undefined) {
    if (!demoMode) {
      throw new SettingsError(
        'OPENAI_API_KEY is not set. Set it to the server\'s own OpenAI key, or set DEMO_MODE=1 with OPENAI_BASE_URL pointing at the demo model.',
      );
    }
    openAIApiKey = DEMO_API_KEY;
  }
  if (demoMode && openAIBaseURL === undefined) {
    throw new SettingsError('DEMO_MODE needs OPENAI_BASE_URL: the address of the demo model, ending in /v1.');
  }
  const requestDeadlineMs = integer(env, 'REQUEST_DEADLINE_MS', 4 * MINUTE, 1000, 30 * MINUTE);
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8787, 0, 65535),
    openAIApiKey,
    openAIBaseURL,
    demoMode,
    corsOrigins: origins(env),
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', 60, 1, 1e9),
    rateLimitWindowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', MINUTE, 1000, 24 * 60 * MINUTE),
    redisUrl: url(env, 'REDIS_URL'),
    maxAnalysesInFlight: integer(env, 'MAX_ANALYSES_IN_FLIGHT', 64, 1, 100000),
    maxAnalysesPerClient: integer(env, 'MAX_ANALYSES_PER_CLIENT', 4, 1, 100000),
    busyRetryAfterSeconds: integer(env, 'BUSY_RETRY_AFTER_SECONDS', 10, 1, 3600),
    maxUpstreamCalls: integer(env, 'MAX_UPSTREAM_CALLS', 16, 1, 10000),
    dailyBudgetUSD: dollars(env, 'DAILY_BUDGET_USD'),
    metrics: onOff(env, 'METRICS', false),
    upstreamMaxRetries: integer(env, 'UPSTREAM_MAX_RETRIES', 2, 0, 10),
    requestDeadlineMs,
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', LARGEST_REQUEST_BYTES, 1024, 10 * 1024 * 1024),
    trustProxy: trustProxy(env),
    webDist: text(env, 'WEB_DIST'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    serverResearch: onOff(env, 'SERVER_RESEARCH', false),
    ...modelSettings(env),
  };
}
