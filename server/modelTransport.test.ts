import { startFakeOpenAI, type FakeOpenAI } from '@/devtools/fake-openai/server';
import type { CallUsage } from '@/engine/usage';
import { fakeTally } from '@/devtools/fake-openai/recordedUsage';

import { createServerTransport } from './modelTransport';

// Every upstream call that was answered is told to the server-wide hook (what our key is billed
// for) and to the request's own sink, in that order, with the role it was made for.

let fake: FakeOpenAI;
beforeAll(async () => {
  fake = await startFakeOpenAI();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

const messages = [{ role: 'user' as const, content: 'A bakery for dogs' }];

test('each answered call reaches the hook, then the request, even when its answer is then refused', async () => {
  const order: string[] = [];
  const observed: CallUsage[] = [];
  const transport = createServerTransport({
    apiKey: 'sk-test-server-0000',
    baseURL: fake.baseURL,
    maxUpstreamCalls: 2,
    maxRetries: 0,
    timeoutMs: 5000,
    onUsage: (usage) => {
      observed.push(usage);
      order.push(`hook ${usage.role}`);
    },
  });
  const own = (usage: CallUsage) => order.push(`request ${usage.role}`);

  fake.enqueue({ match: { path: '/v1/chat/completions' }, reply: { refusal: 'No.' } });
  fake.enqueue({ match: { path: '/v1/responses' }, reply: { status: 500 } });
  await expect(transport.answer({ model: 'gpt-6.1-terra', role: 'summary', effort: 'medium', messages, onUsage: own })).rejects.toMatchObject({ kind: 'refusal' });
  await expect(transport.structured({ model: 'gpt-6-luna', role: 'extraction', input: messages, output: 'summary', onUsage: own })).rejects.toMatchObject({
    kind: 'server_error',
  });
  await transport.structured({ model: 'gpt-6-luna', role: 'extraction', effort: 'none', input: messages, output: 'summary' });

  // The failed request was never answered, so nothing was billed for it.
  expect(order).toEqual(['hook summary', 'request summary', 'hook extraction']);
  expect(observed.map((u) => [u.model, u.role, u.reported])).toEqual([
    ['gpt-6.1-terra', 'summary', true],
    ['gpt-6-luna', 'extraction', true],
  ]);
  const wire = fakeTally(fake.requests());
  expect(observed.map(({ model, inputTokens, outputTokens, reasoningTokens }) => ({ model, inputTokens, outputTokens, reasoningTokens }))).toEqual(
    wire.models.map(({ model, inputTokens, outputTokens, reasoningTokens }) => ({ model, inputTokens, outputTokens, reasoningTokens })),
  );
});
