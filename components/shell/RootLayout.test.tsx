import { Text } from 'react-native';
import { useTheme } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as Haptics from 'expo-haptics';
import * as SecureStore from 'expo-secure-store';

import { Colors } from '@/components/theme/Colors';
import { resetAnalyzerPageStore, useAnalyzerPageStore } from '@/state/AnalyzerPageStore';

import AboutStackLayout from './AboutStackLayout';
import AnalyzerStackLayout from './AnalyzerStackLayout';
import ChatStackLayout from './ChatStackLayout';
import HomeRedirect from './HomeRedirect';
import NotFoundScreen from './NotFoundScreen';
import RootLayout from './RootLayout';
import TabLayout from './TabLayout';
import { FONT_FAILED_LOG } from './fontFailedLog';

// A system colour scheme that a test can switch while the app runs.
const mockScheme = { value: null as 'light' | 'dark' | null, listeners: new Set<() => void>() };
// Jest lifts this call above the imports and lets the factory refer to outside variables whose
// names start with "mock", so that prefix must stay. The object is read when the hook runs, by
// which time it exists.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // React is required in here because the factory cannot use the file's own imports.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (cb: () => void) => {
    mockScheme.listeners.add(cb);
    return () => mockScheme.listeners.delete(cb);
  };
  // Setting `mockScheme.value` alone redraws nothing; the listeners must be called too, and React
  // then compares the new value with the old.
  const useColorScheme = () => useSyncExternalStore(subscribe, () => mockScheme.value);
  return { __esModule: true, default: useColorScheme };
});

const mockFonts = { loaded: true, error: null as Error | null };
// The rest of expo-font stays real; just the loading hook is replaced.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  // There are no listeners here, so a test sets `mockFonts` before it renders.
  useFonts: () => [mockFonts.loaded, mockFonts.error],
}));

/**
 * The map behind the mocked secure store, which the module's types do not declare, hence the cast.
 * Tests seed stored keys through it.
 */
const secureData = (SecureStore as unknown as { __data: Map<string, string> }).__data;

/**
 * Turns the navigation theme into text, such as "chat page:dark", so that finding the page also
 * proves which theme reached it.
 */
function ThemeProbe({ label }: { label: string }) {
  const theme = useTheme();
  return <Text>{`${label}:${theme.dark ? 'dark' : 'light'}`}</Text>;
}

// The real frame around stand-in pages: the pages belong to other screens' tests.
const routes = {
  _layout: RootLayout,
  index: HomeRedirect,
  '+not-found': NotFoundScreen,
  '(tabs)/_layout': TabLayout,
  '(tabs)/NewAnalysisTab/_layout': ChatStackLayout,
  '(tabs)/NewAnalysisTab/ChatPage': () => <ThemeProbe label="chat page" />,
  '(tabs)/NewAnalysisTab/KnowledgeView': () => <Text>knowledge view</Text>,
  '(tabs)/AnalyzerTab/_layout': AnalyzerStackLayout,
  '(tabs)/AnalyzerTab/MainPage': () => <Text>key page</Text>,
  '(tabs)/AboutTab/_layout': AboutStackLayout,
  '(tabs)/AboutTab/MainPage': () => <Text>about page</Text>,
};

/** Names of the tab bar's visible buttons, in order. */
function tabButtonNames(): string[] {
  // A label like "Chat, tab, 1 of 2" is cut at its first comma to "Chat". The query throws when no
  // button matches.
  return screen
    .getAllByLabelText(/, tab, \d of \d$/)
    .map((el) => String(el.props.accessibilityLabel).split(',')[0]!);
}

/** Titles handed to the native stack headers (they are not drawn as text in tests). */
function headerTitles(): string[] {
  // Finds the headers by their native element name, which the typings do not know. Several stacks
  // can be mounted at once, so tests look for a title among the results.
  return screen.UNSAFE_root.findAll((n) => n.type === ('RNSScreenStackHeaderConfig' as never)).map((n) =>
    String(n.props.title),
  );
}

let log: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps the mocks' implementations; the call counts below depend on
  // it.
  jest.clearAllMocks();
  resetAnalyzerPageStore();
  secureData.clear();
  mockScheme.value = null;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('navigation shell', () => {
  test('opens on the chat page with exactly two tab buttons, Chat then About', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('chat page:light')).toBeTruthy();
    expect(view.getPathname()).toBe('/NewAnalysisTab/ChatPage');
    expect(tabButtonNames()).toEqual(['Chat', 'About']);
    // The Analyzer tab is registered with a null `href`, so it has a route but no button.
    expect(screen.queryByText('Analyzer')).toBeNull();
    expect(headerTitles()).toContain('Chat');
  });

  test('tab buttons tap lightly on iOS and switch tabs', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('chat page:light');
    const about = screen.getByLabelText(/^About, tab/);
    // The haptic tap hangs on `pressIn` and the tab switch on `press`; firing `press` alone would
    // not produce the tap.
    fireEvent(about, 'pressIn');
    fireEvent.press(about);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(await screen.findByText('about page')).toBeTruthy();
    expect(headerTitles()).toContain('About Veltrana');
  });

  // A null scheme, meaning the system states no preference, must fall back to light.
  test.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'light'],
  ] as const)('system scheme %p gives the %s theme', async (scheme, expected) => {
    mockScheme.value = scheme;
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(`chat page:${expected}`)).toBeTruthy();
  });

  test('theme and active tint follow a switch of the system scheme', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('chat page:light');
    // The exact match picks the tab label and not the page's "chat page:light"; being the active
    // tab, it carries the tint.
    expect(screen.getByText('Chat', { exact: true })).toHaveStyle({ color: Colors.light.tint });
    // Notifying inside `act` lets React finish the redraw before the next check.
    act(() => {
      mockScheme.value = 'dark';
      mockScheme.listeners.forEach((l) => l());
    });
    expect(await screen.findByText('chat page:dark')).toBeTruthy();
    expect(screen.getByText('Chat', { exact: true })).toHaveStyle({ color: Colors.dark.tint });
  });

  test.each([
    ['a stored key', 'sk-test-stored-0001', 'sk-test-stored-0001'],
    ['no stored key', null, ''],
  ])('with %s the key is loaded once and the load is logged', async (_label, stored, expected) => {
    if (stored !== null) secureData.set('apiKey.openAI', stored);
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('chat page:light');
    // The log line marks a finished read, not a key that was found, so it is expected with no
    // stored key as well.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Loaded OpenAI API key'));
    expect(useAnalyzerPageStore.getState().openAIApiKey).toBe(expected);
    // Counted by name, so reads of other entries do not disturb the count.
    expect(jest.mocked(SecureStore.getItemAsync).mock.calls.filter(([name]) => name === 'apiKey.openAI')).toHaveLength(1);
    // The key itself must not reach the log, in whichever argument.
    expect(log.mock.calls.flat().join(' ')).not.toContain('sk-test');
  });

  test('a failed key read is silent and leaves no key', async () => {
    // Rejects one read, the first made, so the test relies on the key being read first.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('chat page:light');
    // Waits for the read to be attempted, so the checks below do not run before it has begun.
    await waitFor(() => expect(SecureStore.getItemAsync).toHaveBeenCalled());
    expect(log).not.toHaveBeenCalledWith('Loaded OpenAI API key');
    expect(useAnalyzerPageStore.getState().openAIApiKey).toBe('');
  });

  // Hiding the tab's button does not close its route: the path still opens the page, and the bar
  // still shows two buttons.
  test('the key page opens by its path inside the tab frame, header "Analyzer"', async () => {
    renderRouter(routes, { initialUrl: '/AnalyzerTab/MainPage' });
    expect(await screen.findByText('key page')).toBeTruthy();
    expect(headerTitles()).toContain('Analyzer');
    expect(tabButtonNames()).toEqual(['Chat', 'About']);
  });

  // The link goes to "/", so this also covers the redirect from the index route to the chat page.
  test('an unmatched path shows the not-found screen, whose link leads to the chat page', async () => {
    renderRouter(routes, { initialUrl: '/no/such/page' });
    expect(await screen.findByText('This screen does not exist.')).toBeTruthy();
    expect(headerTitles()).toContain('Oops!');
    fireEvent.press(screen.getByText('Go to home screen!'));
    expect(await screen.findByText('chat page:light')).toBeTruthy();
  });
});

test('a font that fails to load is logged once and the app opens with the system font', async () => {
  mockFonts.loaded = false;
  // Not loaded but with an error: the layout must count this as ready, or the app would stay
  // blank.
  mockFonts.error = new Error('404 SpaceMono-Regular.ttf');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('chat page:light')).toBeTruthy();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Loaded OpenAI API key'));
    // Redraws (here a switch of scheme) do not log it again.
    act(() => {
      mockScheme.value = 'dark';
      mockScheme.listeners.forEach((l) => l());
    });
    expect(await screen.findByText('chat page:dark')).toBeTruthy();
    // Filtering by the first argument ignores unrelated warnings, and comparing the whole list
    // proves a single call that carries the error's message.
    expect(warn.mock.calls.filter((call) => call[0] === FONT_FAILED_LOG)).toEqual([[FONT_FAILED_LOG, '404 SpaceMono-Regular.ttf']]);
  } finally {
    // `beforeEach` does not touch `mockFonts`, so without this the tests that follow would start
    // with a failed font.
    mockFonts.loaded = true;
    mockFonts.error = null;
    warn.mockRestore();
  }
});

test('nothing is drawn and no key is read until the font has loaded', async () => {
  // The error stays null, which makes this the waiting state and not the failed one.
  mockFonts.loaded = false;
  try {
    renderRouter(routes, { initialUrl: '/' });
    // An empty async `act` lets effects and settled promises run, so the absences checked next are
    // not just a matter of looking too early.
    await act(async () => undefined);
    expect(screen.queryByText('chat page:light')).toBeNull();
    // The key loader is mounted beneath the font check, so no read may start while the layout
    // returns null.
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  } finally {
    mockFonts.loaded = true;
  }
});
