/*
 * Follows a question about a finished report along its whole path: the messages built for the
 * model, the reading of the model's text, and the reading of our server's reply in the app. One
 * report, altered once while the file loads, feeds both the message tests and the answer tests, so
 * its source numbers hold for both. No model is called: `answering` supplies a transport that
 * returns a fixed text and records each request.
 */
import { citedReport } from '@/testing/exportFixtures';
import { settingsWith } from '@/testing/models';

import { FOLLOW_UP_TEXT } from './failures';
import { answerFollowUp, readFollowUpResult, withKnownMarkers } from './followUp';
import type { ModelPipeline, ModelTransport } from './pipeline';
import { buildFollowUpMessages, FOLLOW_UP_PROMPT } from './prompts/followUp';
import { numberSources } from './sources';

/**
 * Shared by the tests below, so a test that changed it further would shift the source numbers the
 * others expect.
 */
const report = citedReport();
// A page cited by both findings: one number for it, the same in both findings' lists.
report.knowledgeBase[1] = { title: 'Market research', content: 'Growing ([a.example](https://a.example/x)).', sources: [{ title: 'Bakery A', url: 'https://a.example/x' }] };

describe('the follow-up messages', () => {
  const messages = buildFollowUpMessages({ ...report, sources: numberSources(report.knowledgeBase), question: 'Who competes?' });

  test('only the idea and the question go as the user; the task comes right before the question', () => {
    // Filtering by role shows that the report and the findings travel under some other role;
    // `Bakery` is the idea itself.
    expect(messages.filter((m) => m.role === 'user').map((m) => m.content)).toEqual(['Bakery', 'Who competes?']);
    expect(messages.at(-2)).toEqual({ role: 'assistant', content: FOLLOW_UP_PROMPT });
    expect(messages.at(-1)).toEqual({ role: 'user', content: 'Who competes?' });
  });

  test('the report as shown: its scores and SWOT, not the cost estimate the screens never show', () => {
    // The message is picked by its opening words, so rewording that opening in the prompt breaks
    // this lookup before any expectation runs.
    const shown = messages.find((m) => m.content.startsWith('The report'))!.content;
    expect(shown).toContain('"overall_score":72');
    expect(shown).toContain('"strengths":["Fresh"]');
    expect(shown).not.toContain('About $50k');
  });

  test.each([
    ['made, it goes with the report', { success: true as const, evidence: { competitors: [{ name: 'Bakery A', offer: 'Bread', price: '', website: '', sources: [1] }], reasons_against: [], experiments: [] } }, true],
    ['failed, nothing of it goes', { success: false as const, errorMessage: 'The evidence section could not be prepared: x.' }, false],
  ])('the evidence blocks: %s', (_name, evidence, sent) => {
    const withEvidence = buildFollowUpMessages({ ...report, evidence, sources: [], question: 'q' });
    const shown = withEvidence.find((m) => m.content.startsWith('The report'))!.content;
    // Comparing the result with `sent` lets one body check presence in the first row and absence
    // in the second.
    expect(shown.includes('"competitors":[{"name":"Bakery A"')).toBe(sent);
    // Holds for both rows: the text of a failure is meant for the screen and must not reach the
    // model as part of the report.
    expect(shown).not.toContain('could not be prepared');
  });

  test('each finding lists its sources by the numbers shared across the findings', () => {
    const findings = messages.filter((m) => m.content.startsWith('Research finding'));
    expect(findings).toHaveLength(2);
    // Numbers are shared across findings: the page cited by both is 1 here and 1 again in the
    // second finding's list, so a marker in the answer means the same page wherever it was read.
    expect(findings[0]!.content).toContain('[1] Bakery A <https://a.example/x>\n[2] Bakery B <https://b.example/y>');
    // The `$` matters: nothing may follow the finding's one source, so another finding's sources
    // cannot slip into its list unnoticed.
    expect(findings[1]!.content).toMatch(/Sources of this finding:\n\[1\] Bakery A <https:\/\/a\.example\/x>$/);
  });

  test('without findings the model is told that nothing was researched', () => {
    const bare = buildFollowUpMessages({ ...report, knowledgeBase: [], sources: [], question: 'q' });
    expect(bare.map((m) => m.content)).toContain('Research findings: none. Nothing was researched online.');
  });
});

test.each([
  ['known markers stay, in any place', 'A [1], B [2].', 'A [1], B [2].'],
  ['a marker past the sources goes, with the space before it', 'A [1] [3].', 'A [1].'],
  ['zero is no source', 'A [0].', 'A.'],
  ["a link's text is not a marker", 'See [3](https://x.example).', 'See [3](https://x.example).'],
])('markers: %s', (_name, answer, kept) => {
  expect(withKnownMarkers(answer, 2)).toBe(kept);
});

/** A pipeline whose one free answer is `text`; it records what it was asked. */
function answering(text: string | undefined, strictOutput = false) {
  // The element type is taken from the transport's own signature, so a change to the request's
  // shape shows up here when types are checked.
  const asked: Parameters<ModelTransport['answer']>[0][] = [];
  const transport: ModelTransport = {
    answer: async (request) => {
      asked.push(request);
      return { text, sources: [] };
    },
    // `answerFollowUp` calls only `answer`; this member is here to complete the transport's type.
    structured: async () => undefined,
  };
  // `strictOutput` decides how the text is read: true holds it to the schema, false reads it
  // leniently. The effort set here is the one the first test below expects to find in the request.
  const pipeline: ModelPipeline = { transport, models: settingsWith().models, reasoning: { followUp: 'low' }, strictOutput };
  return { pipeline, asked };
}

describe('reading the answer', () => {
  // `answerFollowUp` numbers the sources afresh from the report's findings and checks markers
  // against that count, which is why 1 and 2 survive in the rows below while 7 and 9 are dropped.
  const ask = (text: string | undefined, strict = false) => answerFollowUp({ context: report, question: 'q' }, answering(text, strict).pipeline);

  test('the call is a free answer of the follow-up role, at its effort', async () => {
    const { pipeline, asked } = answering('{"answer":"a","found":true}');
    await answerFollowUp({ context: report, question: 'q' }, pipeline);
    expect(asked[0]).toMatchObject({ role: 'followUp', model: pipeline.models.followUp, effort: 'low' });
    // `toMatchObject` ignores extra members, so the absence of a web search needs a check of its
    // own.
    expect(asked[0]).not.toHaveProperty('webSearch');
  });

  test.each([
    ['the layout asked for', '{"answer":"Bakery A [1].","found":true}', { answer: 'Bakery A [1].', found: true }],
    ['an answer the report does not hold', '{"answer":"The report does not say.","found":false}', { answer: 'The report does not say.', found: false }],
    ['found left out counts as found', '{"answer":"Yes [2]."}', { answer: 'Yes [2].', found: true }],
    ['fenced JSON', '```json\n{"answer":"Fenced.","found":true}\n```', { answer: 'Fenced.', found: true }],
    ['prose instead of JSON is the answer itself', 'Bakery A is closest [1].', { answer: 'Bakery A is closest [1].', found: true }],
    ['JSON without an answer is read as prose', '{"reply":"x"}', { answer: '{"reply":"x"}', found: true }],
    ['markers that name no source are dropped', '{"answer":"See [9] and [1].","found":true}', { answer: 'See and [1].', found: true }],
  ])('on the phone, leniently: %s', async (_name, text, expected) => {
    // Dropping a marker does not mend the sentence: `See [9] and [1].` loses ` [9]` with its
    // leading space and becomes `See and [1].`. In the `reply` row the JSON parses but holds no
    // `answer` string, so the raw text is returned whole.
    await expect(ask(text)).resolves.toEqual(expected);
  });

  test.each([
    ['no text', undefined, false],
    ['blank text', '  ', false],
    ['an answer of markers to nothing only', '{"answer":"[7]","found":true}', false],
    ['on our server, prose', 'Bakery A [1].', true],
    ['on our server, a missing member', '{"answer":"a"}', true],
  ])('%s is an invalid answer', async (_name, text, strict) => {
    // The rows fail at different points but must raise the same kind. Absent and blank texts are
    // refused before any reading, `[7]` is read and then left empty once its marker is gone, and
    // the strict rows do not fit the schema.
    await expect(ask(text, strict)).rejects.toMatchObject({ kind: 'invalid_answer' });
  });
});

describe("our server's reply", () => {
  // A count of two sources applies to each reply, so `[1]` stays and `[5]` goes.
  const read = (status: number, data: unknown, statusText = 'OK') => readFollowUpResult({ status, statusText, data }, 2);
  test.each<[string, number, unknown, string, unknown]>([
    ['an answer', 200, { success: true, answer: 'A [1] [5]', found: true, usage: {} }, 'OK', { success: true, answer: 'A [1]', found: true }],
    ['found false is kept', 200, { success: true, answer: 'Not there.', found: false }, 'OK', { success: true, answer: 'Not there.', found: false }],
    ['a success without text', 200, { success: true, answer: ' ' }, 'OK', { success: false, errorMessage: FOLLOW_UP_TEXT.unanswered }],
    ['a refusal of the question, read whatever the status', 400, { success: false, errorMessage: 'Your question is too long.' }, 'Bad Request', { success: false, errorMessage: 'Your question is too long.' }],
    ['an upstream failure', 502, { success: false, errorMessage: 'The analysis service is not available right now.' }, 'Bad Gateway', { success: false, errorMessage: 'The analysis service is not available right now.' }],
    ['a failure without a reason', 502, { success: false }, 'Bad Gateway', { success: false, errorMessage: FOLLOW_UP_TEXT.unanswered }],
    ['a body that is no record, on a failed status', 503, null, 'Service Unavailable', { success: false, errorMessage: 'Service Unavailable' }],
    ['a body that is no record, on 200', 200, ['x'], 'OK', { success: false, errorMessage: FOLLOW_UP_TEXT.unanswered }],
  ])('%s', (_name, status, data, statusText, expected) => {
    // The comparison is exact, so it also shows that `usage` is not passed on. The status line
    // serves as the message only when the body is no record and the status is not 200; on 200 it
    // would read `OK`, so the fixed text is used instead.
    expect(read(status, data, statusText)).toEqual(expected);
  });
});
