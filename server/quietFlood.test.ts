/*
 * Fills the only analysis slot with a request whose answer is held back, sends 10,000 more that
 * must all be shed, then releases the held one, closes the server and adds up the counts in the
 * log.
 */
import { deferred } from '@/testing/deferred';
import { startServer } from '@/testing/serverHarness';

import type { ServerTransport } from './modelTransport';
import { QUESTIONS_ROUTE } from './replies';

// A flood of requests the server sheds must not become a flood of log lines: each refusal is
// counted, and the counts go out at most once a second.

test('10,000 shed requests write a few lines, which count every one of them', async () => {
  const held = deferred<string>();
  const model: ServerTransport = {
    structured: () => held.promise,
    answer: async () => ({ text: await held.promise, sources: [] }),
    load: () => ({ running: 0, waiting: 0 }),
  };
  // The rate limit lies far above the 10,001 requests sent, so the refusals are 503 and not 429.
  const h = await startServer({ MAX_ANALYSES_IN_FLIGHT: '1', RATE_LIMIT_MAX: '1000000' }, { modelTransport: model });
  try {
    const holding = h.post(QUESTIONS_ROUTE, { businessIdea: 'A bakery for night-shift workers' });
    // Lets the held request take the slot first; a flood request in its place would wait for an
    // answer that is released only after the flood.
    await new Promise((r) => setTimeout(r, 50));
    const before = h.logs.lines.length;
    const body = JSON.stringify({ businessIdea: 'A shed request' });
    let next = 0;
    const statuses = new Map<number, number>();
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        // The 50 loops share `next`, and nothing awaits between the test and the increment, so
        // exactly the values 0 to 9,999 pass.
        while (next++ < 10_000) {
          const res = await fetch(`${h.origin}${QUESTIONS_ROUTE}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
          await res.arrayBuffer();
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        }
      }),
    );
    expect([...statuses]).toEqual([[503, 10_000]]);
    held.resolve(JSON.stringify({ isBusinessIdea: false, hasIssue: false, comment: 'Not an idea.' }));
    expect((await holding).statusCode).toBe(200);
    // Closed before the lines are read, so that the last counts are among them.
    await h.close();

    const written = h.logs.lines.slice(before).map((l) => JSON.parse(l) as { msg: string; total?: number });
    const summaries = written.filter((l) => l.msg === 'requests refused');
    process.stdout.write(`\n10,000 shed requests: ${written.length} log lines\n`);
    expect(written.length).toBeLessThanOrEqual(40);
    expect(summaries.reduce((sum, l) => sum + (l.total ?? 0), 0)).toBe(10_000);
  } finally {
    await h.close();
  }
}, 60_000);
