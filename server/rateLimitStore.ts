import type { FastifyInstance } from 'fastify';
import Redis from 'ioredis';

import type { ServerSettings } from './settings';

const READY_WAIT_MS = 3000;

/** Thrown by the rate limiter; the error handler turns it into the route's failure record. */
export class RateLimitedError extends Error {
  readonly statusCode = 429;

  constructor(readonly retryAfterSeconds: number) {
    super('rate limited');
    this.name = 'RateLimitedError';
  }
}

/**
 * Where the rate-limit counters live: in memory for one instance, in Redis when several share
 * them. Without Redis the limiter lets requests through (`skipOnError`) rather than fail them:
 * the in-flight cap and the upstream bound still protect the account.
 */
export function rateLimitStore(settings: ServerSettings, app: FastifyInstance) {
  if (!settings.redisUrl) return {};
  const redis = new Redis(settings.redisUrl, {
    connectTimeout: 2000,
    commandTimeout: 1000,
    maxRetriesPerRequest: 1,
    // How long a shutdown waits for the socket to end politely.
    disconnectTimeout: 500,
    // Fail at once while disconnected instead of queueing: the limiter then lets requests through.
    enableOfflineQueue: false,
  });
  // Start counting from the first request when Redis is there; start without it when it is not.
  app.addHook('onReady', async () => {
    if (redis.status === 'ready') return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, READY_WAIT_MS);
      function done() {
        clearTimeout(timer);
        redis.off('ready', done);
        resolve();
      }
      redis.once('ready', done);
    });
  });
  app.addHook('onClose', async () => {
    // quit() waits for a connection that may never come; disconnect() also stops reconnecting.
    if (redis.status === 'ready') await redis.quit().catch(() => undefined);
    redis.disconnect();
  });
  const { log } = app;
  let healthy = true;
  redis.on('error', (error: { code?: unknown }) => {
    // ioredis reports every reconnection attempt; one line per outage is enough.
    if (!healthy) return;
    healthy = false;
    log.warn({ code: typeof error.code === 'string' ? error.code : undefined }, 'rate-limit store unavailable');
  });
  redis.on('ready', () => {
    if (!healthy) log.info('rate-limit store available again');
    healthy = true;
  });
  return { redis, nameSpace: 'veltrana-rl:', skipOnError: true };
}
