import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import { destination, type DestinationStream, type LoggerOptions } from 'pino';

// Nothing a user sent may reach a log line: not the idea, the answers or a finding, and not the
// raw URL either (the web app carries finding texts in its query strings). Request lines hold
// method, route pattern, status and duration; errors only their type and code, because parser
// messages quote the body.

export interface LoggingOptions {
  level: string;
  /** Where lines go; standard output when absent. Tests pass a capturing stream. */
  stream?: DestinationStream;
}

const errorSummary = (error: { name?: unknown; code?: unknown; statusCode?: unknown }) => ({
  type: typeof error?.name === 'string' ? error.name : 'Error',
  code: typeof error?.code === 'string' ? error.code : undefined,
  statusCode: typeof error?.statusCode === 'number' ? error.statusCode : undefined,
});

/**
 * Standard output in batches of 4 KB, and at least once a second: a request's line costs no
 * write of its own. Lines still pending are written when the process exits.
 */
export function standardOutput(): DestinationStream {
  return destination({ dest: 1, sync: false, minLength: 4096, periodicFlush: 1000 });
}

export function loggerOptions({ level, stream }: LoggingOptions): LoggerOptions & { stream: DestinationStream } {
  return {
    level,
    stream: stream ?? standardOutput(),
    redact: {
      paths: ['headers.authorization', 'req.headers.authorization', '*.headers.authorization', 'authorization'],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method?: string; routeOptions?: { url?: string } }) => ({
        method: req.method,
        route: req.routeOptions?.url,
      }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      err: errorSummary,
      error: errorSummary,
    },
  };
}

/** A refusal is answered without any work: its line would cost more than the answer. */
const isRefusal = (status: number) => (status >= 400 && status < 500) || status === 503;

/** How often at most the refusals are summed up in a line. */
export const REFUSALS_LINE_MS = 1000;

/**
 * One line per answered request, none on arrival, and no "route not found" line (it quotes the
 * raw URL). Refusals (a 4xx, a 503 while shedding) get no line of their own: a flood of them
 * would fill the disk. They are counted, and the counts go out at most once a second as one
 * "requests refused" line, by route and status.
 */
export class RequestLog extends LogController {
  private refused = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private log: FastifyBaseLogger | undefined;

  constructor() {
    super({ disableRequestLogging: false });
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? '(no route)',
      status: reply.statusCode,
      durationMs: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (isRefusal(line.status) && this.log) this.countRefusal(`${line.route} ${line.status}`);
    else reply.log.info(line, 'request');
  }

  /** The server's own logger, for the summary lines (a request's logger would name that request). */
  attach(log: FastifyBaseLogger): void {
    this.log = log;
  }

  /** Writes the counts not yet written; the server calls it as it closes. */
  flushRefusals(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.refused.size === 0 || !this.log) return;
    const counts = Object.fromEntries(this.refused);
    this.refused = new Map();
    this.log.info({ refused: counts, total: Object.values(counts).reduce((a, b) => a + b, 0) }, 'requests refused');
  }

  private countRefusal(key: string): void {
    this.refused.set(key, (this.refused.get(key) ?? 0) + 1);
    this.timer ??= setTimeout(() => this.flushRefusals(), REFUSALS_LINE_MS).unref();
  }
}
