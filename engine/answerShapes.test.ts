import { modelSettings } from '@/config/AppConfig';
import { startFakeOpenAI, type FakeMatch, type FakeOpenAI, type FakeReply } from '@/devtools/fake-openai/server';
import { modelNotFoundReply } from '@/devtools/faults/matrix';
import { settingsWith } from '@/testing/models';
import { runWithStore } from '@/testing/runWithStore';
import { startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { callFailure, incompleteMessage, modelNotFoundMessage, refusalMessage } from './failures';
import { submitBusinessIdea } from './dispatch';
import { OpenAIQueuedChat } from './OpenAIQueuedChat';
import { createSDKTransport } from './sdkTransport';
import type { EngineSettings } from './settings';
import type { KnowledgeSource } from './types';

// The answers the service really sends, at every step, in both modes: the phone's own engine over
// real HTTP against the fake, and the analysis server's routes in front of it. Each cell asserts
// what the user is shown: the questions, the report and its findings, or the text of the failure.

const KEY = 'sk-test-shapes-0001';
const IDEA = 'A mobile bicycle repair van that visits office parks';
const ANSWERS = new Map([['Where will the business operate?', 'Office parks in Leipzig']]);
const REFUSAL = "I'm sorry, but I can't help with that.";
const RATE_LIMIT = 'Rate limit reached for requests per min (RPM): Limit 3, Used 3, Requested 1.';
const CITED: KnowledgeSource[] = [
  { title: 'Bike repair vans in Leipzig', url: 'https://news.example/vans' },
  { title: 'Office park services', url: 'https://market.example/parks' },
];

type Mode = 'phone' | 'server';
type Step = 'screening' | 'questions' | 'research' | 'summary' | 'extraction';
type Shape = 'reasoning + message' | 'refusal' | 'incomplete' | 'annotations' | 'model_not_found' | '429 with retry-after';

const SHAPES: Shape[] = ['reasoning + message', 'refusal', 'incomplete', 'annotations', 'model_not_found', '429 with retry-after'];
const STEPS: Step[] = ['screening', 'questions', 'research', 'summary', 'extraction'];

/** Which request a step's answer is, told by what it carries. */
const MATCH: Record<Step, FakeMatch> = {
  screening: { path: '/v1/responses', contains: 'Do a quick check' },
  questions: { path: '/v1/responses', contains: 'pick the top 10' },
  research: { path: '/v1/responses', contains: 'Title: \\"List of Competitors\\"' },
  summary: { path: '/v1/chat/completions', contains: "Let's do a summary analysis" },
  extraction: { path: '/v1/responses', contains: 'Extract the above response into JSON' },
};

const modelOf = (step: Step) => modelSettings.models[step];

/** The fake's reply: the demo model's own answer (reasoning items first), shaped as the row says. */
function replyFor(step: Step, shape: Shape): FakeReply {
  switch (shape) {
    case 'reasoning + message':
      return {};
    case 'refusal':
      return { refusal: REFUSAL };
    case 'incomplete':
      return { incomplete: 'max_output_tokens' };
    case 'annotations':
      return { sources: CITED };
    case 'model_not_found':
      return modelNotFoundReply(modelOf(step));
    case '429 with retry-after':
      return { status: 429, retryAfter: 0.05, error: { message: RATE_LIMIT, type: 'requests', code: 'rate_limit_exceeded' } };
  }
}

/** What the user is shown. */
type Seen =
  | { questions: number }
  | { report: true; competitors?: 'found' | 'missing'; sources?: KnowledgeSource[] }
  | { text: string };

const STRUCTURED: Step[] = ['screening', 'questions', 'extraction'];

function expected(step: Step, shape: Shape, mode: Mode): Seen {
  const success: Seen =
    step === 'screening' || step === 'questions'
      ? { questions: 10 }
      : step === 'research'
        ? // The demo model cites pages of its own on a web search; scripted ones replace them.
          { report: true, competitors: 'found', sources: shape === 'annotations' ? CITED.map((s) => ({ ...s, retrievedAt: expect.any(String) })) : expect.arrayContaining([expect.objectContaining({ url: expect.any(String) })]) }
        : { report: true };
  const failure = (text: string): Seen => (step === 'research' ? { report: true, competitors: 'missing' } : { text });
  switch (shape) {
    case 'reasoning + message':
    case 'annotations':
      return success;
    case 'refusal':
      return failure(refusalMessage(REFUSAL));
    case 'incomplete':
      // A chat answer stops with finish_reason "length"; the user reads the same sentence.
      return failure(incompleteMessage('max_output_tokens'));
    case 'model_not_found':
      return failure(modelNotFoundMessage(modelOf(step)));
    case '429 with retry-after':
      // The queue (research, summary) and the server's client try again; the phone's structured
      // requests never do, so the limit is what the user reads.
      return mode === 'phone' && STRUCTURED.includes(step) ? { text: callFailure('rate_limit', { said: `429 ${RATE_LIMIT}` }).message } : success;
  }
}

let fake: FakeOpenAI;
let server: FakeHarness;
let settings: EngineSettings;

beforeAll(async () => {
  [fake, server] = await Promise.all([
    startFakeOpenAI({ today: '2026-12-24' }),
    startServerWithFake({ RATE_LIMIT_MAX: '100000', REQUEST_DEADLINE_MS: '8000' }),
  ]);
  settings = settingsWith({ serverAPIUrl: `${server.origin}/api/v1` });
});

beforeEach(() => {
  // The run's "researchResult: " and "report: " lines are noise here.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fake.reset();
  server.fake.reset();
  server.logs.lines.length = 0;
  OpenAIQueuedChat.resetForTesting({ transport: createSDKTransport({ baseURL: fake.baseURL }), timeScale: 0.01 });
});

afterAll(async () => {
  OpenAIQueuedChat.disposeForTesting();
  await Promise.all([fake.close(), server.close()]);
});

async function shown(step: Step, key: string): Promise<Seen> {
  if (step === 'screening' || step === 'questions') {
    return submitBusinessIdea({ businessIdea: IDEA, openAIAPIKey: key }, settings).then(
      (result) => (result.success ? { questions: result.questions.length } : { text: result.comment }),
      (error: Error) => ({ text: error.message }),
    );
  }
  const run = await runWithStore(settings, key, IDEA, ANSWERS);
  if (!run.report) return { text: run.errorText };
  if (step !== 'research') return { report: true };
  const finding = run.report.knowledgeBase.find((k) => k.title === 'List of Competitors');
  return { report: true, competitors: finding ? 'found' : 'missing', ...(finding?.sources ? { sources: finding.sources } : {}) };
}

const cells = (mode: Mode) =>
  STEPS.filter((step) => mode === 'phone' || step !== 'research').flatMap((step) => SHAPES.map((shape) => [step, shape] as const));

describe.each<Mode>(['phone', 'server'])('%s mode', (mode) => {
  test.each(cells(mode))('%s × %s', async (step, shape) => {
    const service = mode === 'phone' ? fake : server.fake;
    service.enqueue({ match: MATCH[step], reply: replyFor(step, shape) });
    const seen = await shown(step, mode === 'phone' ? KEY : '');
    expect(seen).toEqual(expected(step, shape, mode));

    if (shape === 'model_not_found') {
      const asked = service.requests().filter((r) => r.path === MATCH[step].path && JSON.stringify(r.body).includes(MATCH[step].contains!));
      expect(asked).toHaveLength(1);
      if (mode === 'server') {
        const fault = server.logs.lines.map((l) => JSON.parse(l)).find((l) => /configuration fault/.test(l.msg));
        expect(fault).toMatchObject({ level: 50, model: modelOf(step), upstreamCode: 'model_not_found' });
      }
    }
  });
});
