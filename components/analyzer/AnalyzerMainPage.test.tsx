/*
 * Drives the analyzer page through its key handling: entering, checking, masking, storing and
 * removing an API key. The page, both dialogs and the tests share one store, so a test can set a
 * starting state before rendering and read the result afterwards. The key check is mocked and
 * secure storage is backed by a map the tests can inspect, which lets each step succeed, fail or
 * hang on demand. Because the store and the map outlive a render, both are emptied before each
 * test.
 */
import * as WebBrowser from 'expo-web-browser';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { engineSettings, openAIKeyPageURL } from '@/config/AppConfig';
import { resetAnalyzerPageStore, useAnalyzerPageStore } from '@/state/AnalyzerPageStore';
import { isOpenAIAPIKeyValid, type OpenAIAPIKeyCheck } from '@/engine/isOpenAIAPIKeyValid';
import { OpenAIQueuedChat } from '@/engine/OpenAIQueuedChat';
import { keyCheckSettings } from '@/engine/settings';

import MainPage from './AnalyzerMainPage';
import { Colors } from '@/components/theme/Colors';

// The key check is the page's boundary to the service; its wire behaviour has tests of its own.
jest.mock('@/engine/isOpenAIAPIKeyValid', () => ({ isOpenAIAPIKeyValid: jest.fn() }));
/**
 * Clearing mocks does not remove a reply set earlier, so each test that presses Save with the
 * button enabled sets its own.
 */
const check = jest.mocked(isOpenAIAPIKeyValid);

/**
 * The storage mock's own map, absent from the real module's types, hence the cast. Seeding and
 * reading it directly leaves the call counts of the storage functions untouched.
 */
const secureData = (SecureStore as unknown as { __data: Map<string, string> }).__data;
/**
 * Reads the state anew at each call; a snapshot kept from before a press would still show the old
 * values.
 */
const store = () => useAnalyzerPageStore.getState();

/**
 * A key check that stays open until the test resolves it, so the state in between can be examined.
 * The promise executor runs at once, so resolve is assigned before it is returned.
 */
function pending() {
  let resolve!: (r: OpenAIAPIKeyCheck) => void;
  const promise = new Promise<OpenAIAPIKeyCheck>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The label becomes an unanchored pattern, so "Remove" would also match "Remove key". Callers pass
 * ^ and $ where two labels overlap.
 */
const button = (label: string) => screen.getByRole('button', { name: new RegExp(label) });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (label: string) => button(label).props.accessibilityState?.disabled === true;
/**
 * Flattens nested style arrays, drops falsy entries and merges from left to right, so a later
 * entry wins as it does in React Native: [[{ borderColor: 'a' }, null], { borderColor: 'b' }]
 * gives 'b'.
 */
const flatStyle = (label: string) => Object.assign({}, ...[button(label).props.style].flat(3).filter(Boolean)) as { backgroundColor?: string; borderColor?: string };
const fill = (label: string) => flatStyle(label).backgroundColor;
const outline = (label: string) => flatStyle(label).borderColor;

/**
 * The pattern fits both "Enter" and "Update", so this works with or without a stored key.
 */
async function renderPage() {
  render(<MainPage />);
  await screen.findByText(/^Click Here to /);
}

/**
 * The tests find this placeholder absent while the dialog is closed, so waiting for it proves that
 * the dialog opened. The input is returned for typing.
 */
async function openDialog() {
  fireEvent.press(screen.getByText(/^Click Here to /));
  return screen.findByPlaceholderText('Enter Here');
}

beforeEach(() => {
  jest.clearAllMocks();
  // The store lives at module level; without the reset, a key or an open dialog from one test
  // would show up in the next.
  resetAnalyzerPageStore();
  secureData.clear();
});
// The queue is a shared instance reached through getInstance, so it is disposed of once, after the
// last test.
afterAll(() => OpenAIQueuedChat.disposeForTesting());

describe('key entry block', () => {
  test('without a key it offers "Enter" and shows no key line', async () => {
    await renderPage();
    expect(screen.getByText('Click Here to Enter')).toBeTruthy();
    expect(screen.queryByText(/^Your Key: /)).toBeNull();
  });

  test('a key of blanks only counts as no key', async () => {
    // A string of blanks is truthy, so this fails if the page merely tests whether the key is
    // non-empty.
    useAnalyzerPageStore.setState({ openAIApiKey: '   ' });
    await renderPage();
    expect(screen.getByText('Click Here to Enter')).toBeTruthy();
    expect(screen.queryByText(/^Your Key: /)).toBeNull();
  });

  // The mask is the first seven characters, ten asterisks and the last four, whatever the length.
  // At 11 characters the two ends just meet; below that they overlap, so "sk-abc" gives "sk-abc"
  // and "-abc", and three characters appear whole on both sides.
  test.each([
    [20, 'sk-test-abcdefgh1234', 'sk-test**********1234'],
    [11, 'sk-test-xyz', 'sk-test**********-xyz'],
    [6, 'sk-abc', 'sk-abc**********-abc'],
    [3, 'sk1', 'sk1**********sk1'],
  ])('a stored key of %i characters is shown as "%s" masked', async (length, key, masked) => {
    // The length column only feeds the test's title; this keeps it true to the key beside it.
    expect(key).toHaveLength(length);
    useAnalyzerPageStore.setState({ openAIApiKey: key });
    await renderPage();
    expect(screen.getByText('Click Here to Update')).toBeTruthy();
    expect(screen.getByText(`Your Key: ${masked}`)).toBeTruthy();
  });

  test('a stored key appears nowhere on the page in clear', async () => {
    // The typed text holds the key as well. Text queries do not look at an input's value; that the
    // input hides its content is checked by secureTextEntry in the next test.
    useAnalyzerPageStore.setState({ openAIApiKey: 'sk-test-abcdefgh1234', txtOpenAIKey: 'sk-test-abcdefgh1234' });
    await renderPage();
    await openDialog();
    expect(screen.queryByText(/sk-test-abcdefgh1234/)).toBeNull();
  });

  test('the button opens the dialog and keeps its text and error', async () => {
    // Both values are set before the dialog opens, so the test fails if opening it resets them.
    useAnalyzerPageStore.setState({ txtOpenAIKey: 'sk-typed', openAIAPIKeyError: 'Invalid API Key' });
    await renderPage();
    expect(screen.queryByPlaceholderText('Enter Here')).toBeNull();
    const input = await openDialog();
    expect(store().showOpenAIKeyModal).toBe(true);
    expect(input.props.value).toBe('sk-typed');
    expect(input.props.secureTextEntry).toBe(true);
    expect(screen.getByText('Invalid API Key')).toBeTruthy();
  });
});

describe('where the key is kept', () => {
  test('a phone keeps the key in its secure storage: the page says so, and the dialog offers no choice', async () => {
    // The dialog is opened through the store, so the page's note and the dialog are rendered
    // together.
    useAnalyzerPageStore.setState({ openAIApiKey: 'sk-test-kept-0001', openAIKeyKept: 'device', showOpenAIKeyModal: true });
    await renderPage();
    expect(screen.getByTestId('key-kept')).toHaveTextContent('Kept on this device');
    expect(screen.queryByLabelText('Remember on this device')).toBeNull();
  });
});

describe('comparison block', () => {
  test('shows both columns, 160 wide before the first layout and half the measured width after', async () => {
    await renderPage();
    for (const text of ['No API Key', 'With API Key', 'Data goes through our server', 'Enable online research']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The width is read from the second entry of each column's style array, so reordering that
    // array breaks this helper. It queries again at each call and so sees the width after a new
    // layout.
    const widths = () => screen.getAllByTestId('comparison-column').map((c) => c.props.style[1].width);
    expect(widths()).toEqual([160, 160]);
    const scroll = screen.getByTestId('comparison-scroll');
    expect(scroll.props.horizontal).toBe(true);
    expect(scroll.props.showsHorizontalScrollIndicator).toBe(false);
    // No real layout happens under the test renderer, so the event is fired by hand: 410 measured
    // gives two columns of 205.
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { width: 410, height: 200, x: 0, y: 0 } } });
    expect(widths()).toEqual([205, 205]);
  });
});

describe('key dialog', () => {
  // The expected colours come from the light palette, which the page is expected to use under
  // test.
  const GREY = Colors.light.disabledFill;
  const BLUE = Colors.light.accent;
  // Save is disabled while saving or when the text is exactly empty, and a single blank counts as
  // text. Cancel is disabled only while saving. The colours follow: grey for a disabled button,
  // blue for an enabled one.
  test.each([
    // text, saving, cancel disabled, save disabled, save fill, cancel outline
    ['', false, false, true, GREY, BLUE],
    [' ', false, false, false, BLUE, BLUE],
    ['sk-test-1', false, false, false, BLUE, BLUE],
    ['sk-test-1', true, true, true, GREY, GREY],
    ['', true, true, true, GREY, GREY],
  ])(
    'text %p, saving %p: Cancel disabled %p, Save disabled %p, Save %s, Cancel %s',
    async (txt, saving, cancelDisabled, saveDisabled, saveFill, cancelColour) => {
      useAnalyzerPageStore.setState({ txtOpenAIKey: txt, isSavingOpenAIKey: saving, showOpenAIKeyModal: true });
      await renderPage();
      await screen.findByPlaceholderText('Enter Here');
      expect(isDisabled('Cancel')).toBe(cancelDisabled);
      expect(isDisabled('Save')).toBe(saveDisabled);
      expect(fill('Save')).toBe(saveFill);
      expect(outline('Cancel')).toBe(cancelColour);
    },
  );

  test('fades over a dimmed backdrop; the back action closes it, except while saving', async () => {
    useAnalyzerPageStore.setState({ showOpenAIKeyModal: true, isSavingOpenAIKey: true });
    await renderPage();
    // The key dialog is the first Modal in the tree, the removal dialog the second. It is looked
    // up at each use, because a handler kept from an earlier render could still see the old saving
    // flag.
    const keyDialog = () => screen.UNSAFE_getAllByType(Modal)[0]!;
    expect(keyDialog().props).toMatchObject({ animationType: 'fade', transparent: true, visible: true });
    // The system's back action arrives through onRequestClose and not through the Cancel button,
    // so the page has to check the saving flag here too.
    act(() => keyDialog().props.onRequestClose());
    expect(store().showOpenAIKeyModal).toBe(true);
    act(() => store().setIsSavingOpenAIKey(false));
    act(() => keyDialog().props.onRequestClose());
    expect(store().showOpenAIKeyModal).toBe(false);
  });

  test('the link opens the key page address in the in-app browser', async () => {
    useAnalyzerPageStore.setState({ showOpenAIKeyModal: true });
    await renderPage();
    // The link's accessible name is the address itself, so the same constant finds it and tells
    // what it must open.
    fireEvent.press(screen.getByRole('link', { name: openAIKeyPageURL }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(openAIKeyPageURL);
  });

  test('typing writes the store', async () => {
    await renderPage();
    fireEvent.changeText(await openDialog(), 'sk-test-typed');
    expect(store().txtOpenAIKey).toBe('sk-test-typed');
  });
});

describe('save flow', () => {
  test('a valid key with blanks around it is checked and stored trimmed, then the dialog closes', async () => {
    check.mockResolvedValue({ isValid: true, errorMessage: '' });
    // An error left from an earlier try has to be gone after a successful save.
    useAnalyzerPageStore.setState({ openAIAPIKeyError: 'old error' });
    await renderPage();
    fireEvent.changeText(await openDialog(), '  sk-test-good-0001  ');
    fireEvent.press(button('Save'));
    // This label depends on the stored key, so its appearance marks the end of the whole check and
    // save.
    await waitFor(() => expect(screen.getByText('Click Here to Update')).toBeTruthy());
    expect(check).toHaveBeenCalledWith('sk-test-good-0001', keyCheckSettings(engineSettings));
    expect(secureData.get('apiKey.openAI')).toBe('sk-test-good-0001');
    // Trimming applies to the key that is checked and stored; the typed text keeps its blanks.
    expect(store()).toMatchObject({
      openAIApiKey: 'sk-test-good-0001',
      showOpenAIKeyModal: false,
      isSavingOpenAIKey: false,
      openAIAPIKeyError: '',
      txtOpenAIKey: '  sk-test-good-0001  ',
    });
    expect(screen.getByText('Your Key: sk-test**********0001')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter Here')).toBeNull();
  });

  test('while a check runs the buttons do nothing, edits do not change the key under test, and only one check runs', async () => {
    const reply = pending();
    check.mockReturnValue(reply.promise);
    await renderPage();
    const input = await openDialog();
    fireEvent.changeText(input, 'sk-test-first-0001');
    fireEvent.press(button('Save'));
    // Nothing is awaited after the press, so the flag has to be set synchronously. That is what
    // shuts out a second press before the first check has answered.
    expect(store().isSavingOpenAIKey).toBe(true);
    expect(isDisabled('Save')).toBe(true);
    expect(isDisabled('Cancel')).toBe(true);
    fireEvent.press(button('Cancel'));
    fireEvent.press(button('Save'));
    expect(store().showOpenAIKeyModal).toBe(true);
    // The input stays editable during a check. The key under test was taken when Save was pressed,
    // so this edit changes the text alone.
    fireEvent.changeText(screen.getByPlaceholderText('Enter Here'), 'sk-test-second-0002');
    expect(screen.getByPlaceholderText('Enter Here').props.value).toBe('sk-test-second-0002');
    // Resolving inside an async act lets the page's continuation run and render before the
    // assertions.
    await act(async () => reply.resolve({ isValid: true, errorMessage: '' }));
    expect(check).toHaveBeenCalledTimes(1);
    // The key enters the state after a further asynchronous step, the storage write, so it is
    // awaited.
    await waitFor(() => expect(store().openAIApiKey).toBe('sk-test-first-0001'));
  });

  test('a refused key shows the error, keeps the dialog and the stored key; the error survives Cancel', async () => {
    check.mockResolvedValue({ isValid: false, errorMessage: '401 Incorrect API key provided: sk-bad' });
    useAnalyzerPageStore.setState({ openAIApiKey: 'sk-test-old-0001' });
    await renderPage();
    fireEvent.changeText(await openDialog(), 'sk-bad');
    fireEvent.press(button('Save'));
    expect(await screen.findByText('401 Incorrect API key provided: sk-bad')).toBeTruthy();
    expect(store()).toMatchObject({ openAIApiKey: 'sk-test-old-0001', showOpenAIKeyModal: true, isSavingOpenAIKey: false });
    // Storage may be written only after a positive reply, so a refused key cannot replace the old
    // one.
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();

    // Text and error live in the store, not in the dialog, so closing hides them and reopening
    // shows them again.
    fireEvent.press(button('Cancel'));
    expect(screen.queryByPlaceholderText('Enter Here')).toBeNull();
    const input = await openDialog();
    expect(input.props.value).toBe('sk-bad');
    expect(screen.getByText('401 Incorrect API key provided: sk-bad')).toBeTruthy();
  });

  test('a text of blanks enables Save and is checked as the empty key', async () => {
    check.mockResolvedValue({ isValid: false, errorMessage: "401 You didn't provide an API key." });
    await renderPage();
    // Save looks at the text as typed, where one blank is enough to enable it; the check receives
    // the trimmed text, which is empty.
    fireEvent.changeText(await openDialog(), ' ');
    expect(isDisabled('Save')).toBe(false);
    fireEvent.press(button('Save'));
    expect(await screen.findByText("401 You didn't provide an API key.")).toBeTruthy();
    expect(check).toHaveBeenCalledWith('', keyCheckSettings(engineSettings));
  });

  test('a check that throws anyway shows its message and unlocks the dialog', async () => {
    // A rejection takes another path than a reply with isValid false. Both have to clear the
    // saving flag, or the buttons would stay disabled and the back action blocked.
    check.mockRejectedValue(new Error('Connection error.'));
    await renderPage();
    fireEvent.changeText(await openDialog(), 'sk-test-any');
    fireEvent.press(button('Save'));
    expect(await screen.findByText('Connection error.')).toBeTruthy();
    expect(store().isSavingOpenAIKey).toBe(false);
    expect(isDisabled('Save')).toBe(false);
  });

  test('a failed storage write reopens the dialog with the reason and keeps the previous key', async () => {
    check.mockResolvedValue({ isValid: true, errorMessage: '' });
    // Only the next write fails; later ones fall back to the mock's usual behaviour.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain unavailable'));
    await renderPage();
    fireEvent.changeText(await openDialog(), 'sk-test-good-0001');
    fireEvent.press(button('Save'));
    expect(await screen.findByText('The key was not saved: keychain unavailable')).toBeTruthy();
    // The key may count as the page's key only once it is written, so it is still empty here,
    // while the typed text remains for another try.
    expect(store()).toMatchObject({ openAIApiKey: '', showOpenAIKeyModal: true, txtOpenAIKey: 'sk-test-good-0001' });
    expect(screen.getByText('Click Here to Enter')).toBeTruthy();
  });
});

describe('remove key', () => {
  const STORED = 'sk-test-stored-0001';
  // A string name is matched whole, so this does not find the dialog's "Remove" button. The query
  // form returns null instead of throwing, so it serves for presence and absence alike.
  const removeKey = () => screen.queryByRole('button', { name: 'Remove key' });
  const confirmation = () => screen.queryByText('Remove API Key');

  // Puts the key in storage, in the page's state and, with blanks around it, in the typed text, so
  // a removal has each of these to clear. Values in extra come last and override the others.
  async function renderWithKey(extra: Partial<ReturnType<typeof store>> = {}) {
    secureData.set('apiKey.openAI', STORED);
    useAnalyzerPageStore.setState({ openAIApiKey: STORED, txtOpenAIKey: `  ${STORED}  `, ...extra });
    await renderPage();
  }

  // The second press runs inside an async act, so the delete and the state changes after it have
  // settled when this returns.
  async function confirmRemoval() {
    fireEvent.press(removeKey()!);
    expect(await screen.findByText('Remove API Key')).toBeTruthy();
    await act(async () => {
      fireEvent.press(button('^Remove$'));
    });
  }

  test('is offered only while a key is stored', async () => {
    await renderPage();
    expect(removeKey()).toBeNull();
    // A change made from outside the page needs act for the render to finish before the next
    // query.
    act(() => useAnalyzerPageStore.setState({ openAIApiKey: STORED }));
    expect(removeKey()).toBeTruthy();
  });

  test('asks first; Cancel keeps the key and deletes nothing', async () => {
    await renderWithKey();
    fireEvent.press(removeKey()!);
    expect(await screen.findByText(/will be deleted from this device/)).toBeTruthy();
    fireEvent.press(button('^Cancel$'));
    expect(confirmation()).toBeNull();
    expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
    expect(store().openAIApiKey).toBe(STORED);
  });

  test('confirmed: the entry is deleted, the key, the queue\'s copy and its typed text are forgotten, the page offers "Enter"', async () => {
    await renderWithKey({ openAIAPIKeyError: 'old error' });
    // The chat queue holds a copy of its own, outside the page's store, so clearing the store
    // alone would leave the key in use there.
    OpenAIQueuedChat.getInstance().openAIKey = STORED;
    await confirmRemoval();
    expect(OpenAIQueuedChat.getInstance().openAIKey).toBe('');
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('apiKey.openAI');
    expect(secureData.has('apiKey.openAI')).toBe(false);
    // Removal resets the error to null, whereas a successful save leaves an empty string.
    expect(store()).toMatchObject({
      openAIApiKey: '',
      txtOpenAIKey: '',
      openAIAPIKeyError: null,
      showRemoveOpenAIKeyModal: false,
      isRemovingOpenAIKey: false,
    });
    expect(confirmation()).toBeNull();
    expect(screen.getByText('Click Here to Enter')).toBeTruthy();
    expect(screen.queryByText(/^Your Key: /)).toBeNull();
    expect(removeKey()).toBeNull();
    // The key dialog reopens empty.
    expect((await openDialog()).props.value).toBe('');
  });

  test('a failed delete is shown in the dialog and the key stays', async () => {
    // Only the first delete fails, so the second press further down can succeed in the same
    // dialog.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await renderWithKey();
    await confirmRemoval();
    expect(screen.getByText('The key was not removed: keychain locked')).toBeTruthy();
    // The key leaves the state only after storage has let go of it; otherwise the page would offer
    // "Enter" while the entry still existed.
    expect(store()).toMatchObject({ openAIApiKey: STORED, showRemoveOpenAIKeyModal: true, isRemovingOpenAIKey: false });
    expect(secureData.get('apiKey.openAI')).toBe(STORED);
    expect(screen.getByText(`Your Key: sk-test**********0001`)).toBeTruthy();
    // Trying again can still succeed.
    await act(async () => {
      fireEvent.press(button('^Remove$'));
    });
    expect(store().openAIApiKey).toBe('');
  });

  test('while the delete runs both buttons are disabled and a second press deletes nothing more', async () => {
    let finish!: () => void;
    // finish is assigned when the page calls the delete, so it can be used only after Remove has
    // been pressed.
    jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(() => new Promise<void>((res) => (finish = res)));
    await renderWithKey();
    fireEvent.press(removeKey()!);
    await screen.findByText('Remove API Key');
    fireEvent.press(button('^Remove$'));
    expect(isDisabled('^Remove$')).toBe(true);
    expect(isDisabled('^Cancel$')).toBe(true);
    fireEvent.press(button('^Remove$'));
    // Calls the removal dialog's back handler directly. Disabled buttons do not cover this way
    // out, so the handler itself has to refuse while the delete runs.
    act(() => screen.UNSAFE_getAllByType(Modal)[1]!.props.onRequestClose());
    expect(store().showRemoveOpenAIKeyModal).toBe(true);
    await act(async () => finish());
    // Counted after the delete has finished, so a second one started by the extra press would show
    // up here.
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledTimes(1);
    expect(store().openAIApiKey).toBe('');
  });

  test('during a key check it is refused with a message and nothing is deleted', async () => {
    // The flag alone stands for a running check; no check is started in this test.
    await renderWithKey({ isSavingOpenAIKey: true });
    fireEvent.press(removeKey()!);
    expect(await screen.findByText('A key check is running. Wait for it to finish, then try again.')).toBeTruthy();
    // The message is already shown when the dialog opens. Pressing Remove anyway shows that the
    // delete is held back as well, not just warned about.
    await act(async () => {
      fireEvent.press(button('^Remove$'));
    });
    expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
    expect(store().openAIApiKey).toBe(STORED);
    // Once the check is over, the same dialog goes ahead.
    act(() => store().setIsSavingOpenAIKey(false));
    // The dialog was never closed, so clearing the flag is enough for the same button to go
    // through.
    await act(async () => {
      fireEvent.press(button('^Remove$'));
    });
    expect(store().openAIApiKey).toBe('');
  });
});
