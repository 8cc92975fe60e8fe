import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';

import type { UsageSink } from '@/engine/usage';

import { getClarificationResult, getEvidenceResult, getFollowUpResult, getResearchResult, getSummaryResult, serverPipeline } from './analysis';
import { BodyShapeError, readBoundedJSON } from './bodyShape';
import { DailyBudget } from './budget';
import { addHealthRoutes, type ModelCheckState } from './health';
import { InFlightGate, PerClientGate } from './limits';
import { loggerOptions, RequestLog } from './logging';
import { ServerMetrics } from './metrics';
import { createServerTransport, type ServerTransport } from './modelTransport';
import { clientIdentity, proxyTrust } from './proxy';
import { rateLimitStore, RateLimitedError } from './rateLimitStore';
import { RedisLink } from './redisLink';
import { EVIDENCE_ROUTE, FOLLOW_UP_ROUTE, MESSAGES, QUESTIONS_ROUTE, RESEARCH_ROUTE, sendFailure, SUMMARY_ROUTE } from './replies';
import { ANALYSIS_ROUTE_CONFIG, isAnalysisRoute, runAnalysis, type AnalysisOptions } from './runAnalysis';
import { addSecurityHeaders, appContentPolicy } from './securityHeaders';
import type { ServerSettings } from './settings';
import {
  parseClarificationRequest,
  parseEvidenceRequest,
  parseFollowUpRequest,
  parseResearchRequest,
  parseSummaryRequest,
  type Parsed,
} from './validation';
import { isAppPath, serveWebApp } from './webApp';

const REDIS_READY_WAIT_MS = 3000;

/** One analysis route: its body read, then either why it cannot be run or the work it runs. */
interface AnalysisRoute {
  path: string;
  read: (body: unknown) => { ok: false; message: string } | { ok: true; run: Work };
}

type Work = (signal: AbortSignal, onUsage: UsageSink) => Promise<object>;

function route<T>(
  path: string,
  parse: (body: unknown) => Parsed<T>,
  run: (request: T, signal: AbortSignal, onUsage: UsageSink) => Promise<object>,
): AnalysisRoute {
  return {
    path,
    read: (body) => {
      const parsed = parse(body);
      return parsed.ok ? { ok: true, run: (signal, onUsage) => run(parsed.value, signal, onUsage) } : parsed;
    },
  };
}

export interface ServerDeps {
  /** Capture log lines (tests); standard output otherwise. */
  logStream?: DestinationStream;
  /** The fetch under the model transport (tests, benchmarks). */
  fetch?: typeof fetch;
  /** Replace the whole model transport. */
  modelTransport?: ServerTransport;
  /** How the start's model check went; /readyz says it. */
  modelCheck?: ModelCheckState;
  /** The clock the budget's days are read from (tests). */
  now?: () => number;
}

/**
 * The analysis server for users without their own key. Stateless: every instance answers every
 * request; rate-limit counts and the day's spend are shared through Redis when REDIS_URL is set.
 */
export async function buildServer(settings: ServerSettings, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const requestLog = new RequestLog();
  const app = Fastify({
    logger: loggerOptions({ level: settings.logLevel, stream: deps.logStream }),
    logController: requestLog,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: proxyTrust(settings.trustProxy),
    // Idle sockets may stay while an analysis runs; a slow sender gets the request time-out.
    connectionTimeout: settings.requestDeadlineMs + 30000,
    requestTimeout: 30000,
    keepAliveTimeout: 10000,
    return503OnClosing: true,
    forceCloseConnections: 'idle',
  });
  requestLog.attach(app.log);
  app.addHook('onClose', async () => requestLog.flushRefusals());

  const redis = sharedRedis(app, settings);
  const budget =
    settings.dailyBudgetUSD === undefined ? undefined : new DailyBudget({ budgetUSD: settings.dailyBudgetUSD, redis, now: deps.now });
  const gate = new InFlightGate(settings.maxAnalysesInFlight);
  const metrics: ServerMetrics = new ServerMetrics({
    analysesInFlight: () => gate.inFlight,
    upstream: () => transport.load(),
    budget: budget && (() => budget.state()),
  });
  const transport: ServerTransport =
    deps.modelTransport ??
    createServerTransport({
      apiKey: settings.openAIApiKey,
      baseURL: settings.openAIBaseURL,
      maxUpstreamCalls: settings.maxUpstreamCalls,
      maxRetries: settings.upstreamMaxRetries,
      timeoutMs: settings.requestDeadlineMs,
      fetch: deps.fetch,
      // What our key was billed for, whatever became of the answer.
      onUsage: (usage) => {
        budget?.record(usage);
        metrics.usage(usage);
      },
      onOutcome: metrics.outcome,
    });
  metrics.attach(app);

  readBoundedJSON(app);
  handleErrors(app, settings, metrics);
  addSecurityHeaders(app, appContentPolicy(settings));
  await app.register(cors, {
    origin: settings.corsOrigins === '*' ? true : settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['content-type'],
    maxAge: 600,
  });
  // One count per client for every analysis route together, taken before the body is read;
  // health checks and the web app's files are not counted.
  await app.register(rateLimit, {
    global: true,
    max: settings.rateLimitMax,
    timeWindow: settings.rateLimitWindowMs,
    allowList: (request) => !isAnalysisRoute(request),
    keyGenerator: clientIdentity,
    store: rateLimitStore(redis),
    errorResponseBuilder: (_request, context) => new RateLimitedError(Math.max(1, Math.ceil(context.ttl / 1000))),
  });

  addHealthRoutes(app, { redis, budget, metrics: settings.metrics ? metrics : undefined, modelCheck: deps.modelCheck ?? 'passed' });

  // Every analysis route goes through the same body bounds, rate limit, validation, budget,
  // per-client cap, in-flight gate, metrics and logging; only what it reads and runs differs.
  // Research is a route only when on.
  const pipeline = serverPipeline(transport, settings, settings.researchAPI);
  const analysisRoutes: AnalysisRoute[] = [
    route(QUESTIONS_ROUTE, parseClarificationRequest, ({ businessIdea }, signal, onUsage) =>
      getClarificationResult(pipeline, businessIdea, signal, onUsage, settings.serverResearch),
    ),
    route(SUMMARY_ROUTE, parseSummaryRequest, (request, signal, onUsage) => getSummaryResult(pipeline, request, signal, onUsage)),
    route(EVIDENCE_ROUTE, parseEvidenceRequest, (request, signal, onUsage) => getEvidenceResult(pipeline, request, signal, onUsage)),
    route(FOLLOW_UP_ROUTE, parseFollowUpRequest, (request, signal, onUsage) => getFollowUpResult(pipeline, request, signal, onUsage)),
    ...(settings.serverResearch
      ? [route(RESEARCH_ROUTE, parseResearchRequest, (request, signal, onUsage) => getResearchResult(pipeline, request, signal, onUsage))]
      : []),
  ];
  const analyses: AnalysisOptions = { gate, clients: new PerClientGate(settings.maxAnalysesPerClient), budget, metrics, settings };
  for (const { path, read } of analysisRoutes) {
    app.post(path, { config: ANALYSIS_ROUTE_CONFIG }, async (request, reply) => {
      const work = read(request.body);
      if (!work.ok) return sendFailure(request, reply, 400, work.message);
      return runAnalysis(request, reply, analyses, work.run);
    });
  }

  if (settings.webDist) await serveWebApp(app, settings.webDist);
  app.setNotFoundHandler((request, reply) => {
    if (settings.webDist && isAppPath(request)) return reply.type('text/html').sendFile('index.html');
    return sendFailure(request, reply, 404, MESSAGES.notFound);
  });

  return app;
}

/** The Redis link when REDIS_URL is set: opened before the first request, closed with the server. */
function sharedRedis(app: FastifyInstance, settings: ServerSettings): RedisLink | undefined {
  if (!settings.redisUrl) return undefined;
  const redis = new RedisLink(settings.redisUrl, app.log);
  // Start counting shared from the first request when Redis is there; start without it when not.
  app.addHook('onReady', () => redis.ready(REDIS_READY_WAIT_MS));
  app.addHook('onClose', () => redis.close());
  return redis;
}

/** Every error becomes the route's failure record, with our own words and never the parser's. */
function handleErrors(app: FastifyInstance, settings: ServerSettings, metrics: ServerMetrics): void {
  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof BodyShapeError) return sendFailure(request, reply, 400, MESSAGES.tooManyEntries);
    if (error instanceof RateLimitedError) {
      metrics.refused('rate_limited');
      return sendFailure(request, reply, 429, MESSAGES.rateLimited(error.retryAfterSeconds));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendFailure(request, reply, 500, MESSAGES.internal);
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendFailure(request, reply, 413, MESSAGES.tooLarge(settings.bodyLimitBytes));
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendFailure(request, reply, 415, MESSAGES.contentType);
    if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return sendFailure(request, reply, 400, MESSAGES.emptyBody);
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return sendFailure(request, reply, 400, MESSAGES.notJSON);
    }
    return sendFailure(request, reply, status, MESSAGES.unreadable);
  });
}
