/*
 * Sends over-limit requests down three paths and expects the same refusal text on each: the engine
 * without a key, the engine with a key, and our server over HTTP. Keyless runs go to `ourServer`,
 * a scripted double, and keyed runs go to `phoneFake`; the real routes answer on `server`, which
 * has a fake of its own behind it. All three start once and are reset before each test, so an
 * empty request log proves that nothing was sent during that test. The case table drives the main
 * checks, and the last test shows that values exactly at the limits pass.
 */
import { startFakeOpenAI, type FakeOpenAI } from '@/devtools/fake-openai/server';
import { submitBusinessIdea } from '@/engine/dispatch';
import { LIMIT_MESSAGES, LIMITS, numberAnswers } from '@/engine/limits';
import { OpenAIQueuedChat } from '@/engine/OpenAIQueuedChat';
import { createSDKTransport } from '@/engine/sdkTransport';
import type { EngineSettings } from '@/engine/settings';
import type { Knowledge } from '@/engine/types';
import { startFakeAnalysisServer, type FakeAnalysisServer } from '@/testing/fakeAnalysisServer';
import { settingsWith } from '@/testing/models';
import { runWithStore } from '@/testing/runWithStore';
import { startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { QUESTIONS_ROUTE, SUMMARY_ROUTE } from './replies';

// One table of limits, the same words everywhere: the phone refuses before it sends anything,
// with its own key or without, and our server refuses the same request in the same words.

const KEY = 'sk-test-limits-0001';
const IDEA = 'A night bakery that delivers fresh bread to hotels before breakfast';
const QUESTIONS = ['Where will you sell?', 'Who buys first?', 'How much can you invest?'];

let phoneFake: FakeOpenAI;
let ourServer: FakeAnalysisServer;
let server: FakeHarness;
let settings: EngineSettings;

// The settings come second because they need the address that `ourServer` gets on starting.
beforeAll(async () => {
  [phoneFake, ourServer, server] = await Promise.all([startFakeOpenAI(), startFakeAnalysisServer(), startServerWithFake()]);
  settings = settingsWith({ serverAPIUrl: ourServer.apiURL });
});
afterAll(async () => {
  OpenAIQueuedChat.disposeForTesting();
  await Promise.all([phoneFake.close(), ourServer.close(), server.close()]);
});
beforeEach(() => {
  phoneFake.reset();
  ourServer.reset();
  server.fake.reset();
  // Keyed calls go through this transport, so they land in `phoneFake` and its log can be checked.
  OpenAIQueuedChat.resetForTesting({ transport: createSDKTransport({ baseURL: phoneFake.baseURL }), timeScale: 0.01 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

interface Case {
  idea?: string;
  /**
   * Falls back to `QUESTIONS` when left out; the position in this list gives the number named in
   * the message.
   */
  questions?: string[];
  /** Typed in this order, which is not the order of the questions. */
  answers: [string, string][];
  knowledgeBase?: Knowledge[];
  message: string;
  /** With the user's own key only what was typed is bounded; the rest is the models' output. */
  withKey: 'refused' | 'sent';
}

/**
 * One character past the limit, the smallest breach: `over(5)` is six characters long.
 */
const over = (n: number) => 'x'.repeat(n + 1);
/**
 * The expected message allows 30, so this makes 31. The texts must differ, because answers are
 * kept in a Map keyed by question and equal ones would collapse below the limit.
 */
const many = Array.from({ length: LIMITS.answers + 1 }, (_, i) => `Question ${i + 1}?`);

/**
 * Most messages are written out in full, so a change to a limit or its wording fails here. In the
 * second case the long answer is typed first but belongs to `QUESTIONS[2]`, so the message must
 * say question 3.
 */
const cases: [string, Case][] = [
  ['an idea too long', { idea: over(LIMITS.ideaChars), answers: [], message: LIMIT_MESSAGES.ideaTooLong, withKey: 'refused' }],
  [
    'the answer to the third question, typed first, too long',
    {
      answers: [
        [QUESTIONS[2]!, over(LIMITS.answerChars)],
        [QUESTIONS[0]!, 'At the station'],
      ],
      message: 'Your answer to question 3 is too long: at most 5,000 characters.',
      withKey: 'refused',
    },
  ],
  [
    'too many answers',
    { questions: many, answers: many.map((q) => [q, 'yes']), message: 'Too many answers: at most 30 can be sent.', withKey: 'refused' },
  ],
  [
    'a question the model made too long',
    {
      questions: ['Where?', over(LIMITS.questionChars)],
      answers: [[over(LIMITS.questionChars), 'Here']],
      message: 'Question 2 is too long: at most 1,000 characters.',
      withKey: 'sent',
    },
  ],
  [
    'a finding too long',
    {
      answers: [],
      knowledgeBase: [{ title: 'Market Research', content: over(LIMITS.knowledgeContentChars) }],
      message: 'The research finding "Market Research" is too long: at most 20,000 characters.',
      withKey: 'sent',
    },
  ],
  [
    'too many findings',
    {
      answers: [],
      knowledgeBase: Array.from({ length: LIMITS.knowledgeEntries + 1 }, (_, i) => ({ title: `Note ${i}`, content: 'c' })),
      message: 'Too many research findings: at most 10 can be sent.',
      withKey: 'sent',
    },
  ],
];

describe.each(cases)('%s', (_name, c) => {
  const idea = c.idea ?? IDEA;
  const questions = c.questions ?? QUESTIONS;
  const run = (key: string) => runWithStore(settings, key, idea, new Map(c.answers), c.knowledgeBase ?? [], questions);

  test('without a key the phone refuses before sending, and our server would say the same', async () => {
    const outcome = await run('');
    expect(outcome.errorText).toBe(c.message);
    expect(outcome.lines.size).toBe(0);
    // The error text alone could have come back from a server; the empty log shows the phone
    // refused by itself.
    expect(ourServer.requests()).toEqual([]);

    // The same content is posted directly, past the phone's check. `numberAnswers` also gets the
    // full question list, since the order of the answers does not give the question's number.
    const res = await server.post(SUMMARY_ROUTE, {
      businessIdea: idea,
      questionsAndAnswers: numberAnswers(
        c.answers.map(([question, answer]) => ({ question, answer })),
        questions,
      ),
      openAIAPIKey: '',
      knowledgeBase: c.knowledgeBase ?? [],
    });
    // The status text can equal the message only while the message is plain ASCII of at most 200
    // characters, because `reasonPhrase` replaces or cuts the rest.
    expect([res.statusCode, res.json().errorMessage, res.statusMessage]).toEqual([400, c.message, c.message]);
    expect(server.fake.requests()).toEqual([]);
  });

  test(`with a key the phone ${c.withKey === 'refused' ? 'refuses in the same words, before any research' : 'sends it'}`, async () => {
    const outcome = await run(KEY);
    if (c.withKey === 'refused') {
      expect(outcome.errorText).toBe(c.message);
      expect(phoneFake.requests()).toEqual([]);
    } else {
      // The same oversized question or finding that our server refuses must here run through to a
      // finished report.
      expect(outcome.errorText).toBe('');
      expect(outcome.report).not.toBeNull();
    }
  });
});

test.each([
  ['without a key', ''],
  ['with a key', KEY],
])('an idea too long is refused %s before it is sent, as our server refuses it', async (_name, key) => {
  const businessIdea = over(LIMITS.ideaChars);
  expect(await submitBusinessIdea({ businessIdea, openAIAPIKey: key }, settings)).toEqual({
    success: false,
    questions: [],
    comment: 'Your business idea is too long: at most 10,000 characters.',
  });
  // Both logs are joined because the key decides which of the two would have been called.
  expect([...ourServer.requests(), ...phoneFake.requests()]).toEqual([]);
  const res = await server.post(QUESTIONS_ROUTE, { businessIdea });
  // The questions route carries its message in `comment`, where the summary route uses
  // `errorMessage`.
  expect([res.statusCode, res.json()]).toEqual([400, { success: false, questions: [], comment: LIMIT_MESSAGES.ideaTooLong }]);
});

test('at the limits everything is sent, in both modes', async () => {
  const answers = new Map([
    [QUESTIONS[1]!, 'a'.repeat(LIMITS.answerChars)],
    [QUESTIONS[0]!, 'b'],
  ]);
  const idea = IDEA.padEnd(LIMITS.ideaChars, ', and more');
  // Checks the test data itself: `padEnd` leaves a longer string as it is, so a limit below the
  // length of `IDEA` would go unnoticed.
  expect(idea).toHaveLength(LIMITS.ideaChars);
  // A scripted failure serves as a marker: seeing its text in the outcome proves the request
  // passed the phone's check and reached the server.
  ourServer.reply('/getSummaryAnalysis', { json: { success: false, errorMessage: 'scripted' } });
  expect((await runWithStore(settings, '', idea, answers, [], QUESTIONS)).errorText).toBe('scripted');
  expect((await runWithStore(settings, KEY, idea, answers, [], QUESTIONS)).errorText).toBe('');
  expect(await submitBusinessIdea({ businessIdea: idea, openAIAPIKey: KEY }, settings)).toMatchObject({ success: true });
});
