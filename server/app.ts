import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';

import { OPENAI_API_URL } from '@/engine/settings';
import type { UsageSink } from '@/engine/usage';

import { getClarificationResult, getEvidenceResult, getFollowUpResult, getResearchResult, getSummaryResult, serverPipeline } from './analysis';
import { InFlightGate } from './limits';
import { loggerOptions, RequestLog } from './logging';
import { createServerTransport, type ServerTransport } from './modelTransport';
import { rateLimitStore, RateLimitedError } from './rateLimitStore';
import { EVIDENCE_ROUTE, FOLLOW_UP_ROUTE, MESSAGES, QUESTIONS_ROUTE, RESEARCH_ROUTE, sendFailure, SUMMARY_ROUTE } from './replies';
import { runAnalysis } from './runAnalysis';
import { addSecurityHeaders } from './securityHeaders';
import type { ServerSettings } from './settings';
import { serverModelRoles } from './startupCheck';
import {
  parseClarificationRequest,
  parseEvidenceRequest,
  parseFollowUpRequest,
  parseResearchRequest,
  parseSummaryRequest,
  type Parsed,
} from './validation';
import { isAppPath, serveWebApp } from './webApp';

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
}

/** Origins the web app may call the model service from, for the served app's content policy. */
function connectSources(settings: ServerSettings): string[] {
  const sources = ["'self'", new URL(OPENAI_API_URL).origin];
  if (settings.openAIBaseURL) sources.push(new URL(settings.openAIBaseURL).origin);
  return sources;
}

/**
 * The analysis server for users without their own key. Stateless: every instance answers every
 * request, and rate-limit counters move to Redis when REDIS_URL is set.
 */
export async function buildServer(settings: ServerSettings, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions({ level: settings.logLevel, stream: deps.logStream }),
    logController: new RequestLog(),
    bodyLimit: settings.bodyLimitBytes,
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
    // Idle sockets may stay while an analysis runs; a slow sender gets the request time-out.
    connectionTimeout: settings.requestDeadlineMs + 30000,
    requestTimeout: 30000,
    keepAliveTimeout: 10000,
    return503OnClosing: true,
    forceCloseConnections: 'idle',
  });

  const transport =
    deps.modelTransport ??
    createServerTransport({
      apiKey: settings.openAIApiKey,
      baseURL: settings.openAIBaseURL,
      maxUpstreamCalls: settings.maxUpstreamCalls,
      maxRetries: settings.upstreamMaxRetries,
      timeoutMs: settings.requestDeadlineMs,
      fetch: deps.fetch,
    });
  const pipeline = serverPipeline(transport, settings, settings.researchAPI);
  // Every analysis route goes through the same body limit, rate limit, validation, in-flight
  // gate and logging; only what it reads and runs differs. Research is a route only when on.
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
  const analysisPaths = analysisRoutes.map((r) => r.path);
  const gate = new InFlightGate(settings.maxAnalysesInFlight);
  // JSON only: a text body would otherwise be read as a string and fail later with a vaguer message.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof RateLimitedError) {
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

  addSecurityHeaders(app, {
    contentSecurityPolicy: {
      directives: {
        'connect-src': connectSources(settings),
        'img-src': ["'self'", 'data:', 'blob:', 'https:'],
        'font-src': ["'self'", 'data:'],
        'style-src': ["'self'", "'unsafe-inline'"],
        // The app may be served over plain http on a local network.
        'upgrade-insecure-requests': null,
      },
    },
  });
  await app.register(cors, {
    origin: settings.corsOrigins === '*' ? true : settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['content-type'],
    maxAge: 600,
  });
  // One counter per client for the analysis routes together; health checks and the web app's
  // files are not counted.
  await app.register(rateLimit, {
    global: true,
    max: settings.rateLimitMax,
    timeWindow: settings.rateLimitWindowMs,
    allowList: (request) => !analysisPaths.includes(request.routeOptions.url ?? ''),
    ...rateLimitStore(settings, app),
    errorResponseBuilder: (_request, context) => new RateLimitedError(Math.max(1, Math.ceil(context.ttl / 1000))),
  });

  const models = Object.fromEntries(serverModelRoles(settings).map((role) => [role, settings.models[role]]));
  app.get('/healthz', async () => ({ status: 'ok', analysesInFlight: gate.inFlight, upstream: transport.load(), models }));

  const analysisOptions = { gate, settings };
  for (const { path, read } of analysisRoutes) {
    app.post(path, async (request, reply) => {
      const work = read(request.body);
      if (!work.ok) return sendFailure(request, reply, 400, work.message);
      return runAnalysis(request, reply, analysisOptions, work.run);
    });
  }

  if (settings.webDist) await serveWebApp(app, settings.webDist);
  app.setNotFoundHandler((request, reply) => {
    if (settings.webDist && isAppPath(request)) return reply.type('text/html').sendFile('index.html');
    return sendFailure(request, reply, 404, MESSAGES.notFound);
  });

  return app;
}
