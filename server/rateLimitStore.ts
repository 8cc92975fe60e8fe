import type { RedisLink } from './redisLink';

// The rate limiter's counters: in Redis when instances share them, and in this instance's memory
// otherwise or whenever Redis does not answer in time, so the limits never switch off. Counts
// kept here while Redis is away are this instance's alone; a client may get up to the limit from
// each instance until Redis is back.

/** Thrown by the rate limiter; the error handler turns it into the route's failure record. */
export class RateLimitedError extends Error {
  readonly statusCode = 429;

  constructor(readonly retryAfterSeconds: number) {
    super('rate limited');
    this.name = 'RateLimitedError';
  }
}

/** What @fastify/rate-limit asks of a store. */
interface Counted {
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}
type Done = (error: Error | null, result?: Counted) => void;

/** Clients remembered in memory at most; the oldest windows go first. */
const MEMORY_CLIENTS = 100_000;

/** Fixed windows per key in this instance's memory. */
export class WindowCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly capacity = MEMORY_CLIENTS,
  ) {}

  incr(key: string, windowMs: number): Counted {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + windowMs };
      this.windows.delete(key);
      if (this.windows.size >= this.capacity) this.windows.delete(this.windows.keys().next().value!);
      this.windows.set(key, window);
    }
    window.count += 1;
    return { current: window.count, ttl: window.endsAt - now };
  }

  get size(): number {
    return this.windows.size;
  }
}

const PREFIX = 'veltrana-rl:';

// One count per key and window: the first request of a window starts its expiry.
const INCR_SCRIPT = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}
`;

type WithScript = { veltranaRateLimit(key: string, windowMs: number): Promise<[number, number]> };

/** A store class for @fastify/rate-limit: Redis through `link` when it answers, memory otherwise. */
export function rateLimitStore(link: RedisLink | undefined, memory = new WindowCounter()) {
  link?.redis.defineCommand('veltranaRateLimit', { numberOfKeys: 1, lua: INCR_SCRIPT });
  return class ResilientStore {
    incr(key: string, done: Done, windowMs: number): void {
      if (!link?.reachable) {
        done(null, memory.incr(key, windowMs));
        return;
      }
      link
        .run((redis) => (redis as unknown as WithScript).veltranaRateLimit(PREFIX + key, windowMs))
        .then(
          ([current, ttl]) => done(null, { current, ttl }),
          // The link is down from now on; this request is counted here already.
          () => done(null, memory.incr(key, windowMs)),
        );
    }

    child(): ResilientStore {
      return this;
    }
  };
}
