/*
 * Exercises the whole chat page through the router: the New Chat button, the message dialog, the
 * keyboard spacer, the tab bar padding and the notice about failed keeping. The stores and
 * components are real, while the engine's idea submission and the record storage are replaced, so
 * a test decides when an answer arrives and whether a write fails. Stores and the fake storage
 * live at module level and are shared by the tests, which is why they are reset before each one. A
 * typical test renders the page, presses buttons inside act, then checks both the screen and the
 * store.
 */
import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Keyboard, Modal, StyleSheet, type KeyboardEventListener } from 'react-native';

import { startChatKeeping } from '@/components/keep/keepEntry';
import { submitBusinessIdea } from '@/engine/dispatch';
import { DEVICE_FAILURE_TEXT } from '@/engine/failures';
import type { ClarificationResult } from '@/engine/types';
import { resetAnalyzerPageStore } from '@/state/AnalyzerPageStore';
import { resetChatPageStore, useChatPageStore } from '@/state/ChatPageStore';
import { markKeepingWorks } from '@/state/keepStatus';
import { resetSavedAnalysesStore, useSavedAnalysesStore } from '@/state/SavedAnalysesStore';
import { accepted } from '@/testing/clarification';
import { deferred } from '@/testing/deferred';
import { memoryRecordStorage } from '@/testing/memoryRecordStorage';
import { makeReport } from '@/testing/reportFixture';

import ChatStackLayout from '@/components/shell/ChatStackLayout';

import ChatPage from './ChatPage';
import { Colors } from '@/components/theme/Colors';

// The rest of the dispatch module stays real; only submitBusinessIdea is replaced, so no idea
// leaves the test.
jest.mock('@/engine/dispatch', () => ({
  ...jest.requireActual<object>('@/engine/dispatch'),
  submitBusinessIdea: jest.fn(),
}));

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name begins with "mock", so this prefix has to stay.
 */
const mockMem = memoryRecordStorage();
jest.mock('@/state/recordStorage', () => ({
  // A getter puts off reading mockMem until the storage is used. A plain property would read it
  // while the module is being loaded, possibly before the constant above has its value.
  get recordStorage() {
    return mockMem.storage;
  },
}));

const submit = jest.mocked(submitBusinessIdea);
const chat = () => useChatPageStore.getState();

type KeyboardEvent = 'keyboardDidShow' | 'keyboardDidHide';
/**
 * Holds the latest listener for each event name, so a test can fire a keyboard event by calling
 * the listener itself.
 */
let keyboard: Map<KeyboardEvent, KeyboardEventListener>;
let removed: string[];

// The stores, the stored records and the write failure outlive a single test. Without these
// resets, a report or a refused write from one test would change what New Chat does in the next.
beforeEach(() => {
  resetChatPageStore();
  resetAnalyzerPageStore();
  resetSavedAnalysesStore();
  mockMem.data.clear();
  mockMem.failures.write = null;
  submit.mockReset();
  keyboard = new Map();
  removed = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: KeyboardEvent, listener: KeyboardEventListener) => {
    keyboard.set(event, listener);
    // Removal is only recorded, under the event's name; the listener stays in the map.
    return { remove: () => removed.push(event) };
  }) as unknown as typeof Keyboard.addListener);
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The page in the chat tab's real stack, which gives it its header; the stack's other pages are
// stand-ins.
function showPage() {
  const none = () => null;
  return renderRouter(
    { _layout: ChatStackLayout, ChatPage, KnowledgeView: none, SavedAnalyses: none, SavedAnalysis: none },
    { initialUrl: '/ChatPage' },
  );
}

const newChat = () => screen.getByRole('button', { name: 'New Chat' });
const ideaInput = () => screen.getByLabelText('Your Business Idea');

describe('header', () => {
  test('"Chat" with "New Chat", blue and working at any time: during a step it asks, then stops the step and resets', async () => {
    showPage();
    expect(await screen.findByRole('button', { name: 'New Chat' })).toBeTruthy();
    // The native header takes its title as a prop rather than drawing a text.
    expect(screen.UNSAFE_getAllByProps({ title: 'Chat' }).length).toBeGreaterThan(0);
    expect(newChat()).toBeEnabled();
    expect(screen.getByText('New Chat')).toHaveStyle({ color: Colors.light.link });
    expect(screen.UNSAFE_getByProps({ name: 'chat-plus', color: Colors.light.link, size: 20 })).toBeTruthy();

    // An unresolved promise holds the step in its running state until the test settles it, which
    // leaves time to press New Chat in the middle.
    const pending = deferred<ClarificationResult>();
    submit.mockReturnValueOnce(pending.promise);
    fireEvent.changeText(ideaInput(), 'A bike repair van');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    });
    expect(chat().isProcessing).toBe(true);
    expect(newChat()).toBeEnabled();
    expect(screen.getByText('New Chat')).toHaveStyle({ color: Colors.light.link });
    await act(async () => fireEvent.press(newChat()));
    // The signal handed to the engine is the evidence of cancelling: it must stay unaborted while
    // the question is open and be aborted by Discard.
    const { signal } = submit.mock.calls[0]![0] as { signal: AbortSignal };
    // The typed idea would be lost: the step goes on while the question is open.
    expect(screen.getByText('Start a new chat?')).toBeTruthy();
    expect(signal.aborted).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(signal.aborted).toBe(true);
    expect(chat().isProcessing).toBe(false);
    expect(chat().businessIdea).toBe('');
    expect(screen.queryByText('Analyzing Your Business Idea...')).toBeNull();

    // The cancelled step's answer arrives after all: the fresh page stays fresh.
    await act(async () => pending.resolve(accepted(['Where?'])));
    expect(screen.queryByText('Where?')).toBeNull();
    expect(chat().clarificationQuestions).toBeNull();

    // The idea is empty at this point, and Proceed still submits it: an empty field does not block
    // the step.
    submit.mockResolvedValueOnce(accepted(['Where?']));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    });
    expect(screen.getByText('Where?')).toBeTruthy();

    // No Discard is needed this time. With an empty idea and no report, New Chat clears the
    // questions without asking.
    await act(async () => fireEvent.press(newChat()));
    expect(chat().clarificationQuestions).toBeNull();
    expect(screen.queryByText('Where?')).toBeNull();
    expect(ideaInput().props.value).toBe('');
    expect(ideaInput()).not.toBeDisabled();
    expect(screen.getByText('Enter Your Business Idea')).toBeTruthy();
  });
});

describe('"New Chat" with a report', () => {
  // Searches inside the dialog, so a button with the same name elsewhere on the page cannot be
  // matched by mistake.
  const dialogButton = (name: string) => within(screen.getByTestId('new-chat-dialog')).getByRole('button', { name });

  test('not saved: Cancel keeps it; Save keeps it in Saved Analyses and clears the page', async () => {
    const report = makeReport();
    // The empty list stands for questions already asked, which puts the page past its idea step
    // before the report is set.
    useChatPageStore.setState({ businessIdea: 'Bakery', clarificationQuestions: [] });
    chat().setReport(report);
    showPage();
    await act(async () => fireEvent.press(newChat()));
    expect(screen.getByText('Start a new chat?')).toBeTruthy();
    expect(screen.getByText(/This report is not saved/)).toBeTruthy();
    fireEvent.press(dialogButton('Cancel'));
    expect(chat().report).toBe(report);

    await act(async () => fireEvent.press(newChat()));
    await act(async () => fireEvent.press(dialogButton('Save')));
    // The outer array is the saved analyses and the inner one the versions of each, so [[report]]
    // means one analysis with one version.
    expect(useSavedAnalysesStore.getState().saved?.map((a) => a.versions.map((v) => v.report))).toEqual([[report]]);
    expect(chat().report).toBeNull();
    expect(chat().businessIdea).toBe('');
  });

  test('a save the device refuses says why in the dialog and keeps the page', async () => {
    useChatPageStore.setState({ businessIdea: 'Bakery', clarificationQuestions: [] });
    chat().setReport(makeReport());
    // While this is not null, writes to the memory storage fail with this text, which then appears
    // after the colon in the dialog's message.
    mockMem.failures.write = 'The quota has been exceeded.';
    showPage();
    await act(async () => fireEvent.press(newChat()));
    await act(async () => fireEvent.press(dialogButton('Save')));
    expect(screen.getByText('This analysis could not be saved: The quota has been exceeded.')).toBeTruthy();
    expect(chat().report).not.toBeNull();
    // The dialog is still open after the failed save, so Discard remains a way out and clears the
    // report.
    fireEvent.press(dialogButton('Discard'));
    expect(chat().report).toBeNull();
  });

  test('already saved: the page clears at once', async () => {
    const report = makeReport();
    // Saved before the page gets the report, so New Chat finds nothing that would be lost and
    // skips the question.
    await useSavedAnalysesStore.getState().saveReport(report);
    useChatPageStore.setState({ businessIdea: 'Bakery', clarificationQuestions: [] });
    chat().setReport(report);
    showPage();
    await act(async () => fireEvent.press(newChat()));
    expect(screen.queryByText('Start a new chat?')).toBeNull();
    expect(chat().report).toBeNull();
  });
});

describe('sections', () => {
  test('an empty question list still shows the questions section', async () => {
    showPage();
    submit.mockResolvedValueOnce(accepted([]));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    });
    // The section appears because the list is not null, and its counter shows position 1 of a
    // length of 0.
    expect(screen.getByText('Question 1 of 0')).toBeTruthy();
  });
});

describe('message dialog', () => {
  test('a refusal shows "Error"; "Okay" hides it and keeps its texts until "New Chat"', async () => {
    showPage();
    submit.mockResolvedValueOnce({ success: false, questions: [], comment: 'That is not a business idea.' });
    fireEvent.changeText(ideaInput(), 'hello');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    });
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('That is not a business idea.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    // Okay changes only the visible flag. Title and message stay in the store, so the dialog still
    // has its texts while it fades out.
    expect(chat().quickMessageModal).toEqual({ title: 'Error', message: 'That is not a business idea.', visible: false });
    expect(screen.queryByText('That is not a business idea.')).toBeNull();
    expect(ideaInput().props.value).toBe('hello');

    // The typed "hello" is still in the field, so New Chat asks first; after Discard the message
    // texts are emptied too.
    await act(async () => fireEvent.press(newChat()));
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(chat().quickMessageModal).toEqual({ title: '', message: '', visible: false });
  });

  test('ignores the system back action', async () => {
    showPage();
    act(() => chat().setQuickMessageModal({ title: 'Error', message: 'm', visible: true }));
    // The page can hold more than one Modal, so the one on display is picked by its visible prop.
    const modal = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!;
    expect(modal.props.transparent).toBe(true);
    expect(modal.props.animationType).toBe('fade');
    // Android's back button reaches a Modal through onRequestClose. Calling it directly must leave
    // the message visible, so that Okay remains the way to close it.
    act(() => modal.props.onRequestClose());
    expect(chat().quickMessageModal.visible).toBe(true);
  });
});

describe('keyboard', () => {
  test('the bottom spacer is 200 while the keyboard shows and 10 otherwise; listeners go with the page', async () => {
    const view = showPage();
    const spacer = () => screen.getByTestId('keyboard-spacer');
    expect(spacer()).toHaveStyle({ height: 10 });
    // The page's listeners ignore the event object, so an empty one is enough.
    act(() => keyboard.get('keyboardDidShow')!({} as never));
    expect(spacer()).toHaveStyle({ height: 200 });
    act(() => keyboard.get('keyboardDidHide')!({} as never));
    expect(spacer()).toHaveStyle({ height: 10 });
    view.unmount();
    // Sorted because the order of removal does not matter; what counts is that both listeners were
    // removed, once each.
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });
});

describe('tab bar', () => {
  test('the column ends with extra space equal to the tab bar height', async () => {
    // Uses real tabs instead of the stack from showPage, so that the page finds a tab bar height
    // in its context.
    renderRouter({ _layout: () => <Tabs />, index: ChatPage }, { initialUrl: '/' });
    await screen.findByLabelText('Your Business Idea');
    const column = screen.getByTestId('chat-column');
    // The column's style is an array whose last entry sets paddingBottom, so it is flattened to
    // get the value that wins. The exact height depends on the tab bar, hence the check for a
    // number above 0.
    const padding = StyleSheet.flatten(column.props.style).paddingBottom;
    expect(typeof padding).toBe('number');
    expect(padding).toBeGreaterThan(0);
  });

  test('outside a tab bar the page still draws, without the extra space', () => {
    showPage();
    // With no tab bar around the stack the context has no height, and the page falls back to 0.
    expect(StyleSheet.flatten(screen.getByTestId('chat-column').props.style).paddingBottom).toBe(0);
  });
});

describe('a device that refuses to keep the analysis', () => {
  test('says so once in a notice, no dialog, while typing goes on; it goes once a write works, and Dismiss hides it', async () => {
    // Keeping is started by hand here, before the page is drawn, so the changes typed below are
    // written to the memory storage.
    const keeper = await startChatKeeping();
    try {
      showPage();
      // The router's test set-up fakes the clock; keeping waits a real turn after each change.
      jest.useRealTimers();
      const notice = () => screen.queryByTestId('keeping-notice');
      fireEvent.changeText(ideaInput(), 'A bike');
      // Flushing waits for the pending write, so the check that follows sees its outcome. This
      // first write succeeds and sets the starting point for the failures.
      await act(() => keeper.flush());
      mockMem.failures.write = 'The quota has been exceeded.';
      fireEvent.changeText(ideaInput(), 'A bike repair');
      await act(() => keeper.flush());
      expect(within(notice()!).getByText(DEVICE_FAILURE_TEXT.keep('The quota has been exceeded.'))).toBeTruthy();
      expect(screen.getByText(/not being kept on this device: The quota has been exceeded\. It stays on screen/)).toBeTruthy();
      expect(chat().quickMessageModal.visible).toBe(false);
      fireEvent.changeText(ideaInput(), 'A bike repair van');
      // A second failed write in a row must not stack another notice, which the count of 1 below
      // confirms.
      await act(() => keeper.flush());
      expect(ideaInput().props.value).toBe('A bike repair van');
      expect(screen.getAllByTestId('keeping-notice')).toHaveLength(1);

      mockMem.failures.write = null;
      fireEvent.changeText(ideaInput(), 'A bike repair van!');
      await act(() => keeper.flush());
      expect(notice()).toBeNull();

      mockMem.failures.write = 'disk full';
      fireEvent.changeText(ideaInput(), 'A bike repair van!!');
      await act(() => keeper.flush());
      expect(notice()).not.toBeNull();
      fireEvent.press(within(notice()!).getByRole('button', { name: 'Dismiss' }));
      // The write still fails after Dismiss, yet the notice stays hidden: a further failure of the
      // same kind does not bring it back.
      fireEvent.changeText(ideaInput(), 'A bike repair van!!!');
      await act(() => keeper.flush());
      expect(notice()).toBeNull();
    } finally {
      // Neither the keeper nor the keeping status is covered by the resets before each test, so
      // both are put right here even when a check above throws.
      keeper.stop();
      act(() => markKeepingWorks());
    }
  });
});
