import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AnalyzerMainPage from '@/components/analyzer/AnalyzerMainPage';
import TabLayout from '@/components/shell/TabLayout';

import { resetAnalyzerPageStore, useAnalyzerPageStore } from '@/state/AnalyzerPageStore';

import ModeBadge from './ModeBadge';

// The demo build is a build-time setting; a getter lets each case choose it.
let mockDemoBuild = false;
jest.mock('@/config/AppConfig', () =>
  Object.defineProperty({ ...jest.requireActual('@/config/AppConfig') }, 'isDemoBuild', { get: () => mockDemoBuild }),
);

beforeEach(() => {
  resetAnalyzerPageStore();
  mockDemoBuild = false;
});

describe('the answering-mode badge', () => {
  test.each([
    ['no key, normal build', false, '', 'Veltrana server'],
    ['a stored key, normal build', false, 'sk-test-badge-0001', 'Your OpenAI key'],
    // Such a key is never sent: the calls go to our server, and the badge says so.
    ['a key of blanks only, normal build', false, '   ', 'Veltrana server'],
    ['no key, demo build', true, '', 'Demo model (offline, made-up answers)'],
    // Both paths go to the demo model there: claiming the user's key would be untrue.
    ['a stored key, demo build', true, 'sk-test-badge-0001', 'Demo model (offline, made-up answers)'],
  ])('%s', (_label, demo, key, text) => {
    mockDemoBuild = demo;
    useAnalyzerPageStore.setState({ openAIApiKey: key });
    renderRouter({ index: ModeBadge });
    expect(screen.getByText(text)).toBeTruthy();
    // A control named by the mode's words, which leads to the key page.
    expect(screen.getByRole('button', { name: `Answers come from: ${text}` })).toBeTruthy();
    const badge = screen.getByTestId('mode-badge');
    // Heard where the reader meets it, not announced on every change.
    expect(badge.props.accessibilityLiveRegion).toBeUndefined();
    expect(badge.props['aria-live']).toBeUndefined();
  });

  test('follows the key: the start-up load and a removal change it', () => {
    renderRouter({ index: ModeBadge });
    expect(screen.getByText('Veltrana server')).toBeTruthy();
    act(() => useAnalyzerPageStore.setState({ openAIApiKey: 'sk-test-badge-0001' }));
    expect(screen.getByText('Your OpenAI key')).toBeTruthy();
    act(() => useAnalyzerPageStore.setState({ openAIApiKey: '' }));
    expect(screen.getByText('Veltrana server')).toBeTruthy();
  });
});

test('a press on the badge opens the key page, whose "Back to Chat" leads back; the tab bar keeps its two buttons', async () => {
  const app = renderRouter(
    {
      '(tabs)/_layout': TabLayout,
      '(tabs)/NewAnalysisTab/_layout': () => <Stack />,
      '(tabs)/NewAnalysisTab/ChatPage': ModeBadge,
      '(tabs)/AnalyzerTab/_layout': () => <Stack />,
      '(tabs)/AnalyzerTab/MainPage': AnalyzerMainPage,
      '(tabs)/AboutTab/_layout': () => <Stack />,
      '(tabs)/AboutTab/MainPage': () => <Text>about page</Text>,
    },
    { initialUrl: '/NewAnalysisTab/ChatPage' },
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Answers come from: Veltrana server' }));
  expect(await screen.findByText('Click Here to Enter')).toBeTruthy();
  expect(app.getPathname()).toBe('/AnalyzerTab/MainPage');
  expect(screen.getAllByLabelText(/, tab, \d of \d$/).map((el) => String(el.props.accessibilityLabel).split(',')[0])).toEqual(['Chat', 'About']);

  fireEvent.press(screen.getByRole('button', { name: 'Back to Chat' }));
  expect(await screen.findByRole('button', { name: 'Answers come from: Veltrana server' })).toBeTruthy();
  expect(app.getPathname()).toBe('/NewAnalysisTab/ChatPage');
});
