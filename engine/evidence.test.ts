/*
 * Checks the evidence step from its pure helpers up to a whole call. The first tests feed literal
 * values to the source numbering, the tolerant reader and the failure text, with no server
 * involved. The last group sends real requests through the phone pipeline to a local fake OpenAI
 * server, which hands back a prepared reply and records what it was sent. That server and the
 * request queue are shared by the group, so both are reset before each test, and a reply has to be
 * enqueued before the call that consumes it.
 */
import { startFakeOpenAI, type FakeOpenAI } from '@/devtools/fake-openai/server';
import { settingsWith } from '@/testing/models';

import { getEvidence } from './evidence';
import { EvidenceSchema, readEvidence, type EvidenceOutput } from './evidenceSchemas';
import { evidenceFailureText, INVALID_JSON_MESSAGE, refusalMessage } from './failures';
import { OpenAIQueuedChat } from './OpenAIQueuedChat';
import { phonePipeline } from './phonePipeline';
import { EVIDENCE_PROMPT, NO_SOURCES_LINE } from './prompts/evidence';
import { createSDKTransport } from './sdkTransport';
import { numberSources } from './sources';
import type { Knowledge } from './types';

/**
 * The method is held as a literal type so that a figure fits the schema's output type; a plain
 * string would not compile there. Sources default to none, which reads as an estimate.
 */
const figure = (value: number | null, sources: number[] = []) => ({
  value,
  unit: 'per year',
  currency: 'USD',
  method: 'top-down' as const,
  assumptions: ['one line'],
  sources,
});

/** Evidence exactly as the strict schema wants it. */
const VALID: EvidenceOutput = {
  market_size: { tam: figure(4.2e9, [1]), sam: figure(3e8, [1, 2]), som: figure(null) },
  competitors: [{ name: 'Rival', offer: 'Bread', price: null, website: 'https://rival.example', sources: [2] }],
  reasons_against: [{ reason: 'Rent', early_signal: 'No site under 2k', sources: [] }],
  experiments: [{ action: 'Landing page', metric: 'Sign-ups', pass_mark: '5%', cost: '$100' }],
};

describe('numberSources', () => {
  test('numbers the pages once across every finding, in the order they are first cited', () => {
    const knowledge: Knowledge[] = [
      { title: 'A', content: '', sources: [{ title: 'One', url: 'https://one' }, { title: 'Two', url: 'https://two' }] },
      { title: 'No sources', content: '' },
      { title: 'B', content: '', sources: [{ title: 'Two again', url: 'https://two' }, { title: 'Three', url: 'https://three' }, { title: 'Blank', url: '' }] },
    ];
    expect(numberSources(knowledge)).toEqual([
      { number: 1, title: 'One', url: 'https://one' },
      { number: 2, title: 'Two', url: 'https://two' },
      { number: 3, title: 'Three', url: 'https://three' },
    ]);
  });
});

describe('readEvidence', () => {
  test('evidence that passes the strict schema is read as it is, with null price and site as empty text', () => {
    // Guards the fixture itself: the other cases spread VALID and break one part, which proves
    // little if the whole no longer fits the schema.
    expect(EvidenceSchema.safeParse(VALID).success).toBe(true);
    // Two sources cover the highest marker in VALID, so none is dropped. Only the price is null
    // here, so it is the one member expected to change.
    expect(readEvidence(JSON.parse(JSON.stringify(VALID)), 2)).toEqual({
      ...VALID,
      competitors: [{ ...VALID.competitors[0], price: '' }],
    });
  });

  test('markers that point at no source are dropped, duplicates and non-numbers too', () => {
    // With two sources only the whole numbers 1 and 2 are valid, so [0, 1, 1, 3, 2.5, -1] leaves
    // [1]. The text '1' is dropped rather than converted, unlike a figure's value, where '72'
    // becomes 72.
    const read = readEvidence(
      {
        ...VALID,
        market_size: { tam: figure(1, [0, 1, 1, 3, 2.5, -1]), sam: { ...figure(1), sources: ['1', null] }, som: figure(1, [2]) },
        competitors: [{ ...VALID.competitors[0], sources: [7] }],
      },
      2,
    );
    expect(read!.market_size!.tam.sources).toEqual([1]);
    expect(read!.market_size!.sam.sources).toEqual([]);
    expect(read!.market_size!.som.sources).toEqual([2]);
    expect(read!.competitors[0]!.sources).toEqual([]);
  });

  test('with no sources at all, every claim is an estimate', () => {
    const read = readEvidence(VALID, 0)!;
    expect([read.market_size!.tam, read.market_size!.sam, ...read.competitors].flatMap((c) => c.sources)).toEqual([]);
  });

  // Each row breaks one part and says what the record holds there.
  test.each<[string, unknown, (e: ReturnType<typeof readEvidence>) => unknown, unknown]>([
    ['a value as numeric text', { ...VALID, market_size: { ...VALID.market_size, tam: { ...figure(1), value: '72' } } }, (e) => e!.market_size!.tam.value, 72],
    ['a value that is not a number', { ...VALID, market_size: { ...VALID.market_size, tam: { ...figure(1), value: 'huge' } } }, (e) => e!.market_size!.tam.value, null],
    ['an unknown method', { ...VALID, market_size: { ...VALID.market_size, sam: { ...figure(1), method: 'guess' } } }, (e) => e!.market_size!.sam.method, null],
    ['a figure that is not a record', { ...VALID, market_size: { ...VALID.market_size, som: 'big' } }, (e) => e!.market_size!.som, { value: null, unit: '', currency: '', method: null, assumptions: [], sources: [] }],
    ['no market size', { ...VALID, market_size: null }, (e) => e!.market_size, undefined],
    ['entries that are not records, or empty', { ...VALID, competitors: ['Rival', null, { name: ' ', sources: [1] }, VALID.competitors[0]] }, (e) => e!.competitors.map((c) => c.name), ['Rival']],
    ['a list that is not a list', { ...VALID, experiments: 'try it' }, (e) => e!.experiments, []],
    ['more reasons than the block holds', { ...VALID, reasons_against: Array.from({ length: 7 }, (_, i) => ({ reason: `r${i}`, early_signal: '', sources: [] })) }, (e) => e!.reasons_against.length, 5],
  ])('%s', (_name, value, pick, expected) => {
    // The picks assert that a record came back, so each row also shows that one broken part does
    // not discard the rest. Seven reasons are cut to five, and a competitor whose name is only
    // blanks is left out.
    expect(pick(readEvidence(value, 2))).toEqual(expected);
  });

  // The array row matters because an array is an object to typeof, yet it must not be read as a
  // record.
  test.each([null, 'evidence', [VALID], 3])('%p is no evidence', (value) => {
    expect(readEvidence(value, 2)).toBeUndefined();
  });
});

test.each([
  ['The model declined to answer: no.', 'The evidence section could not be prepared: The model declined to answer: no.'],
  ['Request timed out', 'The evidence section could not be prepared: Request timed out.'],
  ['  ', 'The evidence section could not be prepared: Unknown error.'],
])('the failure text for %p ends in one full stop', (reason, text) => {
  // A reason that already ends in a full stop gets no second one, and a blank reason becomes
  // "Unknown error".
  expect(evidenceFailureText(reason)).toBe(text);
});

describe('getEvidence on the phone', () => {
  let fake: FakeOpenAI;
  const KEY = 'sk-test-evidence-0';
  const FINDINGS: Knowledge[] = [
    { title: 'Market Research', content: 'Big market ([a.example](https://a.example/size))', sources: [{ title: 'Size report', url: 'https://a.example/size' }] },
  ];
  // A function, because the server's address exists only once beforeAll has run. The key is bound
  // before the call, as the dispatcher does.
  const run = () => {
    const pipeline = phonePipeline(settingsWith({ openAIBaseURL: fake.baseURL }));
    pipeline.transport.useKey?.(KEY);
    return getEvidence({ businessIdea: 'A bakery', questionsAndAnswers: [{ question: 'Where?', answer: 'Leipzig' }], knowledgeBase: FINDINGS }, pipeline);
  };

  beforeAll(async () => {
    fake = await startFakeOpenAI();
  });
  beforeEach(() => {
    fake.reset();
    OpenAIQueuedChat.resetForTesting({ transport: createSDKTransport({ baseURL: fake.baseURL }), timeScale: 0.01 });
  });
  // The queue is disposed of while the server is still up, then the server is closed.
  afterAll(async () => {
    OpenAIQueuedChat.disposeForTesting();
    await fake.close();
  });

  test('one strict structured request that lists the numbered sources after the task; markers read against them', async () => {
    fake.enqueue({ reply: { json: VALID } });
    const evidence = await run();
    // Source 2 does not exist: one source was researched.
    expect(evidence.market_size!.sam.sources).toEqual([1]);
    // The competitor cited only source 2, so it keeps no marker but stays in the list.
    expect(evidence.competitors[0]!.sources).toEqual([]);
    const [request, ...more] = fake.requests();
    // An empty rest proves that exactly one request went out.
    expect(more).toEqual([]);
    const body = request!.body as { model: string; input: { content: string }[]; text: { format: { strict: boolean; schema: { properties: object } } } };
    expect(body.model).toBe(settingsWith().models.evidence);
    expect(body.text.format.strict).toBe(true);
    // Array equality checks the order of the blocks as well as their names.
    expect(Object.keys(body.text.format.schema.properties)).toEqual(['market_size', 'competitors', 'reasons_against', 'experiments']);
    expect(body.input.at(-1)!.content).toBe(`${EVIDENCE_PROMPT}\n\nSources, by number:\n[1] Size report <https://a.example/size>`);
    expect(body.input.some((m) => m.content.includes('Big market'))).toBe(true);
  });

  test('without findings the model is told that every figure is its own estimate', async () => {
    // Built by hand because run() always passes a finding. No reply is enqueued and the result is
    // ignored: only the request sent matters here.
    const pipeline = phonePipeline(settingsWith({ openAIBaseURL: fake.baseURL }));
    pipeline.transport.useKey?.(KEY);
    await getEvidence({ businessIdea: 'A bakery', questionsAndAnswers: [], knowledgeBase: [] }, pipeline);
    const body = fake.requests()[0]!.body as { input: { content: string }[] };
    expect(body.input.at(-1)!.content.endsWith(NO_SOURCES_LINE)).toBe(true);
  });

  test.each<[string, object, string]>([
    ['a refusal', { refusal: 'I will not.' }, refusalMessage('I will not.')],
    ['an answer cut off', { incomplete: 'max_output_tokens' }, "The model's answer was cut off: it reached its length limit. Please try again."],
    ['JSON that is not JSON', { content: '{"market_size": ' }, INVALID_JSON_MESSAGE],
    ['JSON that is not a record', { json: ['evidence'] }, INVALID_JSON_MESSAGE],
  ])('%s is raised with its text', async (_name, reply, message) => {
    fake.enqueue({ reply });
    // getEvidence raises its failures; submitForEvidence is what turns them into a failure result.
    // A string given to toThrow matches any part of the message.
    await expect(run()).rejects.toThrow(message);
  });
});
