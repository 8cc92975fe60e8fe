/*
 * Tests the knowledge view through a small in-memory router, and the Markdown renderer on its own.
 * The first group seeds the chat store with a report, opens a finding by a row or by its address,
 * and checks the header, the address, the waiting state, the way back and the heading styles. The
 * second group feeds links, images and HTML to SafeMarkdown and watches the mocked browser call.
 * Stores and the mock are reset before each test, as they are shared by the whole file.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/components/theme/Colors';
import type { Knowledge } from '@/engine/types';
import { resetChatPageStore, useChatPageStore } from '@/state/ChatPageStore';
import { useKeptAnalysisStatus } from '@/state/keepStatus';
import { resetSavedAnalysesStore } from '@/state/SavedAnalysesStore';
import { memoryRecordStorage } from '@/testing/memoryRecordStorage';
import { makeReport } from '@/testing/reportFixture';

import KnowledgeBaseDisplay from './KnowledgeBaseDisplay';
import KnowledgeView, { FINDING_GONE } from './KnowledgeView';
import SafeMarkdown from './SafeMarkdown';

/**
 * The cast only changes the type; openBrowserAsync must already be a mock for mockClear and the
 * call checks to work.
 */
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

/**
 * The name has to begin with "mock": Jest moves jest.mock above the other statements and lets its
 * factory refer only to outer variables named that way.
 */
const mockMem = memoryRecordStorage();
jest.mock('@/state/recordStorage', () => ({
  // A getter, so mockMem is read when the storage is used. A plain property would read it as the
  // module loads, possibly before it has been assigned.
  get recordStorage() {
    return mockMem.storage;
  },
}));

/**
 * Turns nested style arrays into one object, and a missing style into an empty one, so that
 * callers can read keys without a check.
 */
const flat = (el: { props: { style?: unknown } }): Record<string, unknown> => StyleSheet.flatten(el.props.style as never) ?? {};

/**
 * The title and the heading inside the content differ on purpose, so a test can tell which of the
 * two reached the header.
 */
const FINDING = { id: 'f-competitors', title: 'Competitors', content: '# Big Heading\n\nSome *text*.' };

/** The chat tab's stack with a report on the chat page, as the store holds it. */
function chatStack(knowledgeBase: Knowledge[]) {
  const report = makeReport({}, { knowledgeBase });
  // The same report goes to the store and to the list, so the id in a pressed row's address can be
  // found again by the view.
  useChatPageStore.setState({ report });
  return {
    _layout: () => <Stack />,
    ChatPage: () => (
      <View>
        <KnowledgeBaseDisplay report={report} />
      </View>
    ),
    KnowledgeView,
    // Needed only as a route for "Back to Saved Analyses" to land on.
    SavedAnalyses: () => <Text>saved list</Text>,
  };
}

beforeEach(() => {
  resetChatPageStore();
  resetSavedAnalysesStore();
  // Settled is the normal case here; otherwise the view would keep waiting and draw nothing. The
  // reload test switches it off for itself.
  useKeptAnalysisStatus.setState({ settled: true });
  openBrowser.mockClear();
});

describe('knowledge view', () => {
  test('a finding opens in its own view titled by the entry, its address naming it by id alone; back returns', async () => {
    const app = renderRouter(chatStack([FINDING]), { initialUrl: '/ChatPage' });
    fireEvent.press(await screen.findByText('Competitors'));
    expect(await screen.findByText('Big Heading')).toBeTruthy();
    expect(app.getPathname()).toBe('/KnowledgeView');
    // An exact match, so a title or content added to the address would fail here.
    expect(app.getSearchParams()).toEqual({ finding: 'f-competitors' });
    // The header carries the entry's title, not the heading of the content.
    expect(screen.UNSAFE_getAllByProps({ title: 'Competitors' }).length).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryAllByProps({ title: 'Big Heading' })).toHaveLength(0);
    const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
    // Wrapped in act so that the navigation's state updates are applied before the next query.
    act(() => router.back());
    expect(await screen.findByText('Knowledge Base')).toBeTruthy();
  });

  test('opened by its address (a reload), it waits for the kept analysis, then shows the finding', async () => {
    useKeptAnalysisStatus.setState({ settled: false });
    renderRouter({ _layout: () => <Stack />, KnowledgeView }, { initialUrl: '/KnowledgeView?finding=f-competitors' });
    // Lets pending effects and promises finish first, so the check below doesn't pass merely
    // because nothing has run yet.
    await act(async () => undefined);
    // Before the kept analysis has settled, a missing report must not be taken for a finding that
    // is gone.
    expect(screen.queryByText(FINDING_GONE)).toBeNull();
    act(() => {
      // The report is set before the status: settled without a report would mean the finding is
      // gone.
      useChatPageStore.setState({ report: makeReport({}, { knowledgeBase: [FINDING] }) });
      useKeptAnalysisStatus.setState({ settled: true });
    });
    expect(await screen.findByText('Big Heading')).toBeTruthy();
  });

  // Each row holds a name, the address opened, the findings in the chat report and the label of
  // the button expected.
  test.each([
    ['a finding of an analysis since cleared', '/KnowledgeView?finding=f-competitors', [], 'Back to Chat'],
    ['an id edited by hand', '/KnowledgeView?finding=f-nonsense', [FINDING], 'Back to Chat'],
    ['an address without an id', '/KnowledgeView?title=Competitors&content=x', [FINDING], 'Back to Chat'],
    ['a saved analysis that is gone', '/KnowledgeView?finding=f-competitors&saved=gone-1', [FINDING], 'Back to Saved Analyses'],
  ])('%s: "This finding is no longer available." with a way back', async (_name, url, knowledgeBase, back) => {
    const app = renderRouter(chatStack(knowledgeBase), { initialUrl: url });
    expect(await screen.findByText(FINDING_GONE)).toBeTruthy();
    // For the row whose address carries content=x, this shows that words from the address are not
    // drawn.
    expect(screen.queryByText('x')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: back }));
    await act(async () => undefined);
    // The label decides the route: the saved list only when the address had a saved id, the chat
    // page otherwise.
    expect(app.getPathname()).toBe(back === 'Back to Chat' ? '/ChatPage' : '/SavedAnalyses');
  });

  test('headings 1–3 have their own look; level 4 keeps the default', async () => {
    renderRouter(chatStack([{ id: 'f-h', title: 'T', content: '# One\n\n## Two\n\n### Three\n\n#### Four' }]), {
      initialUrl: '/KnowledgeView?finding=f-h',
    });
    await screen.findByText('One');
    // The look of a heading is the merge of the styles on the way from the leaf text up.
    const look = (text: string) => {
      const merged: Record<string, unknown> = {};
      // Walks from the text up through its parents and keeps the first value met for each key, so
      // the nearest style wins. For "One" the size can come from the leaf while the margin comes
      // from the heading around it.
      for (let el = screen.getByText(text) as { parent: unknown; props: { style?: unknown } } | null; el; el = el.parent as never) {
        for (const [k, v] of Object.entries(flat(el))) if (!(k in merged)) merged[k] = v;
      }
      return merged;
    };
    expect(look('One')).toMatchObject({ fontSize: 30, textAlign: 'center', marginVertical: 20 });
    expect(look('Two')).toMatchObject({ fontSize: 20, textDecorationLine: 'underline', marginTop: 20 });
    expect(look('Three')).toMatchObject({ fontSize: 18, marginTop: 10 });
    expect(look('Four')).toMatchObject({ fontSize: 16 });
    // The underline belongs to level 2; this catches it spreading to the levels that keep the
    // renderer's look.
    expect(look('Four')).not.toHaveProperty('textDecorationLine');
  });
});

describe('untrusted Markdown', () => {
  // A single index route is enough, as these tests look at the rendered text and the browser call,
  // not at navigation.
  const renderMd = (md: string) => renderRouter({ index: () => <SafeMarkdown>{md}</SafeMarkdown> });

  test('an https link opens in the in-app browser', async () => {
    renderMd('See [the site](https://example.com/a).');
    const link = await screen.findByText('the site');
    fireEvent.press(link);
    expect(openBrowser).toHaveBeenCalledWith('https://example.com/a');
  });

  // Covers other schemes, one of them in mixed case, a path inside the app, and an address
  // starting with two slashes that names no scheme.
  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'veltrana://settings',
    '/AnalyzerTab/MainPage',
    '//evil.example',
  ])('a link to %s shows its text and does nothing', async (href) => {
    renderMd(`Click [here](${href}) now`);
    const text = await screen.findByText('here');
    // No handler and no role: the words are plain text, not a disabled link.
    expect(text.props.onPress).toBeUndefined();
    expect(text.props.accessibilityRole).toBeUndefined();
    // The words of the text around it, not a link's look.
    expect(flat(text).color).toBe(Colors.light.text);
    expect(flat(text)).not.toHaveProperty('textDecorationLine');
    // fireEvent also looks for a handler on the parents, so this would catch a press handled
    // further up.
    fireEvent.press(text);
    expect(openBrowser).not.toHaveBeenCalled();
  });

  test('a remote image is not loaded but offered as a link', async () => {
    renderMd('![chart](https://tracker.example/p.png?q=secret)');
    const link = await screen.findByText(/chart/);
    // No element may have the address as its image source, since rendering one would already send
    // the request, query string included.
    expect(screen.UNSAFE_queryAllByProps({ source: { uri: 'https://tracker.example/p.png?q=secret' } })).toHaveLength(0);
    fireEvent.press(link);
    expect(openBrowser).toHaveBeenCalledWith('https://tracker.example/p.png?q=secret');
  });

  test('HTML is shown as text, not interpreted', async () => {
    renderMd('<img src="https://x.example/a.png"> and <b>bold</b>');
    // The tags have to appear literally in the text.
    expect(await screen.findByText(/<b>bold<\/b>/)).toBeTruthy();
  });
});
