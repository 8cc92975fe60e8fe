// Queue benchmark: how close 50 queued calls come to the floor that the spacing rules allow,
// and what one tick costs with 100 tasks queued.
import { OpenAIQueuedChat, type ChatCompletion } from '@/engine/OpenAIQueuedChat';
import type { ServiceTransport } from '@/engine/sdkTransport';
import type { ChatMessage } from '@/engine/types';

import type { Bench, BenchRow } from './types';

// Real intervals scaled down so the bench stays short: tick 10 ms, spacing 100 ms.
const TIME_SCALE = 0.1;
const SPACING_MS = 1000 * TIME_SCALE;
const MAX_RUNNING = 3;
const TASKS = 50;

const reply: ChatCompletion = {
  id: 'chatcmpl-bench',
  object: 'chat.completion',
  created: 0,
  model: 'gpt-4o-mini',
  choices: [{ index: 0, finish_reason: 'stop', logprobs: null, message: { role: 'assistant', content: 'ok', refusal: null } }],
};

/** An in-process service that answers every call after a fixed delay. */
function delayedTransport(delayMs: number): ServiceTransport {
  return {
    chatCompletion: () => new Promise((resolve) => setTimeout(() => resolve(reply), delayMs)),
    webSearch: () => Promise.reject(new Error('not used')),
    structuredResponse: async () => undefined,
  };
}

/** Earliest finish the rules allow: starts `spacing` apart, at most three under way. */
function floorMs(tasks: number, spacing: number, delay: number): number {
  const starts: number[] = [];
  for (let k = 0; k < tasks; k++) {
    const afterPrevious = k > 0 ? starts[k - 1]! + spacing : 0;
    const slotFree = k >= MAX_RUNNING ? starts[k - MAX_RUNNING]! + delay : 0;
    starts.push(Math.max(afterPrevious, slotFree));
  }
  return starts[tasks - 1]! + delay;
}

const messages: ChatMessage[] = [{ role: 'user', content: 'bench' }];

async function throughput(delayMs: number, label: string): Promise<BenchRow> {
  const chat = OpenAIQueuedChat.resetForTesting({ transport: delayedTransport(delayMs), timeScale: TIME_SCALE });
  chat.openAIKey = 'sk-test-bench-0000';
  const started = performance.now();
  await Promise.all(Array.from({ length: TASKS }, () => chat.sendMessages(messages)));
  const wall = performance.now() - started;
  OpenAIQueuedChat.disposeForTesting();
  const floor = floorMs(TASKS, SPACING_MS, delayMs);
  return {
    bench: 'queue',
    metric: `${TASKS} tasks, reply ${delayMs} ms (${label}): wall / floor`,
    value: wall,
    baseline: floor,
    ratio: wall / floor,
    unit: 'ms',
    target: '<= 1.05',
  };
}

function perCallMicros(fn: () => void, calls: number): number {
  const started = performance.now();
  for (let i = 0; i < calls; i++) fn();
  return ((performance.now() - started) * 1000) / calls;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function tickCost(): BenchRow[] {
  let now = 0;
  // The timer itself is slowed right down so only the manual ticks below run.
  const chat = OpenAIQueuedChat.resetForTesting({
    transport: {
      chatCompletion: () => new Promise(() => undefined),
      webSearch: () => new Promise(() => undefined),
      structuredResponse: async () => undefined,
    },
    now: () => now,
    timeScale: 1e6,
  });
  chat.openAIKey = 'sk-test-bench-0000';
  for (let i = 0; i < 100; i++) void chat.sendMessages(messages);
  // Three under way, 97 waiting: the steady state of a full queue.
  for (let i = 0; i < MAX_RUNNING; i++) {
    chat.tick();
    now += 1000 * 1e6;
  }
  now -= 1;

  // Baseline: the least a walk over the same list can do.
  let sink = 0;
  const baseline = () => {
    for (const task of [...chat.tasks]) if (task.status === 'in_progress') sink += 1;
  };
  const tick = () => chat.tick();
  const calls = 20_000;
  for (let i = 0; i < 3; i++) {
    perCallMicros(tick, calls);
    perCallMicros(baseline, calls);
  }
  const ticks: number[] = [];
  const baselines: number[] = [];
  for (let round = 0; round < 9; round++) {
    ticks.push(perCallMicros(tick, calls));
    baselines.push(perCallMicros(baseline, calls));
  }
  const started = chat.tasks.filter((t) => t.status === 'in_progress').length;
  OpenAIQueuedChat.disposeForTesting();
  if (started !== MAX_RUNNING || sink === 0) throw new Error(`tick bench set-up went wrong (${started} under way)`);

  const tickMicros = median(ticks);
  const baselineMicros = median(baselines);
  return [
    {
      bench: 'queue',
      metric: 'tick, 100 tasks queued: tick / trivial walk',
      value: tickMicros,
      baseline: baselineMicros,
      ratio: tickMicros / baselineMicros,
      unit: 'µs',
    },
  ];
}

const bench: Bench = async () => {
  const rows: BenchRow[] = [];
  // 2.5 spacings: the spacing binds. 4 spacings: the three-task limit binds.
  rows.push(await throughput(2.5 * SPACING_MS, 'spacing-bound'));
  rows.push(await throughput(4 * SPACING_MS, 'limit-bound'));
  rows.push(...tickCost());
  return rows;
};

export default bench;
