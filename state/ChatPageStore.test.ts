/*
 * Drives the chat page's store through its own actions and checks what they publish. The store is
 * one module-wide instance, so each test begins with a reset. Checks by toEqual cover contents;
 * those by toBe cover identity, which decides whether subscribers see a change and whether a
 * caller's list or report is left alone. The later tests build up versions and follow their
 * reports from a finished run to the screen.
 */
import type { ProgressItem, Report } from '@/engine/types';
import { makeReport } from '@/testing/reportFixture';

import { initialChatPageState, resetChatPageStore, useChatPageStore } from './ChatPageStore';

/**
 * A function rather than a kept value: set makes a new state object, so an earlier result would
 * still show the old fields.
 */
const store = () => useChatPageStore.getState();
const item = (title: string): ProgressItem => ({ title, status: 'pending', subProgresses: [] });

beforeEach(() => resetChatPageStore());

test('starts with the initial values, fields in order', () => {
  const { quickMessageModal, isProcessing, analysisStatuses, businessIdea, clarificationQuestions } = store();
  expect({ quickMessageModal, isProcessing, analysisStatuses, businessIdea, clarificationQuestions }).toEqual({
    quickMessageModal: { message: '', title: '', visible: false },
    isProcessing: false,
    analysisStatuses: null,
    businessIdea: '',
    clarificationQuestions: null,
  });
  expect(store().isGeneratingClarificationQuestions).toBe(false);
  expect([...store().answers]).toEqual([]);
  expect(store().report).toBeNull();
  expect(store().knowledgeBase).toEqual([]);
  // Pins the set of fields and their order, since Object.keys lists these keys as inserted. A new
  // field in initialChatPageState needs the same place here.
  expect(Object.keys(initialChatPageState())).toEqual([
    'quickMessageModal',
    'isProcessing',
    'analysisStatuses',
    'businessIdea',
    'clarificationQuestions',
    'serverResearch',
    'isGeneratingClarificationQuestions',
    'answers',
    'report',
    'knowledgeBase',
    'versions',
    'shownVersion',
    'editing',
    'savedId',
    'cancelledStep',
    'newChatQuestion',
    'usage',
    'openAfterNewChat',
  ]);
});

describe('updateAnalysisStatus', () => {
  test('from none: a list with that one entry', () => {
    const a = item('a');
    store().updateAnalysisStatus(a);
    expect(store().analysisStatuses).toEqual([a]);
    // The record itself has to be in the list, not a copy, or the next update with it would not be
    // recognised and would add a second entry.
    expect(store().analysisStatuses![0]).toBe(a);
  });

  test('the same record twice keeps one entry and publishes a new list each time', () => {
    const a = item('a');
    const b = item('b');
    store().updateAnalysisStatus(a);
    store().updateAnalysisStatus(b);
    const before = store().analysisStatuses;
    // Changes the record in place, so the list held in before now shows 'done' too; only a new
    // array can tell a subscriber that compares references.
    a.status = 'done';
    store().updateAnalysisStatus(a);
    const after = store().analysisStatuses!;
    expect(after).not.toBe(before);
    expect(after).toHaveLength(2);
    expect(after[0]).toBe(a);
    expect(after[0]!.status).toBe('done');
    expect(after[1]).toBe(b);
  });

  // The store looks for the record by identity, so two separate records titled 'a' count as two
  // steps and the list grows to 2.
  test('an equal but different record is appended', () => {
    store().updateAnalysisStatus(item('a'));
    store().updateAnalysisStatus(item('a'));
    expect(store().analysisStatuses).toHaveLength(2);
  });

  test('notifies subscribers on every call', () => {
    const listener = jest.fn();
    const unsubscribe = useChatPageStore.subscribe(listener);
    const a = item('a');
    store().updateAnalysisStatus(a);
    store().updateAnalysisStatus(a);
    unsubscribe();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('putAnswers', () => {
  // Map.set on a known key replaces the value and keeps its position: 'Where?' stays first with
  // 'Munich', and 'Budget?' goes from '10k' to an empty string instead of being dropped.
  test('keeps the order in which questions first got text; re-answering keeps the place; empty text kept', () => {
    store().putAnswers(new Map([['Where?', 'Berlin']]));
    store().putAnswers({ 'Budget?': '10k' });
    store().putAnswers(new Map([['Where?', 'Munich']]));
    store().putAnswers(new Map([['Budget?', '']]));
    expect([...store().answers]).toEqual([
      ['Where?', 'Munich'],
      ['Budget?', ''],
    ]);
  });

  test('stores a new map, leaving the old one untouched', () => {
    const before = store().answers;
    store().putAnswers({ q: 'a' });
    expect(store().answers).not.toBe(before);
    expect(before.size).toBe(0);
  });
});

test('setQuickMessageModal merges a partial into a new record', () => {
  store().setQuickMessageModal({ title: 'Error', message: 'Oops', visible: true });
  const shown = store().quickMessageModal;
  store().setQuickMessageModal({ visible: false });
  expect(store().quickMessageModal).toEqual({ title: 'Error', message: 'Oops', visible: false });
  expect(store().quickMessageModal).not.toBe(shown);
});

test('list operations append to and clear new lists; setters hold values as given', () => {
  const list = [{ title: 'A', content: 'a' }];
  store().setKnowledgeBase(list);
  expect(store().knowledgeBase).toBe(list);
  store().addKnowledge({ title: 'B', content: 'b' });
  expect(store().knowledgeBase).toEqual([
    { title: 'A', content: 'a' },
    { title: 'B', content: 'b' },
  ]);
  // setKnowledgeBase holds the caller's own array, so addKnowledge must copy before it appends; a
  // push would make this length 2.
  expect(list).toHaveLength(1);
  store().clearKnowledgeBase();
  expect(store().knowledgeBase).toEqual([]);
  store().putAnswers({ q: 'a' });
  store().clearAnswers();
  expect(store().answers.size).toBe(0);
});

// Thirteen is the number of setters resetPage calls, each publishing once. setReport(null) resets
// six fields in its one update: report, versions, shownVersion, editing, savedId and usage. The
// other twelve setters reset one field each.
test('resetPage returns every field to its initial value in thirteen notified updates', () => {
  const s = store();
  s.setQuickMessageModal({ title: 'T', message: 'M', visible: true });
  s.setIsProcessing(true);
  s.setAnalysisStatuses([item('a')]);
  s.setBusinessIdea('idea');
  s.setClarificationQuestions(['q']);
  s.setServerResearch(true);
  s.setIsGeneratingClarificationQuestions(true);
  s.putAnswers({ q: 'a' });
  s.setReport({ version: '1' } as Report);
  s.setEditing(true);
  s.setSavedId('saved-1');
  s.addKnowledge({ title: 'A', content: 'a' });
  // Set after the idea and the answers, since setBusinessIdea and putAnswers both put
  // cancelledStep back to null.
  s.setCancelledStep('analysis');
  s.setNewChatQuestion('report');
  s.setOpenAfterNewChat({ id: 's', savedAt: 1, title: null, versions: [], report: makeReport() });

  const listener = jest.fn();
  const unsubscribe = useChatPageStore.subscribe(listener);
  store().resetPage();
  unsubscribe();

  expect(listener).toHaveBeenCalledTimes(13);
  const { answers, ...rest } = store();
  const { answers: initialAnswers, ...initialRest } = initialChatPageState();
  expect(rest).toMatchObject(initialRest);
  expect([...answers]).toEqual([...initialAnswers]);
});

test('resetChatPageStore gives each test fresh containers and keeps the operations', () => {
  store().putAnswers({ q: 'a' });
  const answers = store().answers;
  resetChatPageStore();
  expect(store().answers).not.toBe(answers);
  expect(store().answers.size).toBe(0);
  expect(typeof store().resetPage).toBe('function');
});

describe('versions', () => {
  const v1 = makeReport({ analysis_title: 'One' }, { businessIdea: 'Bakery', questionsAndAnswers: [{ question: 'Where?', answer: 'Here' }], knowledgeBase: [{ title: 'F', content: 'one' }] });
  // The two reports answer 'Where?' differently, so the answers on screen tell which version they
  // came from.
  const v2 = makeReport({ analysis_title: 'Two' }, { businessIdea: 'Bakery', questionsAndAnswers: [{ question: 'Where?', answer: 'There' }], knowledgeBase: [{ title: 'F', content: 'one' }] });

  test('each finished run is the newest version, shown, dated, and ends editing', () => {
    jest.spyOn(Date, 'now').mockReturnValueOnce(111).mockReturnValueOnce(222);
    store().setReport(v1);
    // Turned on between the runs so that the second setReport has editing to end. That run's index
    // is the old length of the list, 1.
    store().setEditing(true);
    store().setReport(v2);
    expect(store().versions).toEqual([
      { createdAt: 111, report: v1 },
      { createdAt: 222, report: v2 },
    ]);
    expect(store()).toMatchObject({ shownVersion: 1, report: v2, editing: false });
    jest.restoreAllMocks();
  });

  test('an earlier version is shown with the idea, answers and findings it was made from', () => {
    store().setReport(v1);
    store().setReport(v2);
    store().putAnswers({ 'Where?': 'typed since' });
    store().showVersion(0);
    expect(store()).toMatchObject({ shownVersion: 0, report: v1, businessIdea: 'Bakery', knowledgeBase: v1.knowledgeBase });
    expect([...store().answers]).toEqual([['Where?', 'Here']]);
    // There is no version 5, so showVersion returns before any change; setVersions clamps its
    // index instead.
    store().showVersion(5);
    expect(store().shownVersion).toBe(0);
  });

  test('a follow-up goes to the version it was asked of, whichever is shown when it comes', () => {
    store().setReport(v1);
    store().setReport(v2);
    store().showVersion(1);
    const entry = { question: 'Who?', answer: 'A [1].', found: true, askedAt: 5 };
    // Version 0 gets the entry while version 1 is on screen. addFollowUp copies only version 0 and
    // its report, so v2 stays the very same object and v1 gains no followUps.
    store().addFollowUp(0, entry);
    expect(store().versions[0]!.report.followUps).toEqual([entry]);
    expect(store().report).toBe(v2);
    expect(v1.followUps).toBeUndefined();
    store().showVersion(0);
    expect(store().report!.followUps).toEqual([entry]);
  });

  test('versions put back show the one asked for, within the list', () => {
    const versions = [
      { createdAt: 1, report: v1 },
      { createdAt: null, report: v2 },
    ];
    store().setVersions(versions, 0);
    expect(store()).toMatchObject({ shownVersion: 0, report: v1 });
    store().setVersions(versions);
    expect(store()).toMatchObject({ shownVersion: 1, report: v2 });
    // 9 is clamped to the last index, 1. For the empty list below, the default index is -1, which
    // clamps to 0; no version is there, so report becomes null.
    store().setVersions(versions, 9);
    expect(store().shownVersion).toBe(1);
    store().setVersions([]);
    expect(store()).toMatchObject({ shownVersion: 0, report: null });
  });
});
