/*
 * Runs the screening and question steps against a transport that replays prepared outputs, so no
 * request leaves the process. Each test first installs its script through the shared
 * OpenAIQueuedChat, then calls the step with the phone pipeline, and checks both the result and
 * the requests recorded on the way. The order of the outputs matters: the first answers the
 * screening and the second the question request, which is made only once the idea is accepted.
 */
import { engineSettings, modelSettings } from '@/config/AppConfig';

import { NO_QUESTIONS_MESSAGE } from './answers';
import { INVALID_JSON_MESSAGE } from './failures';
import { checkIsBusinessIdea, getClarificationQuestions } from './clarification';
import type { ServiceTransport } from './sdkTransport';
import { OpenAIQueuedChat } from './OpenAIQueuedChat';
import { phonePipeline } from './phonePipeline';

const KEY = 'sk-test-clarify-0001';
const IDEA = 'Selling handmade ceramic mugs online';
/**
 * Built once, before any script exists, so its requests have to reach whichever queue is current
 * when a test runs.
 */
const PHONE = phonePipeline(engineSettings);

type StructuredCall = Parameters<ServiceTransport['structuredResponse']>[0];

/** Answers the screening and question requests in turn from the given outputs. */
function scripted(...outputs: (string | undefined | Error)[]) {
  // The caller gets this same array, which fills while the step runs; read it only after awaiting
  // the step.
  const calls: StructuredCall[] = [];
  const transport: ServiceTransport = {
    chatCompletion: () => Promise.reject(new Error('not used')),
    webSearch: () => Promise.reject(new Error('not used')),
    async structuredResponse(call) {
      calls.push(call);
      // Once the list is used up, shift gives undefined, so an unexpected extra request looks like
      // an absent output. Only a check on the number of calls reveals it.
      const next = outputs.shift();
      // An Error in the script becomes a rejected request, because the method is async.
      if (next instanceof Error) throw next;
      return next;
    },
  };
  // The key is set on the queue and not passed to the steps; the recorded apiKey shows that it
  // reached the transport.
  OpenAIQueuedChat.resetForTesting({ transport }).openAIKey = KEY;
  return calls;
}

const screening = (isBusinessIdea: boolean, hasIssue: boolean, comment = '') =>
  JSON.stringify({ isBusinessIdea, hasIssue, comment });

afterEach(() => OpenAIQueuedChat.disposeForTesting());

test('screening then questions: models, outputs, key and message lists', async () => {
  const calls = scripted(screening(true, false), '{"questions": ["Where?", "Who buys?"]}');
  await expect(
    getClarificationQuestions({ businessIdea: IDEA, shouldDeclineProblematicBusinessIdea: false }, PHONE),
  ).resolves.toEqual({ success: true, questions: ['Where?', 'Who buys?'], comment: '' });
  expect(calls.map((c) => [c.model, c.output, c.apiKey])).toEqual([
    [modelSettings.models.screening, 'ideaCheck', KEY],
    [modelSettings.models.questions, 'questions', KEY],
  ]);
  for (const call of calls) {
    // The idea must be the only message with the user role, and the key must not leak into the
    // text sent to the model.
    expect(call.input.filter((m) => m.role === 'user')).toEqual([{ role: 'user', content: IDEA }]);
    expect(JSON.stringify(call.input)).not.toContain(KEY);
  }
  expect(calls[1]?.input).toHaveLength(5);
});

test('a knowledge base is passed into the question request', async () => {
  const calls = scripted(screening(true, false), '{"questions": []}');
  await getClarificationQuestions({
    businessIdea: IDEA,
    shouldDeclineProblematicBusinessIdea: false,
    knowledgeBase: 'Mugs sell well at markets.',
  }, PHONE);
  // One message more than the five sent without a knowledge base. It sits at index 4, and its text
  // ends with the knowledge after a blank line.
  expect(calls[1]?.input).toHaveLength(6);
  expect(calls[1]?.input[4]?.content).toMatch(/\n\nMugs sell well at markets\.$/);
});

describe('the accept rule', () => {
  // The flags are isBusinessIdea, hasIssue, decline and accepted. An idea is refused if it is no
  // business idea, or if it has an issue while declining is on: true, true, false passes, but
  // true, true, true does not.
  test.each([
    ['an idea with an issue is accepted when problematic ideas are not declined', true, true, false, true],
    ['an idea with an issue is refused when they are', true, true, true, false],
    ['an idea free of issues is accepted either way', true, false, true, true],
    ['a text that is not a business idea is refused', false, false, false, false],
  ])('%s', async (_name, isBusinessIdea, hasIssue, decline, accepted) => {
    const comment = accepted ? '' : 'We are not able to process your business idea because it is unsafe';
    const calls = scripted(screening(isBusinessIdea, hasIssue, comment), '{"questions": ["Q1"]}');
    const result = await getClarificationQuestions({ businessIdea: IDEA, shouldDeclineProblematicBusinessIdea: decline }, PHONE);
    if (accepted) {
      expect(result).toEqual({ success: true, questions: ['Q1'], comment: '' });
      expect(calls).toHaveLength(2);
    } else {
      // The comment of the screening output reaches the caller unchanged.
      expect(result).toEqual({ success: false, questions: [], comment });
      // No question request after a refusal.
      expect(calls).toHaveLength(1);
    }
  });
});

describe('model outputs', () => {
  test('an absent screening output is a refusal', async () => {
    scripted(undefined);
    await expect(checkIsBusinessIdea({ businessIdea: IDEA }, PHONE)).resolves.toEqual({
      isBusinessIdea: false,
      hasIssue: false,
      comment: 'We are not able to process the request at the moment',
    });
    scripted(undefined);
    // Refused even with declining off, since an absent output counts as no business idea.
    await expect(
      getClarificationQuestions({ businessIdea: IDEA, shouldDeclineProblematicBusinessIdea: false }, PHONE),
    ).resolves.toEqual({ success: false, questions: [], comment: 'We are not able to process the request at the moment' });
  });

  test.each<[string, string | undefined]>([
    ['an absent output', undefined],
    ['a null member', '{"questions": null}'],
    ['a missing member', '{}'],
    ['an empty list', '{"questions": []}'],
  ])('%s: a failure that says no questions came, never an empty success', async (_name, output) => {
    // The screening passes here, so the second output alone decides. These cases resolve to a
    // failure result, whereas unreadable JSON rejects.
    scripted(screening(true, false), output);
    await expect(
      getClarificationQuestions({ businessIdea: IDEA, shouldDeclineProblematicBusinessIdea: false }, PHONE),
    ).resolves.toEqual({ success: false, questions: [], comment: NO_QUESTIONS_MESSAGE });
  });

  test.each<[string, string | undefined, string[]]>([
    ['a fenced output is read', '```json\n{"questions": ["Q1"]}\n```', ['Q1']],
    [
      'fifteen questions are all kept, duplicates too',
      JSON.stringify({ questions: [...Array.from({ length: 14 }, (_, i) => `Q${i + 1}`), 'Q1'] }),
      [...Array.from({ length: 14 }, (_, i) => `Q${i + 1}`), 'Q1'],
    ],
  ])('%s', async (_name, output, questions) => {
    scripted(screening(true, false), output);
    await expect(
      getClarificationQuestions({ businessIdea: IDEA, shouldDeclineProblematicBusinessIdea: false }, PHONE),
    ).resolves.toEqual({ success: true, questions, comment: '' });
  });

  // The first two rows stop at the screening and need one output; the others pass it and fail on
  // the questions.
  test.each([
    ['an empty screening output', [''] as string[]],
    ['malformed screening output', ['{"isBusinessIdea": tru']],
    ['an empty question output', [screening(true, false), '']],
    ['question output in prose', [screening(true, false), 'Here are some questions: ...']],
    ['question output cut off', [screening(true, false), '{"questions": ["Where will you']],
  ])('%s raises a clear failure, not the parser\'s words', async (_name, outputs) => {
    scripted(...outputs);
    // Turns the rejection into a value so its type and message can both be checked; a step that
    // resolved would fail the instanceof check.
    const raised = await getClarificationQuestions({ businessIdea: IDEA, shouldDeclineProblematicBusinessIdea: false }, PHONE).catch(
      (e: unknown) => e,
    );
    expect(raised).toBeInstanceOf(Error);
    expect((raised as Error).message).toBe(INVALID_JSON_MESSAGE);
  });

  test('a failed request raises its message', async () => {
    scripted(screening(true, false), new Error('429 Rate limit reached'));
    await expect(
      getClarificationQuestions({ businessIdea: IDEA, shouldDeclineProblematicBusinessIdea: false }, PHONE),
    ).rejects.toThrow('429 Rate limit reached');
  });
});
