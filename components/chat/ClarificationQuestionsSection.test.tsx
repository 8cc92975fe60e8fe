/*
 * Tests the questions section against the real stores and the real run behind Proceed, holding
 * back only the engine's answer. Most checks go through expectRow, which compares the hint, field,
 * error, Proceed, status and end space with one expected row, so a state is tested as a whole.
 * Runs are driven by deferred promises: a test presses Proceed, looks at the running state, then
 * resolves or rejects to reach the next. Further groups cover cancelling, paging between
 * questions, how answers are stored and sent, and the cost estimate.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { demoSummary } from '@/devtools/fake-openai/demo/summary';
import { submitForSummaryAnalysis } from '@/engine/dispatch';
import type { SummaryResult } from '@/engine/types';
import { resetAnalyzerPageStore, useAnalyzerPageStore } from '@/state/AnalyzerPageStore';
import { resetChatPageStore, useChatPageStore } from '@/state/ChatPageStore';
import { deferred } from '@/testing/deferred';

import ClarificationQuestionsSection from './ClarificationQuestionsSection';
import { Colors } from '@/components/theme/Colors';

// The real run behind Proceed, with the summary dispatch (the network boundary) held by the test.
jest.mock('@/engine/dispatch', () => ({
  ...jest.requireActual<object>('@/engine/dispatch'),
  submitBusinessIdea: jest.fn(),
  submitForSummaryAnalysis: jest.fn(),
}));

const summarize = jest.mocked(submitForSummaryAnalysis);
const chat = () => useChatPageStore.getState();
const QUESTIONS = ['Who are your customers?', 'Where will you sell?', 'What is your budget?'];

// The stores are shared by the tests, so answers, errors or a key left by one would show up in the
// next. The console spy is undone afterwards by restoreAllMocks.
beforeEach(() => {
  resetChatPageStore();
  resetAnalyzerPageStore();
  summarize.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

function showSection(questions: string[] = QUESTIONS) {
  // Puts the questions straight into the store, so the section can be tested without first
  // submitting an idea.
  useChatPageStore.setState({ businessIdea: 'A tea shop', clarificationQuestions: questions });
  return render(<ClarificationQuestionsSection />);
}

/**
 * Returns null when there is no field, which is what an empty question list gives.
 */
const answerField = () => screen.queryByLabelText(/^Answer to question/);
const proceed = () => screen.queryByRole('button', { name: 'Proceed' });
const prev = () => screen.getByRole('button', { name: 'Prev' });
const next = () => screen.getByRole('button', { name: 'Next' });
const hasSpace100 = () => screen.queryByTestId('questions-end-space') !== null;

/**
 * One expected state of the section. The fields are checked together, so a change to one part that
 * disturbs another is noticed.
 */
interface Row {
  /** shown; its place kept empty while a run goes on, so nothing below moves; or gone */
  hint: 'shown' | 'unseen' | 'gone';
  field: 'editable' | 'locked';
  error: string | null;
  proceed: 'enabled' | 'disabled' | 'hidden';
  status: boolean;
  space: boolean;
}

function expectRow(row: Row) {
  // The block and its empty placeholder have separate test ids; when neither is found the hint
  // counts as gone.
  const hint = screen.queryByTestId('hint-block') ? 'shown' : screen.queryByTestId('hint-space') ? 'unseen' : 'gone';
  expect(hint).toBe(row.hint);
  // A row assumes that an answer field exists, so expectRow cannot be used with an empty question
  // list.
  const field = answerField()!;
  if (row.field === 'editable') {
    expect(field).not.toBeDisabled();
    expect(field).toHaveStyle({ backgroundColor: Colors.light.fieldBackground });
    expect(field.props.placeholderTextColor).toBe(Colors.light.placeholder);
  } else {
    expect(field).toBeDisabled();
    expect(field.props.editable).toBe(false);
    expect(field).toHaveStyle({ backgroundColor: Colors.light.disabledFill });
    expect(field.props.placeholderTextColor).toBe(Colors.light.lockedPlaceholder);
  }
  // The identity normalizer turns off the library's trimming and collapsing of white space, so an
  // error with leading spaces or line breaks has to match exactly.
  const alert = screen.queryByRole('alert');
  if (row.error === null) expect(alert).toBeNull();
  else expect(within(alert!).getByText(row.error, { normalizer: (t) => t })).toBeTruthy();
  if (row.proceed === 'hidden') expect(proceed()).toBeNull();
  else if (row.proceed === 'enabled') expect(proceed()).toBeEnabled();
  else expect(proceed()).toBeDisabled();
  expect(screen.queryByText('Analyzing Your Business Idea...') !== null).toBe(row.status);
  expect(hasSpace100()).toBe(row.space);
}

/**
 * The resting state, both before a run and after a failed or cancelled one; tests spread it and
 * override the error.
 */
const NO_RUN: Row = { hint: 'shown', field: 'editable', error: null, proceed: 'enabled', status: false, space: true };

/**
 * Needs a visible Proceed. The async act lets the promise work started by the press settle before
 * the next check.
 */
async function pressProceed() {
  await act(async () => {
    fireEvent.press(proceed()!);
  });
}

describe('state table', () => {
  test('questions shown, before any run', () => {
    showSection();
    expectRow(NO_RUN);
    expect(screen.getByText('Questions', { exact: false })).toBeTruthy();
    expect(screen.getByText('Feel free to leave blank.')).toBeTruthy();
    expect(answerField()!.props.placeholder).toBe('(Optional)');
  });

  test('run under way, failed, run again with the old error showing, then the report', async () => {
    showSection();
    const first = deferred<SummaryResult>();
    summarize.mockReturnValueOnce(first.promise);
    await pressProceed();
    expectRow({ hint: 'unseen', field: 'locked', error: null, proceed: 'disabled', status: true, space: true });
    expect(screen.getByText('Preparing Report')).toBeTruthy();

    // The outer spaces and the line break are deliberate: the error box has to show the engine's
    // text unchanged.
    const shownError = '  Model overloaded.\nTry later.  ';
    await act(async () => first.resolve({ success: false, errorMessage: shownError }));
    expectRow({ ...NO_RUN, error: shownError });

    const second = deferred<SummaryResult>();
    summarize.mockReturnValueOnce(second.promise);
    await pressProceed();
    // The old error stays on screen while the second run is under way and goes once that run
    // succeeds.
    expectRow({ hint: 'unseen', field: 'locked', error: shownError, proceed: 'disabled', status: true, space: true });

    await act(async () => second.resolve({ success: true, summary: demoSummary('A tea shop') }));
    expect(chat().report).not.toBeNull();
    // With a report present the field stays on screen but locked, while the hint, Proceed and the
    // end space are gone.
    expectRow({ hint: 'gone', field: 'locked', error: null, proceed: 'hidden', status: false, space: false });
  });

  test.each<[string, () => Promise<SummaryResult>, string]>([
    ['an empty failure message', async () => ({ success: false, errorMessage: '   ' }), 'Failed to get summary analysis.\nPlease try again later.'],
    ['a raised error', async () => Promise.reject(new Error('Connection error.')), 'Connection error.'],
  ])('%s shows in the error box and Proceed works again', async (_name, result, shown) => {
    showSection();
    // The table holds functions rather than promises, so the rejected promise is created when the
    // run calls for it and not while the table is being built, where nothing would handle it. The
    // message of three spaces counts as empty and is replaced by the general text.
    summarize.mockImplementationOnce(result);
    await pressProceed();
    expectRow({ ...NO_RUN, error: shown });
  });

  test('a second tap before the disabled look is drawn starts no second run', async () => {
    showSection();
    const run = deferred<SummaryResult>();
    summarize.mockReturnValue(run.promise);
    // Both presses go to the same element inside one act, so no redraw comes between them. The
    // disabled look therefore cannot be what stops the second press.
    const button = proceed()!;
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(summarize).toHaveBeenCalledTimes(1);
    // Ends the run inside the test, so no pending work carries over into the next one.
    await act(async () => run.resolve({ success: false, errorMessage: 'x' }));
  });
});

describe('cancel', () => {
  const cancel = () => screen.queryByRole('button', { name: 'Cancel' });
  const RUNNING: Row = { hint: 'unseen', field: 'locked', error: null, proceed: 'disabled', status: true, space: true };

  async function startRun() {
    const run = deferred<SummaryResult>();
    summarize.mockReturnValueOnce(run.promise);
    await pressProceed();
    // Takes the signal from the latest call, because a test may already have made an earlier run.
    const { signal } = summarize.mock.calls.at(-1)![0] as { signal: AbortSignal };
    return { run, signal };
  }

  test('offered while the run is under way, not before or after', async () => {
    showSection();
    expect(cancel()).toBeNull();
    const { run } = await startRun();
    expect(cancel()).toBeTruthy();
    await act(async () => run.resolve({ success: false, errorMessage: 'x' }));
    expect(cancel()).toBeNull();
  });

  test.each<[string, SummaryResult | Error]>([
    ['a report', { success: true, summary: demoSummary('A tea shop') }],
    ['a failure result', { success: false, errorMessage: 'Late failure' }],
    ['a raised error', new Error('Connection error.')],
  ])('aborts the run and keeps the answers; %s arriving late lands nowhere', async (_name, late) => {
    showSection();
    fireEvent.changeText(answerField()!, 'Students');
    const { run, signal } = await startRun();
    expectRow({ ...RUNNING, error: null });
    // The page must return to its resting state from the press alone: at this point the engine's
    // promise is still pending.
    fireEvent.press(cancel()!);
    expect(signal.aborted).toBe(true);
    expectRow(NO_RUN);
    expect(chat().analysisStatuses).toBeNull();

    // An Error in the table is used to reject the promise, while other values resolve it. In
    // either case the cancelled run must leave the report, the error and the answers untouched.
    await act(async () => (late instanceof Error ? run.reject(late) : run.resolve(late)));
    expectRow(NO_RUN);
    expect(chat().report).toBeNull();
    expect(answerField()!.props.value).toBe('Students');

    // A new Proceed runs and its own outcome lands.
    summarize.mockResolvedValueOnce({ success: true, summary: demoSummary('A tea shop') });
    await pressProceed();
    expect(chat().report).not.toBeNull();
  });

  test('the previous run\'s error stays through a cancelled run', async () => {
    showSection();
    summarize.mockResolvedValueOnce({ success: false, errorMessage: 'First failed' });
    await pressProceed();
    // This run is started only to be cancelled; neither its start nor its cancelling may clear the
    // message of the run before it.
    await startRun();
    fireEvent.press(cancel()!);
    expectRow({ ...NO_RUN, error: 'First failed' });
  });

  test.each([
    ['the answer first, then the press', true],
    ['the press first, with the answer already on its way', false],
  ])('an answer arriving just as Cancel is pressed (%s) leaves a consistent page', async (_name, answerFirst) => {
    showSection();
    const { run } = await startRun();
    // Picked up before the answer arrives, because the button leaves the screen when the run ends
    // and could not be found afterwards.
    const button = cancel()!;
    await act(async () => {
      if (answerFirst) {
        run.resolve({ success: true, summary: demoSummary('A tea shop') });
        // Waiting for a timer lets the promise callbacks run first, so the run has ended before
        // the press. In the other branch the press follows in the same turn, ahead of those
        // callbacks, and the cancel wins.
        await new Promise((r) => setTimeout(r, 0));
      } else {
        run.resolve({ success: true, summary: demoSummary('A tea shop') });
      }
      fireEvent.press(button);
      // The second press checks that cancelling a step that is already cancelled or finished
      // changes nothing.
      fireEvent.press(button);
    });
    expect(chat().isProcessing).toBe(false);
    expect(chat().analysisStatuses).toBeNull();
    if (answerFirst) {
      // The run had ended: its report stands, and the late press changed nothing.
      expect(chat().report).not.toBeNull();
      expectRow({ hint: 'gone', field: 'locked', error: null, proceed: 'hidden', status: false, space: false });
    } else {
      expect(chat().report).toBeNull();
      expectRow(NO_RUN);
    }
  });
});

describe('navigator', () => {
  const enabled = () => [!prev().props.accessibilityState.disabled, !next().props.accessibilityState.disabled];

  // Each row gives the number of questions, the index reached by pressing Next that many times,
  // and whether Prev and Next are enabled. For [3, 2] two presses lead to "Question 3 of 3", where
  // Prev works and Next does not.
  test.each<[number, number, boolean[]]>([
    [1, 0, [false, false]],
    [3, 0, [false, true]],
    [3, 1, [true, true]],
    [3, 2, [true, false]],
  ])('with %d questions at index %d, Prev/Next enabled = %j', (count, steps, expected) => {
    showSection(QUESTIONS.slice(0, count));
    for (let i = 0; i < steps; i++) fireEvent.press(next());
    expect(screen.getByText(`Question ${steps + 1} of ${count}`)).toBeTruthy();
    expect(screen.getByText(QUESTIONS[steps]!)).toBeTruthy();
    expect(enabled()).toEqual(expected);
    const look = (on: boolean) => ({ backgroundColor: on ? Colors.light.accent : Colors.light.disabledFill });
    expect(prev()).toHaveStyle(look(expected[0]!));
    expect(next()).toHaveStyle(look(expected[1]!));
  });

  test('an empty question list reads "Question 1 of 0", both buttons disabled, no answer field', () => {
    showSection([]);
    expect(screen.getByText('Question 1 of 0')).toBeTruthy();
    expect(prev()).toBeDisabled();
    expect(next()).toBeDisabled();
    expect(answerField()).toBeNull();
    // Pressing the disabled Next must not move the index, so the counter still starts at 1.
    fireEvent.press(next());
    expect(screen.getByText('Question 1 of 0')).toBeTruthy();
  });

  test('pages during a run while the field stays locked', async () => {
    showSection();
    const run = deferred<SummaryResult>();
    summarize.mockReturnValueOnce(run.promise);
    await pressProceed();
    // A run locks the answer but not the paging, so the questions can still be read while waiting.
    fireEvent.press(next());
    expect(screen.getByText('Question 2 of 3')).toBeTruthy();
    expect(answerField()).toBeDisabled();
    await act(async () => run.resolve({ success: false, errorMessage: 'x' }));
  });
});

describe('answers', () => {
  test('live under the question text and survive paging', () => {
    showSection();
    fireEvent.press(next());
    fireEvent.press(next());
    fireEvent.changeText(answerField()!, 'About 5,000 dollars');
    fireEvent.press(prev());
    fireEvent.press(prev());
    expect(answerField()!.props.value).toBe('');
    fireEvent.press(next());
    fireEvent.press(next());
    expect(answerField()!.props.value).toBe('About 5,000 dollars');
    // Answers form a map from question text to answer. Only the third question was typed into, so
    // paging past the others has created no entries for them.
    expect([...chat().answers]).toEqual([['What is your budget?', 'About 5,000 dollars']]);
  });

  test('two questions with the same text share one answer, sent once', async () => {
    showSection(['Same?', 'Same?']);
    fireEvent.changeText(answerField()!, 'yes');
    fireEvent.press(next());
    expect(answerField()!.props.value).toBe('yes');
    summarize.mockResolvedValueOnce({ success: false, errorMessage: 'x' });
    await pressProceed();
    // Both questions have the same text and so share one map entry, which is why the engine
    // receives a single pair.
    expect(summarize.mock.calls[0]?.[0].questionsAndAnswers).toEqual([{ question: 'Same?', answer: 'yes' }]);
  });

  test.each([
    ['Chinese', '我们的顾客是附近的上班族'],
    ['Arabic', 'عملاؤنا هم الموظفون القريبون'],
    ['emoji', '🧋🧋 students 👩‍🎓 & office workers'],
  ])('%s answers are kept exactly and survive a failed run', async (_name, text) => {
    showSection();
    fireEvent.changeText(answerField()!, text);
    summarize.mockRejectedValueOnce(new Error('down'));
    await pressProceed();
    expect(answerField()!.props.value).toBe(text);
    // Only the answered question is sent; the two left blank are not in the list.
    expect(summarize.mock.calls[0]?.[0].questionsAndAnswers).toEqual([{ question: QUESTIONS[0], answer: text }]);
  });

  test('a deleted answer is kept as empty', () => {
    showSection();
    fireEvent.changeText(answerField()!, 'x');
    fireEvent.changeText(answerField()!, '');
    // Clearing the field stores an empty string and does not remove the entry.
    expect([...chat().answers]).toEqual([[QUESTIONS[0], '']]);
  });
});

describe('estimated cost', () => {
  // Reads the upper figure at the end of the line: "about $0.02 to $0.05" gives 0.05. If the text
  // does not match, the result is NaN and the comparison below fails.
  const highEnd = () => Number(/to \$(\d+\.\d\d)$/.exec(String(screen.getByTestId('run-cost-estimate').props.children))?.[1]);

  test('with a key: above Proceed, following the answers, and still there as the run starts', async () => {
    useAnalyzerPageStore.setState({ openAIApiKey: 'sk-test-abc' });
    showSection();
    const line = await screen.findByTestId('run-cost-estimate');
    expect(line).toHaveTextContent(/^Estimated cost: about \$\d+\.\d\d to \$\d+\.\d\d$/);
    const before = highEnd();
    // The repeated sentence comes to 22,500 characters, long enough to move a price that is
    // rounded to cents.
    act(() => chat().putAnswers({ [QUESTIONS[0]!]: 'A long answer. '.repeat(1500) }));
    expect(highEnd()).toBeGreaterThan(before);
    // The layout keeps still when the step starts: the line does not go away.
    act(() => useChatPageStore.setState({ isProcessing: true }));
    expect(screen.getByTestId('run-cost-estimate')).toBeTruthy();
  });

  test('without a key our server pays: no estimate; nor once the report is there', async () => {
    showSection();
    // Gives pending asynchronous work a chance to finish, so that a missing estimate is not simply
    // one that has yet to appear.
    await act(async () => undefined);
    expect(screen.queryByTestId('run-cost-estimate')).toBeNull();
    act(() => useAnalyzerPageStore.setState({ openAIApiKey: 'sk-test-abc' }));
    expect(await screen.findByTestId('run-cost-estimate')).toBeTruthy();
    // The report is null here, and spreading null adds nothing, so the new object holds just a
    // summary. Being no longer null is enough to take the estimate away.
    act(() => useChatPageStore.setState({ report: { ...chat().report!, summary: demoSummary('A tea shop') } as never }));
    expect(screen.queryByTestId('run-cost-estimate')).toBeNull();
  });
});
