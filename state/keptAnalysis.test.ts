/*
 * Drives the keeper against the shared chat page store and an in-memory record storage, checking
 * both what is written and what comes back. Each test changes the page through the store's own
 * operations, waits with `flush()`, then either reads the record or calls `restart()`, which
 * empties the page but leaves the records alone. The wait matters: a change is written in a later
 * task, so a record read straight after it would still be the old one.
 */
import { memoryRecordStorage } from '@/testing/memoryRecordStorage';
import { makeReport } from '@/testing/reportFixture';

import { KEPT_RECORD } from './recordNames';
import { initialChatPageState, resetChatPageStore, useChatPageStore } from './ChatPageStore';
import { startKeeping, type Keeper } from './keptAnalysis';

const state = () => useChatPageStore.getState();

let keeper: Keeper | null = null;
let mem: ReturnType<typeof memoryRecordStorage>;
/**
 * Refusal reasons and 'worked' go into one list, so a test can check the order in which they were
 * told as well as how often.
 */
let failures: string[];

async function start() {
  keeper = await startKeeping({
    storage: mem.storage,
    store: useChatPageStore,
    onWriteFailed: (r) => failures.push(r),
    onWriteWorked: () => failures.push('worked'),
  });
  return keeper;
}

/** A new process: the page fresh, the device's records as they were. */
async function restart() {
  // Stopping comes before the reset, or the old keeper would take the emptied page for New Chat
  // and remove the record. It does not cancel a write already queued, which would read the page as
  // it is by then, so tests flush before they restart.
  keeper?.stop();
  resetChatPageStore();
  return start();
}

const kept = () => JSON.parse(mem.data.get(KEPT_RECORD) ?? 'null');

beforeEach(() => {
  resetChatPageStore();
  mem = memoryRecordStorage();
  failures = [];
});
// The store is shared by the tests, so a keeper left subscribed would go on reacting to the next
// test's changes.
afterEach(() => keeper?.stop());

describe('the analysis on the chat page is kept until New Chat', () => {
  test('idea, questions, answers in their order, findings, usage and report come back after a restart', async () => {
    const k = await start();
    const usage = { server: { models: [{ model: 'gpt-6-luna', inputTokens: 300, cachedInputTokens: 0, outputTokens: 20, reasoningTokens: 0, webSearches: 0 }], unreportedCalls: 0 } };
    const report = makeReport({}, { knowledgeBase: [{ title: 'F', content: 'c', sources: [{ title: 'S', url: 'https://s.example/' }] }], usage });
    state().setBusinessIdea('A bakery');
    state().setClarificationQuestions(['Q1', 'Q2', 'Q3']);
    state().putAnswers({ Q2: 'two' });
    state().putAnswers({ Q1: 'one' });
    // Answering Q2 again changes its text but not its place: the order expected below stays Q2,
    // Q1, although the questions run Q1, Q2, Q3.
    state().putAnswers({ Q2: 'two, again' });
    state().setKnowledgeBase(report.knowledgeBase);
    // What the questions cost is kept before any report exists: a reload before Proceed keeps it.
    state().addUsage('server', usage.server);
    await k.flush();
    await restart();
    expect(state().usage).toEqual(usage);

    // The finished version takes it along; the next one counts from nothing.
    state().setReport(report);
    // `k` was stopped by the restart and its chain is already done, so flushing it would wait for
    // nothing. The report's write belongs to the keeper that `restart()` put in `keeper`.
    await keeper!.flush();
    await restart();
    // An empty tally is left out of the record and restored as `{}`, while the report carries its
    // own usage.
    expect(state().usage).toEqual({});
    expect(state().report!.usage).toEqual(usage);
    expect(state().businessIdea).toBe('A bakery');
    expect(state().clarificationQuestions).toEqual(['Q1', 'Q2', 'Q3']);
    // Spread into pairs because comparing two Maps would not notice a different order.
    expect([...state().answers]).toEqual([
      ['Q2', 'two, again'],
      ['Q1', 'one'],
    ]);
    expect(state().knowledgeBase).toEqual(report.knowledgeBase);
    expect(state().report).toEqual(report);
    expect(state().isProcessing).toBe(false);
  });

  test('every version comes back, with the one on screen, editing and the saved entry it belongs to', async () => {
    const k = await start();
    state().setBusinessIdea('A bakery');
    state().setClarificationQuestions(['Q1']);
    state().setReport(makeReport({ analysis_title: 'One' }));
    state().setReport(makeReport({ analysis_title: 'Two' }));
    // The first of two versions is shown, so a restore that simply picked the latest would fail
    // here.
    state().showVersion(0);
    state().setEditing(true);
    state().setSavedId('saved-1');
    await k.flush();

    await restart();
    expect(state().versions.map((v) => v.report.summary.analysis_title)).toEqual(['One', 'Two']);
    expect(state()).toMatchObject({ shownVersion: 0, editing: true, savedId: 'saved-1' });
    expect(state().report!.summary.analysis_title).toBe('One');
  });

  test('a report or page kept before usage was counted, or with a usage that does not read, still comes back, without it', async () => {
    const report = makeReport();
    const record = { format: 1, businessIdea: 'A bakery', clarificationQuestions: ['Q1'], answers: [], knowledgeBase: [], report };
    // The page's usage has a negative count and the report's is a plain string. Each is dropped
    // alone, without taking the rest of the record along. The record also has a single `report`
    // where newer ones have `versions`.
    mem.data.set(KEPT_RECORD, JSON.stringify({ ...record, usage: { user: { models: [{ model: 'm', inputTokens: -1 }] } }, report: { ...report, usage: 'lots' } }));
    await start();
    expect(state().report).toEqual(report);
    expect(state().usage).toEqual({});
  });

  test('New Chat removes what was kept', async () => {
    const k = await start();
    state().setBusinessIdea('A bakery');
    state().setClarificationQuestions(['Q1']);
    await k.flush();
    expect(mem.data.has(KEPT_RECORD)).toBe(true);
    state().resetPage();
    // After the reset `keptOf` returns null, which turns the queued write into a removal.
    await k.flush();
    expect(mem.data.has(KEPT_RECORD)).toBe(false);
    await restart();
    expect({ ...state(), answers: [...state().answers] }).toMatchObject({ ...initialChatPageState(), answers: [] });
  });

  test('a run cut off midway comes back as it stood when Proceed was pressed, ready to run again', async () => {
    const k = await start();
    state().setBusinessIdea('A bakery');
    state().setClarificationQuestions(['Q1']);
    state().putAnswers({ Q1: 'students' });
    await k.flush();
    const before = kept();

    // The run: busy, research written, then the app is closed before the summary arrives.
    state().setIsProcessing(true);
    // Statuses are neither in the record nor among the fields the keeper watches, so nothing of
    // them can come back.
    state().setAnalysisStatuses([{ title: 'Doing Research', status: 'in_progress' }]);
    // This does cause a write, but the keeper puts in the findings it noted when the run began,
    // here the empty list, so the record comes out unchanged.
    state().setKnowledgeBase([{ title: 'half', content: 'written' }]);
    await k.flush();
    expect(kept()).toEqual(before);

    await restart();
    expect(state().isProcessing).toBe(false);
    expect(state().analysisStatuses).toBeNull();
    expect(state().report).toBeNull();
    expect(state().knowledgeBase).toEqual([]);
    expect([...state().answers]).toEqual([['Q1', 'students']]);
  });

  test('each key is written as it is typed, also the last one before Proceed starts a run', async () => {
    const k = await start();
    state().setBusinessIdea('A');
    await k.flush();
    expect(kept().businessIdea).toBe('A');
    state().setBusinessIdea('A bak');
    state().setClarificationQuestions(['Q1']);
    state().putAnswers({ Q1: 'students' });
    // Proceed at once: the run is busy before the last key's write has gone out.
    state().setIsProcessing(true);
    // The changes since the last flush share one queued write, which reads the page only when it
    // runs. Of a busy page just the findings are held back, so the last words typed still go out.
    await k.flush();
    expect(kept()).toMatchObject({ businessIdea: 'A bak', answers: [['Q1', 'students']] });
  });

  test('what was typed before keeping began is written once it does', async () => {
    state().setBusinessIdea('typed while the page was still loading');
    // No subscription existed when the text was typed. It is written because `startKeeping` ends
    // by queueing a write if the page has anything to keep.
    const k = await start();
    await k.flush();
    expect(kept().businessIdea).toBe('typed while the page was still loading');
  });

  describe('words typed before the kept analysis was read back', () => {
    // By default the kept idea has no questions yet and so is still open to editing; `extra`
    // overrides single fields.
    const keptWith = (extra: object) =>
      mem.data.set(KEPT_RECORD, JSON.stringify({ format: 1, businessIdea: 'Old idea', clarificationQuestions: null, answers: [], knowledgeBase: [], report: null, ...extra }));

    test('join the kept idea while it is open, and what is written holds both', async () => {
      keptWith({});
      state().setBusinessIdea('and more');
      const k = await start();
      await k.flush();
      // The kept idea comes first and the typed words follow after one space: 'Old idea' and 'and
      // more'. The join happens before the first write is queued, so the record gets the joined
      // text too.
      expect(state().businessIdea).toBe('Old idea and more');
      expect(kept().businessIdea).toBe('Old idea and more');
    });

    test('never replace a kept report: it comes back and stays kept', async () => {
      // Questions were already asked and no editing was under way, so the idea is closed and the
      // typed 'x' is given up.
      keptWith({ clarificationQuestions: ['Q1'], answers: [['Q1', 'students']], report: makeReport() });
      state().setBusinessIdea('x');
      const k = await start();
      await k.flush();
      expect(state().businessIdea).toBe('Old idea');
      expect(state().versions).toHaveLength(1);
      expect(kept().businessIdea).toBe('Old idea');
    });

    test('a page further on than typing is kept as it is', async () => {
      keptWith({});
      state().setBusinessIdea('typed before the read finished');
      // With questions on the page it no longer counts as only typed, so the record is read but
      // not put back.
      state().setClarificationQuestions(['Q1']);
      await start();
      expect(state().businessIdea).toBe('typed before the read finished');
    });
  });

  test.each([
    ['not JSON', 'garbage'],
    ['not the layout', JSON.stringify({ format: 1, businessIdea: 5 })],
    ['a report that is not one', JSON.stringify({ format: 1, businessIdea: 'x', clarificationQuestions: [], answers: [], knowledgeBase: [], report: { version: '2' } })],
  ])('a kept record that is %s is dropped with one log line; the page starts fresh', async (_name, text) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mem.data.set(KEPT_RECORD, text);
    await start();
    expect(state().businessIdea).toBe('');
    expect(mem.data.has(KEPT_RECORD)).toBe(false);
    // The whole call list is compared: one line, and no part of the record's text in it.
    expect(log.mock.calls).toEqual([['Dropped a kept analysis that could not be read']]);
    log.mockRestore();
  });

  test('a record that cannot be opened is dropped the same way', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The record has to exist for its removal to show; the read fails whatever it holds.
    mem.data.set(KEPT_RECORD, '{}');
    mem.failures.read.add(KEPT_RECORD);
    await start();
    expect(mem.data.has(KEPT_RECORD)).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  test('a failing write is told once with its reason, its end once, and a new failure again', async () => {
    const k = await start();
    state().setBusinessIdea('A');
    await k.flush();
    mem.failures.write = 'The quota has been exceeded.';
    state().setClarificationQuestions(['Q1']);
    await k.flush();
    // A second refused write in the same run of failures, which must not be told again.
    state().setReport(makeReport());
    await k.flush();
    expect(failures).toEqual(['The quota has been exceeded.']);
    // A refused write leaves the page itself untouched.
    expect(state().report).not.toBeNull();

    mem.failures.write = null;
    state().setClarificationQuestions(['Q1', 'Q2']);
    await k.flush();
    // The write before this one already told 'worked'; this one succeeds as well and must stay
    // silent.
    state().setClarificationQuestions(['Q1', 'Q2', 'Q3']);
    await k.flush();
    mem.failures.write = 'disk full';
    state().setClarificationQuestions(['Q1']);
    await k.flush();
    expect(failures).toEqual(['The quota has been exceeded.', 'worked', 'disk full']);
  });
});
