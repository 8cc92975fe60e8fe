/*
 * Runs an HTTP server inside the test process and returns a handle for scripting and inspecting
 * it. A request has its body read, then either goes to a control route or is recorded, checked for
 * a key and sent to the model list or one of the two API paths. There the body may be refused;
 * otherwise the first matching rule that has turns left supplies the reply, and with no match the
 * answer is generated. Rules, recorded requests, settings, open sockets and pending timers live in
 * the closure of the start function, and both the returned handle and the control routes act on
 * them.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { listen } from '../shared/serve';

import { answerBody } from './answer';
import { BodyTooLarge, flatHeaders, parseJSON, preflight, rateLimitHeaders, readBody, send, sendError } from './http';
import { MODEL_TABLE, findModel, isDay, isServed, modelObject, realToday, type FakeModel } from './models';
import type { FakeOpenAI, FakeOpenAIOptions, FakePath, FakeReply, FakeRule, FakeSettings, RecordedRequest } from './types';
import { requestError, warmUp } from './validation';
import { defaultError, maskKey, modelNotFound, type WireError } from './wire';

export type {
  FakeMatch,
  FakeOpenAI,
  FakeOpenAIOptions,
  FakePath,
  FakeReply,
  FakeRule,
  FakeSettings,
  FakeSource,
  RecordedRequest,
} from './types';
export { EVERY_MODEL_SERVED_ON, MODEL_TABLE, type FakeModel } from './models';

// A local stand-in for the OpenAI web API: the two endpoints the app calls and the model list,
// scripted per test and answered by the demo model otherwise. It refuses what the service
// refuses (bad bodies, retired models) and answers in the service's shapes. Bounded so a load
// test cannot exhaust memory.

const MAX_RECORDED = 5000;
/**
 * Measured against the string length, so in characters rather than bytes. A longer body is
 * recorded as its first 262144 characters plus a marker, and stays text even if it was JSON.
 */
const MAX_RECORDED_BODY = 256 * 1024;
/**
 * Must hold the same paths as the FakePath type: the handler casts to that type on the strength of
 * this set alone.
 */
const API_PATHS = new Set<string>(['/v1/chat/completions', '/v1/responses']);
/** Unknown and retired ids get the service's 404; a test that needs any id switches it off. */
const ENFORCE_MODELS_BY_DEFAULT = true;

/**
 * Keeps the remaining count beside the rule, so counting down never changes the caller's object.
 */
interface ActiveRule {
  rule: FakeRule;
  left: number;
}

/** The service's refusal for a missing or bad key, or undefined when the key passes. */
function authFailure(header: string | undefined): WireError | undefined {
  // A missing header is read as an empty string, and "Bearer" followed only by spaces trims to
  // nothing, so both count as no key given.
  const key = /^Bearer (.*)$/.exec(header ?? '')?.[1]?.trim();
  if (!key) {
    return {
      message:
        "You didn't provide an API key. You need to provide your API key in an Authorization header using Bearer auth (i.e. Authorization: Bearer YOUR_KEY).",
    };
  }
  // The prefix "sk-invalid" gives tests a well-formed key that is still refused, while something
  // like sk-test-1 passes.
  if (!key.startsWith('sk-') || key.startsWith('sk-invalid')) {
    return { message: `Incorrect API key provided: ${maskKey(key)}.`, code: 'invalid_api_key' };
  }
  return undefined;
}

/**
 * Conditions are combined with AND and an absent one matches anything, so a rule without a match
 * takes every API request that gets this far. The substring test runs on the unparsed text, so
 * JSON escapes and spacing count.
 */
function matches(rule: FakeRule, path: string, body: Record<string, unknown>, raw: string): boolean {
  const m = rule.match ?? {};
  if (m.path !== undefined && m.path !== path) return false;
  if (m.model !== undefined && m.model !== body.model) return false;
  if (m.contains !== undefined && !raw.includes(m.contains)) return false;
  return true;
}

/** What an answer body says it used: its `usage` as sent, and its web search calls. */
function usedBy(answered: Record<string, unknown>): NonNullable<RecordedRequest['answered']> {
  // A body without an output array counts as zero web searches.
  const output = Array.isArray(answered.output) ? (answered.output as { type?: unknown }[]) : [];
  return { usage: answered.usage, webSearches: output.filter((item) => item.type === 'web_search_call').length };
}

/**
 * Sends the reply in order of precedence: a raw body, then an error status, then a generated
 * answer. Only the last fills in `answered`; the entry is the object already in the recorded list,
 * so the change shows up there.
 */
function answer(
  req: IncomingMessage,
  res: ServerResponse,
  path: FakePath,
  body: Record<string, unknown>,
  reply: FakeReply | undefined,
  model: FakeModel | undefined,
  entry: RecordedRequest,
) {
  // Compared with undefined so that an empty string is still sent as a raw body. The status
  // applies here too, but a scripted `error` is ignored.
  if (reply?.raw !== undefined) {
    send(req, res, reply.status ?? 200, reply.raw, reply.contentType);
    return;
  }
  const status = reply?.status ?? 200;
  if (status >= 400) {
    const limited = status === 429;
    // Only a 429 carries rate limit headers among the errors.
    sendError(req, res, status, reply?.error ?? defaultError(status), limited ? rateLimitHeaders(true, reply?.retryAfter ?? 1) : {});
    return;
  }
  const answered = answerBody(path, body, reply, model);
  entry.answered = usedBy(answered);
  send(req, res, status, answered, 'application/json', rateLimitHeaders(false));
}

/** Refused before any rule is consulted: the model is gone, the endpoint is wrong, or the body is. */
function refusal(path: FakePath, body: Record<string, unknown>, model: FakeModel | undefined, settings: Required<FakeSettings>) {
  const id = String(body.model);
  // With enforcement off an unknown model passes on as undefined, which also skips the endpoint
  // check below.
  if (settings.enforceModels && !model) return { status: 404, error: modelNotFound(id) };
  if (settings.enforceModels && model && !isServed(model, settings.today)) {
    return {
      status: 404,
      error: { message: `The model \`${id}\` has been shut down and is no longer available.`, code: 'model_not_found' },
    };
  }
  // Switches off the endpoint and body checks only; the 404s above depend on enforceModels alone.
  if (!settings.validate) return undefined;
  if (model && !model.endpoints.includes(path)) {
    // The leading slash is dropped for the message: /v1/responses becomes v1/responses.
    const other = model.endpoints[0] ?? '';
    return {
      status: 400,
      error: { message: `This model is only supported in ${other.slice(1)} and not in ${path.slice(1)}.`, param: 'model' },
    };
  }
  const invalid = requestError(path, body, model);
  return invalid ? { status: 400, error: invalid } : undefined;
}

function validRule(value: unknown): value is FakeRule {
  if (!value || typeof value !== 'object') return false;
  const r = value as FakeRule;
  return !!r.reply && typeof r.reply === 'object' && (r.match === undefined || typeof r.match === 'object');
}

/**
 * An unknown key fails the whole object, so a misspelled setting gets a 400 instead of being
 * ignored. Null is allowed for `today` because JSON cannot carry undefined.
 */
function validSettings(value: unknown): value is FakeSettings & { today?: string | null } {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const s = value as Record<string, unknown>;
  const known = Object.keys(s).every((k) => ['today', 'validate', 'enforceModels'].includes(k));
  return (
    known &&
    (s.today === undefined || s.today === null || isDay(s.today)) &&
    (s.validate === undefined || typeof s.validate === 'boolean') &&
    (s.enforceModels === undefined || typeof s.enforceModels === 'boolean')
  );
}

/**
 * Rejects a malformed day before any port is opened. All state belongs to this one call, so
 * servers started side by side do not share rules or records.
 */
export async function startFakeOpenAI(options: FakeOpenAIOptions = {}): Promise<FakeOpenAI> {
  if (options.today !== undefined && !isDay(options.today)) throw new Error(`today must be YYYY-MM-DD, got ${options.today}`);
  let rules: ActiveRule[] = [];
  let recorded: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  // At least one request is kept, even when 0 or a negative number is asked for.
  const maxRecorded = Math.max(1, options.maxRecorded ?? MAX_RECORDED);
  // The target of every reset, so it must not be changed later. An unset `today` stays unset here
  // rather than being fixed to the start date.
  const initial: FakeSettings = {
    today: options.today,
    validate: options.validate ?? true,
    enforceModels: options.enforceModels ?? ENFORCE_MODELS_BY_DEFAULT,
  };
  let current: FakeSettings = { ...initial };
  // Resolved on each call, so an unset `today` follows the real date while the server runs.
  const settings = (): Required<FakeSettings> => ({
    today: current.today ?? realToday(),
    validate: current.validate ?? true,
    enforceModels: current.enforceModels ?? ENFORCE_MODELS_BY_DEFAULT,
  });
  // Throws before anything is assigned, so a bad day leaves the settings in force untouched.
  const configure = (next: FakeSettings) => {
    if (next.today !== undefined && !isDay(next.today)) throw new Error(`today must be YYYY-MM-DD, got ${next.today}`);
    current = { ...current, ...next };
    if ('today' in next && next.today === undefined) current.today = undefined;
  };

  const enqueue = (rule: FakeRule) => {
    // An absent count gives 1, -1 becomes Infinity, which stays Infinity when decremented, and 0
    // makes a rule that is never picked.
    const times = rule.times ?? 1;
    rules.push({ rule, left: times < 0 ? Infinity : times });
  };
  // Replies already waiting out a delay are not cancelled; they hold their own rule and entry.
  const reset = () => {
    rules = [];
    recorded = [];
    current = { ...initial };
  };
  const record = (req: IncomingMessage, path: string, raw: string) => {
    const body = raw.length > MAX_RECORDED_BODY ? `${raw.slice(0, MAX_RECORDED_BODY)}...(cut)` : (parseJSON(raw) ?? raw);
    const entry: RecordedRequest = { method: req.method ?? 'GET', path, headers: flatHeaders(req), body, at: Date.now() };
    recorded.push(entry);
    // Drops from the front, so the newest remain: with a limit of 5000, the 5001st request pushes
    // out the first.
    if (recorded.length > maxRecorded) recorded.splice(0, recorded.length - maxRecorded);
    return entry;
  };

  function control(req: IncomingMessage, res: ServerResponse, path: string, raw: string) {
    const route = `${req.method} ${path}`;
    if (route === 'POST /__control/reset') {
      reset();
      send(req, res, 200, { ok: true });
    } else if (route === 'POST /__control/enqueue') {
      const parsed = parseJSON(raw);
      const list = Array.isArray(parsed) ? parsed : [parsed];
      // The whole list is checked before any rule is queued, so one bad rule means none is added.
      // A body that is not JSON fails here as well.
      if (!list.every(validRule)) {
        send(req, res, 400, { ok: false, error: 'expected a rule { match?, reply, times? } or a list of them' });
        return;
      }
      list.forEach(enqueue);
      send(req, res, 200, { ok: true });
    } else if (route === 'GET /__control/requests') {
      send(req, res, 200, recorded);
    } else if (route === 'GET /__control/settings') {
      send(req, res, 200, settings());
    } else if (route === 'POST /__control/settings') {
      const parsed = parseJSON(raw);
      if (!validSettings(parsed)) {
        send(req, res, 400, { ok: false, error: 'expected { today?: "YYYY-MM-DD" | null, validate?: boolean, enforceModels?: boolean }' });
        return;
      }
      configure({ ...parsed, today: parsed.today ?? undefined });
      send(req, res, 200, settings());
    } else if (route === 'GET /__control/health') {
      send(req, res, 200, { ok: true });
    } else {
      send(req, res, 404, { ok: false, error: `no control route ${route}` });
    }
  }

  function models(req: IncomingMessage, res: ServerResponse, path: string) {
    // The listing hides models that are shut down on this day whether or not enforceModels is on.
    const today = settings().today;
    if (path === '/v1/models') {
      send(req, res, 200, { object: 'list', data: MODEL_TABLE.filter((m) => isServed(m, today)).map(modelObject) });
      return;
    }
    // A malformed percent escape makes this throw, which ends in the 500 of the server callback.
    const id = decodeURIComponent(path.slice('/v1/models/'.length));
    const model = findModel(id);
    if (model && isServed(model, today)) send(req, res, 200, modelObject(model));
    else sendError(req, res, 404, { ...modelNotFound(id), param: 'model' });
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // The base only lets a relative URL parse. Taking the path name drops the query, so
    // /v1/models?x=1 is handled as /v1/models.
    const path = new URL(req.url ?? '/', 'http://fake.invalid').pathname;
    if (req.method === 'OPTIONS') {
      preflight(req, res);
      return;
    }
    let raw: string;
    try {
      raw = await readBody(req);
    } catch (e) {
      if (e instanceof BodyTooLarge) sendError(req, res, 413, { message: 'Request body too large.' });
      else res.destroy();
      return;
    }
    // Branches off before recording and the key check, so control calls need no key and never
    // appear among the recorded requests.
    if (path.startsWith('/__control/')) {
      control(req, res, path, raw);
      return;
    }
    if (req.method === 'GET' && path === '/') {
      send(req, res, 200, 'Fake OpenAI service with the demo model. API base: /v1\n', 'text/plain; charset=utf-8');
      return;
    }
    // Recorded before any check, so requests refused for their key, URL or body can be inspected
    // too.
    const entry = record(req, path, raw);
    const refused = authFailure(req.headers.authorization);
    if (refused) {
      sendError(req, res, 401, refused);
      return;
    }
    if (req.method === 'GET' && (path === '/v1/models' || /^\/v1\/models\/[^/]+$/.test(path))) {
      models(req, res, path);
      return;
    }
    if (req.method !== 'POST' || !API_PATHS.has(path)) {
      sendError(req, res, 404, { message: `Invalid URL (${req.method} ${path})` });
      return;
    }
    const apiPath = path as FakePath;
    const body = parseJSON(raw);
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      sendError(req, res, 400, {
        message: 'We could not parse the JSON body of your request. (HINT: This likely means you aren\'t using your HTTP library correctly.)',
      });
      return;
    }
    const fields = body as Record<string, unknown>;
    // Checked even with validation and enforcement off, since the model lookup below needs a
    // string.
    if (typeof fields.model !== 'string' || fields.model === '') {
      sendError(req, res, 400, { message: 'you must provide a model parameter', param: 'model' });
      return;
    }
    const model = findModel(fields.model);
    const refusedBody = refusal(apiPath, fields, model, settings());
    if (refusedBody) {
      sendError(req, res, refusedBody.status, refusedBody.error);
      return;
    }
    // Rules are tried in the order they were queued: of two matching single-use rules, the first
    // request gets the first and the second request the second. The count drops before any delay
    // starts, so an overlapping request cannot take the same turn.
    const active = rules.find((r) => r.left > 0 && matches(r.rule, apiPath, fields, raw));
    if (active) active.left -= 1;
    const reply = active?.rule.reply;
    const finish = () => {
      if (reply?.drop) req.socket.destroy();
      else answer(req, res, apiPath, fields, reply, model, entry);
    };
    if (reply?.delayMs && reply.delayMs > 0) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!res.destroyed) finish();
      }, reply.delayMs);
      timers.add(timer);
      // Fires when the client hangs up during the delay, which cancels the reply, and also after a
      // normal answer, when clearing does nothing.
      res.on('close', () => {
        clearTimeout(timer);
        timers.delete(timer);
      });
    } else {
      finish();
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      // Once headers are out a second status cannot be written, so the connection is cut instead.
      if (!res.headersSent) sendError(req, res, 500, defaultError(500));
      else res.destroy();
    });
  });
  // Tracked because closing a server waits for its open connections, including idle kept-alive
  // ones.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  if (initial.validate) warmUp();
  const url = await listen(server, options.port ?? 0, options.host ?? '127.0.0.1');

  return {
    url,
    baseURL: `${url}/v1`,
    reset,
    configure,
    settings,
    enqueue,
    // The list is a copy but its entries are shared, so `answered` can still appear on one after a
    // delayed reply.
    requests: () => recorded.slice(),
    close: () =>
      new Promise<void>((resolve) => {
        // Timers go first so no delayed reply runs during shutdown. The server then stops
        // accepting, and destroying the sockets lets its callback fire. That callback ignores its
        // error, so closing twice still resolves.
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
