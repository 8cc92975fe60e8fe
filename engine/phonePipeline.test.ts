/*
 * Runs research through phone pipelines against two local fake services and checks which of them
 * gets the requests, and with what key and model. The queue behind the pipelines belongs to the
 * whole process and keeps the address of the first settings it is built with, so it is disposed
 * and both request records are cleared before each test. Every helper call makes a new pipeline,
 * but they share that queue.
 */
import { startFakeOpenAI, type FakeOpenAI } from '@/devtools/fake-openai/server';
import { settingsWith } from '@/testing/models';

import { OpenAIQueuedChat } from './OpenAIQueuedChat';
import { phonePipeline } from './phonePipeline';
import { doResearchByPrompt } from './research';

// The phone's queue is built from the settings the flows hand in, not from the build's globals:
// a test (or another build) points it at its own service and models by passing them.

let fake: FakeOpenAI;
let other: FakeOpenAI;
const KEY = 'sk-test-pipe-1';
const request = { businessIdea: 'Bike-delivered bread', prompt: 'Research it' };

beforeAll(async () => {
  [fake, other] = await Promise.all([startFakeOpenAI(), startFakeOpenAI()]);
});

beforeEach(() => {
  // Without this, a queue built by an earlier test would live on, still bound to that test's
  // address.
  OpenAIQueuedChat.disposeForTesting();
  fake.reset();
  other.reset();
});

afterAll(async () => {
  OpenAIQueuedChat.disposeForTesting();
  await Promise.all([fake.close(), other.close()]);
});

function pipelineAt(service: FakeOpenAI, extraction: string) {
  const pipeline = phonePipeline(settingsWith({ openAIBaseURL: service.baseURL, models: { extraction } }));
  // Handing over the key already builds the queue at this service's address, unless one exists.
  pipeline.transport.useKey?.(KEY);
  return pipeline;
}

test('the first pipeline builds the queue at its settings\' address, with the key handed in and its models', async () => {
  await doResearchByPrompt(request, pipelineAt(fake, 'gpt-5.4-nano'));
  const [sent, ...more] = fake.requests();
  expect(more).toEqual([]);
  expect(sent).toMatchObject({ path: '/v1/chat/completions', body: { model: 'gpt-5.4-nano' } });
  expect(sent!.headers.authorization).toBe(`Bearer ${KEY}`);
});

test('the process keeps one queue: a later pipeline\'s address builds no second one, its models still apply', async () => {
  await doResearchByPrompt(request, pipelineAt(fake, 'gpt-5.4-nano'));
  await doResearchByPrompt(request, pipelineAt(other, 'gpt-5.4-mini'));
  expect(fake.requests().map((r) => (r.body as { model: string }).model)).toEqual(['gpt-5.4-nano', 'gpt-5.4-mini']);
  expect(other.requests()).toEqual([]);
});
