import type { FastifyBaseLogger } from 'fastify';
import Redis from 'ioredis';

// Redis carries what several instances share (rate-limit counts, the day's spend). It may go away
// or freeze; the limits must not. A command that fails or takes longer than a moment marks the
// link down, and the callers count on their own until a probe finds Redis answering again. Each
// change is logged once.

/** Longer than a healthy Redis on the same network ever takes, short enough to add no felt delay. */
export const REDIS_COMMAND_TIMEOUT_MS = 100;
/** How often a link that is down tries Redis again. */
export const REDIS_PROBE_MS = 1000;

export interface RedisLinkOptions {
  commandTimeoutMs?: number;
  probeMs?: number;
}

export class RedisLink {
  readonly redis: Redis;
  private up = false;
  /** Down at least once: the next return is worth a line. */
  private wasDown = false;
  private probe: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly returnListeners: (() => void)[] = [];
  private upWaiters: (() => void)[] = [];

  constructor(
    url: string,
    private readonly log: FastifyBaseLogger,
    private readonly options: RedisLinkOptions = {},
  ) {
    this.redis = new Redis(url, {
      connectTimeout: 2000,
      commandTimeout: options.commandTimeoutMs ?? REDIS_COMMAND_TIMEOUT_MS,
      maxRetriesPerRequest: 1,
      // How long a shutdown waits for the socket to end politely.
      disconnectTimeout: 500,
      // Fail at once while disconnected instead of queueing: the callers then count on their own.
      enableOfflineQueue: false,
    });
    // ioredis reports every reconnection attempt; the link says it once per outage instead.
    this.redis.on('error', () => this.markDown());
    this.redis.on('close', () => this.markDown());
    this.redis.on('ready', () => this.markUp());
  }

  /** Whether commands go to Redis now; false from the first failure until a probe succeeds. */
  get reachable(): boolean {
    return this.up;
  }

  /** Called each time Redis answers again after an outage. */
  onReturn(listener: () => void): void {
    this.returnListeners.push(listener);
  }

  /**
   * Runs `command` on Redis. Raises at once when the link is down, and marks it down when the
   * command fails or times out; the caller then counts on its own.
   */
  async run<T>(command: (redis: Redis) => Promise<T>): Promise<T> {
    if (!this.up) throw new Error('Redis is not reachable');
    try {
      return await command(this.redis);
    } catch (e) {
      this.markDown();
      throw e;
    }
  }

  /** Waits up to `ms` for the first connection, so counting starts shared when Redis is there. */
  async ready(ms: number): Promise<void> {
    if (!this.up) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ms);
        this.upWaiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    // Not there yet: say so now rather than at the first request.
    if (!this.up) this.markDown();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.probe);
    // quit() waits for a connection that may never come; disconnect() also stops reconnecting.
    if (this.redis.status === 'ready') await this.redis.quit().catch(() => undefined);
    this.redis.disconnect();
  }

  private markDown(): void {
    if (this.closed) return;
    if (this.up || !this.wasDown) {
      this.log.warn('Redis unavailable: rate limits and the budget count on this instance alone until it answers again');
    }
    this.up = false;
    this.wasDown = true;
    this.probe ??= setInterval(() => void this.tryAgain(), this.options.probeMs ?? REDIS_PROBE_MS).unref();
  }

  private markUp(): void {
    if (this.closed || this.up) return;
    // "ready" after a reconnection; a stalled server is found answering by the probe.
    void this.tryAgain();
  }

  private async tryAgain(): Promise<void> {
    if (this.closed || this.up || this.redis.status !== 'ready') return;
    try {
      await this.redis.ping();
    } catch {
      return;
    }
    if (this.closed || this.up) return;
    clearInterval(this.probe);
    this.probe = undefined;
    this.up = true;
    for (const waiter of this.upWaiters.splice(0)) waiter();
    if (!this.wasDown) return;
    this.log.info('Redis available again: rate limits and the budget are shared again');
    for (const listener of this.returnListeners) listener();
  }
}
