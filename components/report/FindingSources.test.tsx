/*
 * Follows a finding's sources from the report to the screen: the count on its row, the numbered
 * list in its own view, and the markers in its text. The first group renders two routes in a test
 * router and presses through them as a reader would. The second calls `citedMarkdown` directly
 * with text that is long, malformed or links elsewhere. Both rest on numbers that `findingSources`
 * gives across all findings of a report, so one address keeps one number.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { ScrollView, View } from 'react-native';

import { findingSources } from '@/components/export/sources';
import type { Knowledge } from '@/engine/types';
import { makeReport } from '@/testing/reportFixture';

import { resetChatPageStore, useChatPageStore } from '@/state/ChatPageStore';
import { markKeptAnalysisSettled } from '@/state/keepStatus';

import { citedMarkdown } from './citations';
import KnowledgeBaseDisplay from './KnowledgeBaseDisplay';
import KnowledgeView from './KnowledgeView';

/**
 * `jest.mocked` changes only the type; the browser module must already be a mock for `mockClear`
 * and the call checks to work.
 */
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

/**
 * The text cites A twice and B once, while the third source has an address that is not http(s), so
 * it can be listed but not opened.
 */
const CITED: Knowledge = {
  title: 'Competitors',
  content: 'Bakery A is near ([a.example](https://a.example/x)). B too ([b.example](https://b.example/y)), see [A again](https://a.example/x).',
  sources: [
    { title: 'Bakery A', url: 'https://a.example/x' },
    { title: 'Bakery B', url: 'https://b.example/y' },
    { title: 'Trap', url: 'javascript:alert(1)' },
  ],
};

/**
 * Starts on the chat page with the given findings. The rows get the report as a prop and the
 * finding view reads it from the store, so both must hold the same one.
 */
function chat(knowledgeBase: Knowledge[]) {
  const report = makeReport({}, { knowledgeBase });
  // The finding view reads the finding from the chat page's analysis.
  useChatPageStore.setState({ report });
  return renderRouter(
    {
      _layout: () => <Stack />,
      ChatPage: () => (
        <View>
          <KnowledgeBaseDisplay report={report} />
        </View>
      ),
      KnowledgeView,
    },
    { initialUrl: '/ChatPage' },
  );
}

// The store and the browser mock outlive a test, so both are reset. No test here starts the
// keeping that would mark the read back as over, so the mark is set by hand.
beforeEach(() => {
  openBrowser.mockClear();
  resetChatPageStore();
  markKeptAnalysisSettled();
});

describe('sources of a finding', () => {
  test('the knowledge row counts them; the view lists them numbered with host, and opens only http(s)', async () => {
    chat([CITED, { title: 'Market', content: 'x' }]);
    const rows = await screen.findAllByTestId('knowledge-row');
    expect(within(rows[0]!).getByText('3 sources')).toBeTruthy();
    expect(within(rows[1]!).getByText('No sources')).toBeTruthy();

    fireEvent.press(within(rows[0]!).getByText('Competitors'));
    const entries = await screen.findAllByTestId('source-entry');
    // Joins the plain strings of each text in an entry and drops nested elements, which gives
    // number, title and host in drawing order. The third entry has no host.
    expect(entries.map((e) => within(e).getAllByText(/./).map((t) => t.props.children).flat().filter((c) => typeof c === 'string').join('|'))).toEqual([
      '[1]|Bakery A|  a.example',
      '[2]|Bakery B|  b.example',
      '[3]|Trap',
    ]);
    fireEvent.press(within(entries[1]!).getByRole('link'));
    expect(openBrowser).toHaveBeenCalledWith('https://b.example/y');
    expect(within(entries[2]!).queryByRole('link')).toBeNull();
  });

  test('each source says the day it was retrieved; records from before dates were kept say nothing', async () => {
    const retrievedAt = '2026-01-02T10:00:00.000Z';
    // Formatted the same way as the expected label, so the test does not depend on the machine's
    // locale or time zone.
    const day = new Date(retrievedAt).toLocaleDateString(undefined, { dateStyle: 'medium' });
    chat([{ ...CITED, sources: [{ ...CITED.sources![0]!, retrievedAt }, CITED.sources![1]!] }]);
    fireEvent.press(await screen.findByText('Competitors'));
    const entries = await screen.findAllByTestId('source-entry');
    expect(within(entries[0]!).getByText(`  \u00b7\u00a0Retrieved ${day}`)).toBeTruthy();
    expect(within(entries[1]!).queryByText(/Retrieved/)).toBeNull();
  });

  test('a marker in the text jumps to its entry', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    chat([CITED]);
    fireEvent.press(await screen.findByText('Competitors'));
    await screen.findAllByTestId('source-entry');
    // Nothing is laid out in a test, so the positions the jump needs are sent by hand: the list at
    // 400, then its second entry at 30 within it. With the card's margin of 12 the scroll goes to
    // 442.
    fireEvent(screen.getByTestId('finding-sources'), 'layout', { nativeEvent: { layout: { x: 0, y: 400, width: 300, height: 90 } } });
    const entries = screen.getAllByTestId('source-entry');
    fireEvent(entries[1]!, 'layout', { nativeEvent: { layout: { x: 0, y: 30, width: 300, height: 30 } } });
    // The entry reads "[2]" too; the marker is the one in the text.
    const markers = screen.getAllByText('[2]').filter((t) => !within(entries[1]!).queryAllByText('[2]').includes(t));
    expect(markers).toHaveLength(1);
    fireEvent.press(markers[0]!);
    // The list's place in the card, the entry's in the list, and the card's margin.
    expect(scrollTo).toHaveBeenCalledWith({ y: 442, animated: true });
    // A marker is a link inside the page and must not reach the browser.
    expect(openBrowser).not.toHaveBeenCalled();
    scrollTo.mockRestore();
  });

  test("a finding's sources carry the numbers the whole report gives them, in its text and its list", async () => {
    const second: Knowledge = {
      title: 'Market',
      content: 'Demand grows ([c.example](https://c.example/z)); Bakery A leads ([a.example](https://a.example/x)).',
      sources: [
        { title: 'Survey C', url: 'https://c.example/z' },
        { title: 'Bakery A', url: 'https://a.example/x' },
      ],
    };
    chat([CITED, second]);
    fireEvent.press(await screen.findByText('Market'));
    const entries = await screen.findAllByTestId('source-entry');
    // The first finding takes 1 to 3, so Survey C is new and gets 4, while Bakery A keeps the 1 it
    // already has. The list stays in the finding's own order, hence 4 before 1.
    expect(entries.map((e) => within(e).getAllByText(/^\[\d+\]$/)[0]!.props.children)).toEqual(['[4]', '[1]']);
    // Once in the text and once in the list.
    expect(screen.getAllByText('[4]')).toHaveLength(2);
    expect(screen.queryByText('[2]')).toBeNull();
  });

  test('a finding without sources says so', async () => {
    chat([{ title: 'Market', content: 'Plain.' }]);
    fireEvent.press(await screen.findByText('Market'));
    expect(await screen.findByText('No sources were returned for this finding.')).toBeTruthy();
  });
});

describe('citation markers', () => {
  const sources = findingSources(CITED, [CITED]);
  test('each link to a source becomes its number; the parentheses around a citation go with it', () => {
    // Only parentheses that wrap nothing but the link go; the comma after the second one stays.
    // A's second mention has none and gets the same number 1.
    expect(citedMarkdown(CITED.content, sources)).toBe('Bakery A is near [[1]](#source-1). B too [[2]](#source-2), see [[1]](#source-1).');
  });

  test('an address of any length, with any characters in it, links: nothing is built from it', () => {
    // About 40,000 characters, full of signs that mean something in a regular expression. The
    // round brackets are balanced, so the address still ends where the Markdown link does.
    const url = `https://a.example/${'(x)*[y]+?$'.repeat(4000)}`;
    const long = findingSources({ sources: [{ title: 'Long', url }] }, [{ title: 'L', content: '', sources: [{ title: 'Long', url }, { title: 'Same again', url }] }]);
    // The form with angle brackets and a title counts as the same address. One extra character at
    // the end makes it another address, so the last link is left alone.
    expect(citedMarkdown(`One [a](${url}), two ([b](<${url}> "Title")) and [c](${url}x).`, long)).toBe(
      `One [[1]](#source-1), two [[1]](#source-1) and [c](${url}x).`,
    );
  });

  // Content and sources can come from a link anyone makes; each shape once made the view slow or throw.
  test.each([
    ['link openings without end', '[a]('.repeat(20000)],
    ['openings of links to a source that never close', `[a](https://a.example/x`.repeat(3000)],
    ['reference lines', '[a]: x\n'.repeat(11500)],
    ['brackets', '['.repeat(80000)],
  ])('%s come back as they were', (_name, content) => {
    // Each input runs to some 70,000 or 80,000 characters and holds no complete link to a source,
    // so nothing in it may change.
    expect(citedMarkdown(content, sources)).toBe(content);
  });

  test('links to other pages, and unsafe sources, stay as they are', () => {
    // The first address is in no source. The second is the third source of `CITED`, but since it
    // is not http(s) it gets no marker in the text.
    const text = 'See [c](https://c.example/) and [t](javascript:alert(1)).';
    expect(citedMarkdown(text, sources)).toBe(text);
  });
});
