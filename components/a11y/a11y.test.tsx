/*
 * Drives the report, progress list, chat page and key dialog, then checks both the rendered tree
 * and the calls recorded on AccessibilityInfo. State goes in through the two page stores, through
 * props, or through the mocked `submitBusinessIdea`, whose promise each test settles as it needs.
 * Results come out as roles, names and states in queries, as focus events read by `lastFocused`,
 * and as messages read by `spoken`. The stores and mocks are shared by the whole module, so each
 * test relies on the reset that runs before it. The last group walks the host text elements
 * instead, collecting whatever would limit their growth.
 */
import { Stack } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';
import { useRef } from 'react';
import { AccessibilityInfo, Modal, StyleSheet, type Text, type View } from 'react-native';

import EnterOpenAIAPIKeyModal from '@/components/analyzer/EnterOpenAIAPIKeyModal';
import ChatPage from '@/components/chat/ChatPage';
import ProgressList from '@/components/chat/ProgressList';
import ReportReady from '@/components/report/ReportReady';
import ReportViewingSection from '@/components/report/ReportViewingSection';
import { submitBusinessIdea } from '@/engine/dispatch';
import type { ClarificationResult, ProgressItem } from '@/engine/types';
import { resetAnalyzerPageStore, useAnalyzerPageStore } from '@/state/AnalyzerPageStore';
import { resetChatPageStore, useChatPageStore } from '@/state/ChatPageStore';
import { accepted } from '@/testing/clarification';
import { deferred } from '@/testing/deferred';
import { makeReport } from '@/testing/reportFixture';

// What VoiceOver and TalkBack are given: roles, states and names of the report and the chat flow,
// where the screen reader's focus is sent, what is said, and text that may grow to twice its size.

jest.mock('@/engine/dispatch', () => ({
  ...jest.requireActual<object>('@/engine/dispatch'),
  submitBusinessIdea: jest.fn(),
}));

const submit = jest.mocked(submitBusinessIdea);
/**
 * `jest.mocked` only changes the type: this and the next line need AccessibilityInfo's methods to
 * be mocks already.
 */
const focused = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
const said = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
const chat = () => useChatPageStore.getState();
/** Icon glyphs live in Unicode's private use areas. */
const PRIVATE_USE = /[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/u;

// The stores outlive a test, so a report or an open dialog would otherwise show up in the next
// one. `mockReset` also drops return values queued on `submit` but never used; `mockClear` only
// forgets the recorded calls, which is enough for exact comparisons of `spoken()`.
beforeEach(() => {
  resetChatPageStore();
  resetAnalyzerPageStore();
  submit.mockReset();
  focused.mockClear();
  said.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The props of the element the screen reader's focus was last sent to. */
const lastFocused = () => (focused.mock.calls.filter(([, kind]) => kind === 'focus').at(-1)?.[0] as { props?: object } | undefined)?.props;
/**
 * Messages in the order they were said, without their options. Comparing the whole list therefore
 * also catches a repeated or an extra announcement.
 */
const spoken = () => said.mock.calls.map(([message]) => message);

/** The report section with its notice above it, as the chat page draws them. */
function ReportWithNotice() {
  // One ref serves both components: the section attaches it to the title, and the notice's button
  // sends the focus to whatever it holds.
  const title = useRef<View & Text>(null);
  return (
    <>
      <ReportReady titleRef={title} />
      <ReportViewingSection titleRef={title} />
    </>
  );
}

/** A report stored by a run seen on this page, as the run stores it. */
function storeByRun(report = makeReport()) {
  // Processing has to be seen as on before the report arrives, hence an `act` of its own. The
  // components must be rendered before this helper is called, or they never see the run; a report
  // set without this step brings no notice.
  act(() => chat().setIsProcessing(true));
  act(() => {
    // The report goes in while processing is still on, and only then does the flag fall.
    chat().setReport(report);
    chat().setIsProcessing(false);
  });
}

describe('the report, to a screen reader', () => {
  async function showReport(report = makeReport({}, { knowledgeBase: [{ title: 'Competitors', content: '## Rivals' }] })) {
    render(<ReportWithNotice />);
    storeByRun(report);
    // Waits for the report's closing words, so that the queries after it don't run on a half-shown
    // report.
    await screen.findByText('That is all for now!');
  }

  test('the title and every block title are headings; the forces are headings under theirs', async () => {
    await showReport();
    for (const name of ['Analysis for a bakery', 'SWOT Analysis', "Porter's Five Forces", 'Knowledge Base']) {
      expect(screen.getByRole('heading', { name })).toBeTruthy();
    }
    // The pattern is anchored at the start, so the block title "Porter's Five Forces" is not
    // counted among the five.
    expect(screen.getAllByRole('heading', { name: /^(Threat of|Bargaining Power|Industry)/ })).toHaveLength(5);
  });

  test('gauges are pictures named by caption and value; the knowledge rows are buttons named by their title', async () => {
    // A null likelihood must still give the gauge a full name, with "not available" in place of a
    // percentage.
    await showReport(makeReport({ likelihood_of_success: null }, { knowledgeBase: [{ title: 'Competitors', content: 'x' }] }));
    expect(screen.getByRole('img', { name: 'Overall Score: 72%' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Success Rate: not available' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Score: 80' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Competitors/ })).toBeTruthy();
  });

  test('the three tabs are a tab list with one selected; a press selects another and its panel is named by it', async () => {
    await showReport();
    // A container, not an element of its own to a screen reader: found by its role prop.
    const list = screen.UNSAFE_getByProps({ role: 'tablist' });
    const tabs = within(list).getAllByRole('tab');
    // Each tab becomes a pair of its text and its selected state, so the comparison fixes order,
    // wording and the single selection at once. `getByText(/./)` throws if a tab exposes more than
    // one text.
    expect(tabs.map((t) => [within(t).getByText(/./).props.children, t.props.accessibilityState?.selected])).toEqual([
      ['To Start', true],
      ['Challenges', false],
      ['Advise', false],
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'Challenges' }));
    expect(screen.getByRole('tab', { name: 'Challenges', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'To Start', selected: false })).toBeTruthy();
    const panel = screen.getByTestId('summary-panel');
    expect(panel.props.role).toBe('tabpanel');
    // The tab is looked up after the press: the panel's label has to follow the selection, not
    // stay with the first tab.
    expect(panel.props['aria-labelledby']).toBe(screen.getByRole('tab', { name: 'Challenges' }).props.nativeID);
    expect(within(panel).getByText('Rent')).toBeTruthy();
  });

  test('foldable score cards are buttons that say whether they are open; cards that cannot fold are no control', async () => {
    await showReport();
    // Before the grid is measured it is one column wide: every card folds.
    const folded = screen.getAllByRole('button', { expanded: false, name: /Market|Cost|Team/ });
    expect(folded).toHaveLength(3);
    fireEvent.press(folded[0]!);
    expect(screen.getByRole('button', { expanded: true, name: /Market/ })).toBeTruthy();

    // No layout is computed under test, so the grid's width has to be handed to it. At 1200 the
    // cards no longer fold.
    fireEvent(screen.getByTestId('breakdown-grid'), 'layout', { nativeEvent: { layout: { width: 1200, height: 100, x: 0, y: 0 } } });
    expect(screen.queryAllByRole('button', { name: /Market|Cost|Team/ })).toEqual([]);
    // Counting the cards shows that the buttons went because the cards stopped being controls, not
    // because the cards themselves vanished.
    expect(screen.getAllByTestId('breakdown-card')).toHaveLength(3);
  });

  test('the sideways strip of the five forces is a named region', async () => {
    await showReport();
    const strip = screen.UNSAFE_getByProps({ role: 'region' });
    expect(strip.props['aria-label']).toMatch(/^Porter's Five Forces/);
    expect(strip.props.focusable).toBe(true);
  });

  test('icon glyphs are drawn but never read, nor part of a name', async () => {
    await showReport();
    // Glyphs are first found with hidden elements included. Without this the next check would also
    // pass on a report that draws no icons.
    expect((await screen.findAllByText(PRIVATE_USE, { includeHiddenElements: true })).length).toBeGreaterThan(3);
    expect(screen.queryAllByText(PRIVATE_USE)).toEqual([]);
  });

  test('a report made by the run is said as "Report ready" once, and "Go to report" sends the focus to its title', async () => {
    await showReport();
    expect(spoken()).toEqual(['Report ready']);
    // The announcement alone must not move the focus; only the press below does.
    expect(lastFocused()).toBe(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Go to report' }));
    expect(lastFocused()).toMatchObject({ role: 'heading', testID: 'report-title', children: 'Analysis for a bakery' });
  });

  test('a report brought back at start is not announced and has no notice', async () => {
    render(<ReportWithNotice />);
    // The report is set with no processing before it, which is what sets a restored report apart
    // from one made by a run.
    act(() => chat().setReport(makeReport()));
    await screen.findByText('That is all for now!');
    expect(screen.queryByText('Report ready')).toBeNull();
    expect(spoken()).toEqual([]);
  });

  test('without a title "Go to report" sends the focus to the report itself', async () => {
    // A title of blanks only counts as no title, so the focus falls back to the report's
    // container.
    await showReport(makeReport({ analysis_title: '  ' }));
    fireEvent.press(screen.getByRole('button', { name: 'Go to report' }));
    expect(lastFocused()).toMatchObject({ testID: 'report-display', accessible: true });
  });
});

describe('progress, said once per step', () => {
  // Steps are in progress unless told otherwise, a status that adds nothing to what is said.
  const step = (title: string, status: ProgressItem['status'] = 'in_progress', subProgresses?: ProgressItem[]): ProgressItem => ({
    title,
    status,
    subProgresses,
  });

  test('each step is said when it first shows, sub-steps that show together in one sentence; changes are not said again', () => {
    const research = step('Doing Research', 'pending');
    const view = render(<ProgressList items={[research]} />);
    expect(screen.getByRole('heading', { name: 'Analyzing Your Business Idea...' })).toBeTruthy();
    expect(spoken()).toEqual(['Doing Research']);

    // The engine changes the record in place and republishes it.
    research.status = 'in_progress';
    // The same object is changed, so comparing it with its earlier self would show no difference;
    // what was already said has to be remembered apart from the items. Both sub-steps appear in
    // this one render and so share one sentence.
    research.subProgresses = [step('Competitors'), step('Market')];
    view.rerender(<ProgressList items={[research]} />);
    research.subProgresses[0]!.status = 'done';
    view.rerender(<ProgressList items={[research]} />);
    const summary = step('Preparing Report');
    view.rerender(<ProgressList items={[research, summary]} />);
    view.rerender(<ProgressList items={[research, summary]} />);
    // Five renders give three messages: the two status changes and the repeated render with equal
    // items add none.
    expect(spoken()).toEqual(['Doing Research', 'Competitors. Market', 'Preparing Report']);
  });

  test('a step that shows when it is over already says how it ended', () => {
    // Only an ending is added to the title, here ": failed" and ": done".
    render(<ProgressList items={[step('Competitors', 'failed'), step('Market', 'done')]} />);
    expect(spoken()).toEqual(['Competitors: failed. Market: done']);
  });
});

describe('the chat flow, to a screen reader', () => {
  const showPage = () => renderRouter({ _layout: () => <Stack />, index: ChatPage }, { initialUrl: '/' });

  test('from the idea to the questions: names, states, the step said, the focus sent to the first answer', async () => {
    showPage();
    const idea = await screen.findByLabelText('Your Business Idea');
    expect(screen.getByRole('button', { name: 'Answers come from: Veltrana server' })).toBeTruthy();
    fireEvent.changeText(idea, 'A tea shop');
    // The reply is held open so that the page can be examined while the request is under way. It
    // must be queued before the press that calls `submit`.
    const pending = deferred<ClarificationResult>();
    submit.mockReturnValueOnce(pending.promise);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    });
    expect(screen.getByRole('button', { name: 'Proceed', disabled: true })).toBeTruthy();
    expect(screen.getByLabelText('Your Business Idea')).toBeDisabled();
    expect(screen.getByRole('heading', { name: 'Analyzing Your Business Idea...' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'In progress' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(spoken()).toEqual(['Analyzing Your Business...']);

    // Resolving inside an async `act` lets the page take in the reply and render the questions
    // before the queries below run.
    await act(async () => pending.resolve(accepted(['Who buys?', 'Where?'])));
    const answer = screen.getByLabelText('Answer to question 1');
    expect(answer.props.accessibilityHint).toBe('Who buys?');
    expect(lastFocused()).toMatchObject({ accessibilityLabel: 'Answer to question 1' });
    // The names are the words shown; the arrows beside them are not read.
    expect(screen.getByRole('button', { name: 'Prev', disabled: true })).toBeTruthy();
    // `disabled: false` makes the query itself check that Next can be pressed. With two questions,
    // Prev is disabled on the first and Next on the second.
    fireEvent.press(screen.getByRole('button', { name: 'Next', disabled: false }));
    expect(screen.getByLabelText('Answer to question 2').props.accessibilityHint).toBe('Where?');
    expect(screen.getByRole('button', { name: 'Next', disabled: true })).toBeTruthy();
  });

  test('questions brought back at start leave the focus where it is', async () => {
    showPage();
    await screen.findByLabelText('Your Business Idea');
    // The questions are written straight into the store, with no submission from this page, so
    // nothing the user did calls for moving the focus.
    act(() => useChatPageStore.setState({ clarificationQuestions: ['Who buys?'] }));
    expect(screen.getByLabelText('Answer to question 1')).toBeTruthy();
    expect(lastFocused()).toBe(undefined);
  });

  test('the message dialog is named by its title, sends the focus to it, and ignores the back action', async () => {
    showPage();
    submit.mockResolvedValueOnce({ success: false, questions: [], comment: 'Not a business idea.' });
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Proceed' }));
    });
    // The page may hold several modals at once, so the one now visible is picked.
    const modal = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!;
    expect(modal.props['aria-label']).toBe('Error');
    // The handlers are called by hand, standing for the system's opening and back events.
    act(() => modal.props.onShow());
    expect(lastFocused()).toMatchObject({ role: 'heading', children: 'Error' });
    act(() => modal.props.onRequestClose());
    expect(chat().quickMessageModal.visible).toBe(true);
    expect(screen.getByRole('button', { name: 'Okay' })).toBeTruthy();
  });
});

describe('the key dialog, to a screen reader', () => {
  test('named by its title, the focus goes to the title; the back action closes it, not while a check runs', () => {
    // The dialog is rendered with `visible` fixed, so this store flag is what tells whether a
    // close request was obeyed.
    act(() => useAnalyzerPageStore.getState().setShowOpenAIKeyModal(true));
    render(<EnterOpenAIAPIKeyModal visible onSaveClicked={() => undefined} />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props['aria-label']).toBe('OpenAI API Key');
    act(() => modal.props.onShow());
    expect(lastFocused()).toMatchObject({ role: 'heading', children: 'OpenAI API Key' });
    expect(screen.getByPlaceholderText('Enter Here').props.accessibilityLabel).toBe('OpenAI API Key');

    act(() => useAnalyzerPageStore.getState().setIsSavingOpenAIKey(true));
    act(() => modal.props.onRequestClose());
    expect(useAnalyzerPageStore.getState().showOpenAIKeyModal).toBe(true);
    act(() => useAnalyzerPageStore.getState().setIsSavingOpenAIKey(false));
    // The same request now goes through, since no check is running any more.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(useAnalyzerPageStore.getState().showOpenAIKeyModal).toBe(false);
  });
});

describe('text at twice its size', () => {
  /**
   * What would cut text off when the system font is at 200 %: a text that does not scale or
   * scales less than twice, a line limit, or a fixed height on the text or on a clipping box
   * around it. Icons keep their size on purpose (the words beside them grow).
   */
  function clippers(): string[] {
    const out: string[] = [];
    // Asking for the host type by its string name lists each drawn text once, without the
    // components that wrap it.
    for (const text of screen.UNSAFE_queryAllByType('Text' as never) as ReactTestInstance[]) {
      // The words label the messages and also decide the icon test, so only a glyph within the
      // first 30 characters exempts a text. Children given as an array are joined with commas.
      const words = String(text.props.children ?? '').slice(0, 30);
      if (PRIVATE_USE.test(words)) continue;
      // Heard, not seen (a count for screen readers only): nothing to cut off on screen.
      if ((StyleSheet.flatten(text.props.style)?.opacity ?? 1) < 0.1) continue;
      if (text.props.allowFontScaling === false) out.push(`${words}: does not scale`);
      // Bar items of fixed height stop at 1.5 times, as the platforms' own do (BAR_TEXT).
      const least = text.props.dataSet?.maxFontScale ? 1.5 : 2;
      // A limit of 1.5 passes on a text marked with `maxFontScale`, since 1.5 is not below 1.5,
      // but is reported on any other text, where the least is 2. No limit at all passes.
      if (typeof text.props.maxFontSizeMultiplier === 'number' && text.props.maxFontSizeMultiplier < least) out.push(`${words}: scales less than ${least}x`);
      if (text.props.numberOfLines) out.push(`${words}: cut at ${text.props.numberOfLines} lines`);
      // Climbs from the text to the root. A numeric height on the text itself counts at once; on
      // an ancestor it counts only together with hidden overflow, because otherwise the text can
      // spill out and stay visible. A box may be listed more than once when a component passes its
      // style on to the element it draws.
      for (let at: ReactTestInstance | null = text; at; at = at.parent) {
        const style = StyleSheet.flatten(at.props.style) ?? {};
        if (typeof style.height === 'number' && (at === text || style.overflow === 'hidden')) out.push(`${words}: in a box ${style.height} high`);
      }
    }
    return out;
  }

  // Each row holds a function rather than a rendered screen, so its setup runs inside the test,
  // after the stores have been reset.
  test.each([
    ['the report', () => {
      render(<ReportWithNotice />);
      storeByRun(makeReport({}, { knowledgeBase: [{ title: 'Competitors', content: 'x' }] }));
    }],
    ['the idea under way', () => {
      // A promise that never settles keeps the page at the step in progress while it is measured.
      submit.mockReturnValueOnce(new Promise(() => undefined));
      renderRouter({ _layout: () => <Stack />, index: ChatPage }, { initialUrl: '/' });
      fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    }],
    ['the questions', () => {
      useChatPageStore.setState({ clarificationQuestions: ['Who buys?', 'Where?'] });
      renderRouter({ _layout: () => <Stack />, index: ChatPage }, { initialUrl: '/' });
    }],
    ['the key dialog', () => {
      // The error is set so that its text is on screen and gets checked too.
      useAnalyzerPageStore.setState({ openAIAPIKeyError: 'Invalid API Key' });
      render(<EnterOpenAIAPIKeyModal visible onSaveClicked={() => undefined} />);
    }],
  ])('%s: nothing that would cut text off', async (_name, show) => {
    show();
    // Lets updates still pending from the setup finish before the texts are collected.
    await act(async () => undefined);
    // An empty screen would have nothing to cut off, so the check first makes sure that there is
    // text to look at.
    expect(screen.UNSAFE_queryAllByType('Text' as never).length).toBeGreaterThan(3);
    expect(clippers()).toEqual([]);
  });
});
