/*
 * Drives the New Chat and Open in Chat flows against the real chat page store, with the saved
 * analyses replaced by a small fake that answers as each test decides. A request either acts at
 * once or leaves a question in the store; keepChat, discardChat or saveThenNewChat then answers
 * it. The store is shared between tests, so the page is reset before each one.
 */
import { makeReport } from '@/testing/reportFixture';

import { initialChatPageState, resetChatPageStore, useChatPageStore, type ChatPageState } from './ChatPageStore';
import { discardChat, keepChat, newChatLoss, requestNewChat, requestOpenInChat, saveThenNewChat, type SavedReports } from './newChat';
import { beginStep, isStepRunning } from './stepControl';

const chat = () => useChatPageStore.getState();
const page = (extra: Partial<ChatPageState>): ChatPageState => ({ ...initialChatPageState(), ...extra });

/**
 * The loader form the flows take. isSaved gives the fixed `saved` whatever versions it is handed,
 * and save succeeds unless a test passes its own.
 */
function savedReports(saved: boolean, save: SavedReports['save'] = async () => undefined): () => Promise<SavedReports> {
  return async () => ({ isSaved: async () => saved, save });
}

beforeEach(resetChatPageStore);

describe('what "New Chat" would lose', () => {
  // A report decides alone, so in the last row the typed idea counts for nothing once the report
  // is saved. Without one, texts are trimmed first: an idea of blanks and an answer of one space
  // both come out as null.
  test.each<[string, Partial<ChatPageState>, boolean, ReturnType<typeof newChatLoss>]>([
    ['a fresh page', {}, false, null],
    ['an idea of blanks only', { businessIdea: '  \n' }, false, null],
    ['a typed idea', { businessIdea: 'A bakery' }, false, 'typed'],
    ['questions with no answer typed', { businessIdea: '', clarificationQuestions: ['Where?'], answers: new Map([['Where?', ' ']]) }, false, null],
    ['a typed answer', { clarificationQuestions: ['Where?'], answers: new Map([['Where?', 'Lyon']]) }, false, 'typed'],
    ['a report not saved', { businessIdea: 'A bakery', report: makeReport() }, false, 'report'],
    ['a saved analysis: it holds the idea and the answers', { businessIdea: 'A bakery', report: makeReport() }, true, null],
  ])('%s', (_name, state, saved, loss) => {
    expect(newChatLoss(page(state), saved)).toBe(loss);
  });
});

describe('the question', () => {
  test('with nothing to lose the page clears at once, stopping a step that runs', async () => {
    beginStep();
    await requestNewChat(savedReports(false));
    expect(isStepRunning()).toBe(false);
    expect(chat().newChatQuestion).toBeNull();
  });

  test('with work to lose it asks; Cancel keeps the page and the step, Discard clears both', async () => {
    chat().setBusinessIdea('A bakery');
    // The handle is kept to see the step from outside: isCurrent must hold through Cancel, and the
    // signal must be aborted by Discard.
    const step = beginStep();
    await requestNewChat(savedReports(false));
    expect(chat().newChatQuestion).toBe('typed');
    keepChat();
    expect(chat().newChatQuestion).toBeNull();
    expect(chat().businessIdea).toBe('A bakery');
    expect(step.isCurrent()).toBe(true);

    await requestNewChat(savedReports(false));
    discardChat();
    expect(step.signal.aborted).toBe(true);
    expect(chat().businessIdea).toBe('');
    expect(chat().newChatQuestion).toBeNull();
  });

  test('a saved report clears at once; an unsaved one is asked about', async () => {
    chat().setBusinessIdea('A bakery');
    chat().setReport(makeReport());
    await requestNewChat(savedReports(false));
    expect(chat().newChatQuestion).toBe('report');
    // The open question must be answered first: while one stands, requestNewChat returns without
    // looking, and the report would stay on the page.
    keepChat();
    await requestNewChat(savedReports(true));
    expect(chat().report).toBeNull();
  });

  test('"Save" saves the report, then clears; a refused save keeps everything and rejects with the reason', async () => {
    const report = makeReport();
    const save = jest.fn(async () => undefined);
    const onPage = () => {
      chat().setBusinessIdea('A bakery');
      chat().setReport(report);
      chat().setSavedId('saved-1');
      chat().setNewChatQuestion('report');
    };
    onPage();
    // Taken before the save, since the page is cleared by the time the call is checked.
    const versions = chat().versions;
    await saveThenNewChat(savedReports(false, save));
    // Every version, over the saved analysis the page was saved as.
    expect(save).toHaveBeenCalledWith(versions, 'saved-1');
    expect(chat().report).toBeNull();

    onPage();
    // The rejection leaves saveThenNewChat before discardChat runs, so the report is the same
    // object and the question is still open for another try.
    await expect(saveThenNewChat(savedReports(false, async () => Promise.reject(new Error('QuotaExceededError'))))).rejects.toThrow('QuotaExceededError');
    expect(chat().report).toBe(report);
    expect(chat().newChatQuestion).toBe('report');
  });
});

describe('Open in Chat', () => {
  const entry = { id: 'saved-3', savedAt: 1, title: 'Bakery', versions: [{ createdAt: 1, report: makeReport({ analysis_title: 'Saved' }) }], report: makeReport({ analysis_title: 'Saved' }) };

  test('with nothing to lose the saved analysis is on the page at once', async () => {
    await requestOpenInChat(entry, savedReports(false));
    expect(chat()).toMatchObject({ savedId: 'saved-3', newChatQuestion: null });
    expect(chat().report!.summary.analysis_title).toBe('Saved');
  });

  test('with a report not saved it asks first: Cancel keeps the page, Discard or Save then brings the saved analysis', async () => {
    chat().setBusinessIdea('A café');
    chat().setReport(makeReport({ analysis_title: 'On the page' }));
    await requestOpenInChat(entry, savedReports(false));
    expect(chat().newChatQuestion).toBe('report');
    keepChat();
    // Cancel must forget the waiting analysis too; left behind, it would be opened by a later
    // Discard that only meant a new chat.
    expect(chat()).toMatchObject({ openAfterNewChat: null, savedId: null });
    expect(chat().report!.summary.analysis_title).toBe('On the page');

    await requestOpenInChat(entry, savedReports(false));
    discardChat();
    expect(chat()).toMatchObject({ savedId: 'saved-3', openAfterNewChat: null, newChatQuestion: null });

    const save = jest.fn(async () => undefined);
    chat().setReport(makeReport({ analysis_title: 'Another' }));
    // Opening saved-3 made it the page's savedId, so the report now called 'Another' is saved over
    // saved-3, and only then does saved-4 take the page. The second id tells the two apart.
    await requestOpenInChat({ ...entry, id: 'saved-4' }, savedReports(false, save));
    await saveThenNewChat(savedReports(false, save));
    expect(save).toHaveBeenCalledWith(expect.any(Array), 'saved-3');
    expect(chat().savedId).toBe('saved-4');
  });
});
