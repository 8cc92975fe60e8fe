import { act, render, screen } from '@testing-library/react-native';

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
    ['no key, demo build', true, '', 'Demo model (offline, made-up answers)'],
    // Both paths go to the demo model there: claiming the user's key would be untrue.
    ['a stored key, demo build', true, 'sk-test-badge-0001', 'Demo model (offline, made-up answers)'],
  ])('%s', (_label, demo, key, text) => {
    mockDemoBuild = demo;
    useAnalyzerPageStore.setState({ openAIApiKey: key });
    render(<ModeBadge />);
    expect(screen.getByText(text)).toBeTruthy();
    const badge = screen.getByTestId('mode-badge');
    expect(badge.props.accessibilityLabel).toBe(`Answers come from: ${text}`);
    expect(badge.props.role).toBe('note');
    // Heard where the reader meets it, not announced on every change.
    expect(badge.props.accessibilityLiveRegion).toBeUndefined();
    expect(badge.props['aria-live']).toBeUndefined();
  });

  test('follows the key: the start-up load and a removal change it', () => {
    render(<ModeBadge />);
    expect(screen.getByText('Veltrana server')).toBeTruthy();
    act(() => useAnalyzerPageStore.setState({ openAIApiKey: 'sk-test-badge-0001' }));
    expect(screen.getByText('Your OpenAI key')).toBeTruthy();
    act(() => useAnalyzerPageStore.setState({ openAIApiKey: '' }));
    expect(screen.getByText('Veltrana server')).toBeTruthy();
  });
});
