// Load for the cluster: clients that each send one request after another from a loopback address
// of their own (127.0.x.y), so nginx and the servers see them as different clients.
import { Agent, request } from 'node:http';

export interface Outcome {
  status: number;
  /** Milliseconds since the load began. */
  startedAt: number;
  ms: number;
  /** The network error, when there was no answer. */
  error?: string;
}

export interface LoadResult {
  outcomes: Outcome[];
  requests: number;
  /** Answers other than 200, and requests without an answer. */
  failures: Outcome[];
  p99: number;
}

/** One POST from `localAddress`; the status, or 0 with the error when none came. */
export function post(origin: string, path: string, body: string, localAddress: string, agent?: Agent, headers: Record<string, string> = {}): Promise<{ status: number; error?: string }> {
  return new Promise((resolve) => {
    const req = request(
      `${origin}${path}`,
      { method: 'POST', localAddress, agent, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
        res.on('error', (e) => resolve({ status: 0, error: e.message }));
      },
    );
    req.on('error', (e) => resolve({ status: 0, error: e.message }));
    req.end(body);
  });
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export function summarise(outcomes: Outcome[]): LoadResult {
  return {
    outcomes,
    requests: outcomes.length,
    failures: outcomes.filter((o) => o.status !== 200),
    p99: percentile(outcomes.map((o) => o.ms), 99),
  };
}

export interface LoadOptions {
  origin: string;
  path: string;
  body: string;
  /** One client per address. */
  addresses: string[];
  /** Clients stop starting requests once this is over; what is under way finishes. */
  durationMs: number;
  /** Runs beside the load, from its start; the load goes on until both are over. */
  during?: (elapsed: () => number) => Promise<void>;
}

export async function runLoad({ origin, path, body, addresses, durationMs, during }: LoadOptions): Promise<LoadResult> {
  const started = performance.now();
  const elapsed = () => performance.now() - started;
  const outcomes: Outcome[] = [];
  let duringDone = during === undefined;
  const client = async (address: string) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      while (elapsed() < durationMs || !duringDone) {
        const at = elapsed();
        const answer = await post(origin, path, body, address, agent);
        outcomes.push({ ...answer, startedAt: at, ms: elapsed() - at });
      }
    } finally {
      agent.destroy();
    }
  };
  const side = during?.(elapsed).finally(() => (duringDone = true));
  await Promise.all([...addresses.map(client), side]);
  return summarise(outcomes);
}

/** `count` client addresses in 127.0.`block`.x, one block per scenario so their counts start afresh. */
export function addresses(block: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `127.0.${block}.${i + 1}`);
}
