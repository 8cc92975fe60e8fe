// What checking every body costs the fake model service: the same requests against one fake
// that validates and one that does not, side by side in this run. Every browser test and the
// server benches go through the fake, so its per-request cost is theirs too.
import { zodTextFormat } from 'openai/helpers/zod';

import { startFakeOpenAI, type FakeOpenAI } from '../devtools/fake-openai/server';
import { SummarySchema } from '../engine/schemas';

import { median } from './support';
import type { Bench, BenchRow } from './types';

const REQUESTS = 400;
const PARALLEL = 8;
const ROUNDS = 5;

const messages = [
  { role: 'assistant', content: 'You are an assistant that performs research on the idea below.' },
  { role: 'user', content: 'A repair café for bicycles, with a small shop for used parts' },
  { role: 'assistant', content: 'Let\'s do some research.\n\nTitle: "Market Research"\n\nInstruction:\n...' },
];

const KINDS: [string, string, unknown][] = [
  ['chat completion', '/chat/completions', { model: 'gpt-5-search-api', store: false, messages }],
  ['structured summary', '/responses', { model: 'gpt-6-luna', input: messages, text: { format: zodTextFormat(SummarySchema, 'object') } }],
  ['web search research', '/responses', { model: 'gpt-5.6-terra', store: false, input: messages, tools: [{ type: 'web_search' }] }],
];

/** Milliseconds for REQUESTS requests, PARALLEL at a time. */
async function burst(fake: FakeOpenAI, path: string, body: unknown): Promise<number> {
  const text = JSON.stringify(body);
  let left = REQUESTS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (left-- > 0) {
        const res = await fetch(`${fake.baseURL}${path}`, {
          method: 'POST',
          headers: { authorization: 'Bearer sk-bench-0', 'content-type': 'application/json' },
          body: text,
        });
        if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
        await res.arrayBuffer();
      }
    }),
  );
  return performance.now() - started;
}

const bench: Bench = async () => {
  const checking = await startFakeOpenAI({ validate: true });
  const plain = await startFakeOpenAI({ validate: false });
  const rows: BenchRow[] = [];
  try {
    for (const [name, path, body] of KINDS) {
      await burst(checking, path, body);
      await burst(plain, path, body);
      const on: number[] = [];
      const off: number[] = [];
      // Interleaved, so a noisy moment of the machine falls on both.
      for (let i = 0; i < ROUNDS; i++) {
        on.push(await burst(checking, path, body));
        off.push(await burst(plain, path, body));
        checking.reset();
        plain.reset();
      }
      const value = (median(on) / REQUESTS) * 1000;
      const baseline = (median(off) / REQUESTS) * 1000;
      console.log(`fake: ${name}: ${value.toFixed(0)} µs per request checked, ${baseline.toFixed(0)} µs unchecked`);
      rows.push({ bench: 'fake', metric: `${name}, checked vs unchecked`, value, baseline, ratio: value / baseline, unit: 'µs/request', target: '<= 2' });
    }
  } finally {
    await checking.close();
    await plain.close();
  }
  return rows;
};

export default bench;
