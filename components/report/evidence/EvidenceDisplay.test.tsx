/*
 * Renders whole reports through ReportDisplay and checks the evidence blocks, the line on
 * research, the folded answers and the models used. Each test starts from a fixture report,
 * changes the fields it is about, waits for one element to appear and then reads the rest of the
 * screen at once. The browser mock is shared by the tests and cleared before each.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import type { Report } from '@/engine/types';
import { evidenceReport, LONG_WORD } from '@/testing/exportFixtures';
import { makeReport } from '@/testing/reportFixture';

import ReportDisplay from '../ReportDisplay';

/**
 * jest.mocked changes the type alone and mocks nothing by itself; it gives access to mockClear and
 * the call checks.
 */
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

// Clears the recorded calls, so a page opened in one test cannot satisfy the check in another.
beforeEach(() => openBrowser.mockClear());

/** The words of a block's entries, markers and estimates included, one text per entry. */
const entryTexts = (testID: string) =>
  screen.getAllByTestId(testID).map((e) =>
    within(e)
      .getAllByText(/./)
      .map((t) => t.props.children)
      .flat(3)
      .filter((c): c is string => typeof c === 'string')
      .join(''),
  );

describe('the evidence blocks', () => {
  test('every claim shows the sources it rests on; markers to no source are dropped; none left reads "estimate"', async () => {
    render(<ReportDisplay report={evidenceReport()} />);
    // Only this first lookup waits; once the block is there, the others can read the tree
    // directly.
    const market = await screen.findByTestId('market-size');
    // The figures follow the order of MARKET_FIGURES: 0 is TAM, 1 is SAM and 2 is SOM.
    const figures = within(market).getAllByTestId('market-figure');
    expect(within(figures[0]!).getAllByTestId('source-marker').map((m) => m.props.children)).toEqual(['[1]']);
    // From 1e15 up, amountText writes a power of ten: 4.2e18 becomes "4.20e+18", which is split at
    // the "e" and read back as 4.2 and 18.
    expect(within(figures[0]!).getByText(/USD 4\.2 × 10\^18 per year/)).toBeTruthy();
    expect(within(figures[1]!).getByTestId('estimate-mark')).toBeTruthy();
    // A null value takes this path in figureText before any number is formatted.
    expect(within(figures[2]!).getByText(/Not given/)).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();

    const competitors = screen.getAllByTestId('competitor');
    expect(within(competitors[0]!).getByText('Price not known')).toBeTruthy();
    // Source 7 does not exist: the second competitor is an estimate, and its unsafe site no link.
    expect(within(competitors[1]!).getByTestId('estimate-mark')).toBeTruthy();
    // Site draws a refused address as a plain Text, which has no role.
    expect(within(competitors[1]!).getByText('javascript:alert(1)').props.role).toBeUndefined();
    // The long word is only part of its text, so an exact match would not find it.
    expect(within(competitors[1]!).getByText(LONG_WORD, { exact: false })).toBeTruthy();
    expect(screen.queryByText('No named competitors were found.')).toBeNull();
  });

  test('a marker opens its source; the sources the evidence cites are listed by number', async () => {
    render(<ReportDisplay report={evidenceReport()} />);
    // The link is found by its accessibility label, not by the "[2]" on screen, and within one
    // block because other blocks may cite the same source.
    const marker = within(await screen.findByTestId('reasons-against')).getByRole('link', { name: 'Source 2: Bakery B' });
    fireEvent.press(marker);
    expect(openBrowser).toHaveBeenCalledWith('https://b.example/y');
    // The two spaces before each host are part of the string EvidenceSourcesBlock writes. The
    // order is that of citedNumbers, which sorts by number.
    expect(entryTexts('evidence-source')).toEqual(['[1]Bakery A  a.example', '[2]Bakery B  b.example']);
    // getByText throws on no match and on several, so this also proves that exactly one list is
    // empty.
    expect(screen.getByText('None given.')).toBeTruthy();
  });

  test('evidence that could not be made says why in place of the four blocks; the rest of the report stands', async () => {
    // The spread replaces the evidence alone; the other sections still have the fixture's data to
    // draw.
    render(<ReportDisplay report={{ ...evidenceReport(), evidence: { success: false, errorMessage: 'The model declined to answer: no.' } }} />);
    expect(await screen.findByText('The evidence section could not be prepared: The model declined to answer: no.')).toBeTruthy();
    // queryByTestId gives null where getByTestId would throw, which is what a check for absence
    // needs.
    for (const id of ['market-size', 'competitors', 'reasons-against', 'tests', 'evidence-sources']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('cost-estimate')).toBeTruthy();
    expect(screen.getByTestId('swot')).toBeTruthy();
  });
});

describe('what the report rests on', () => {
  // Null and undefined are separate cases: null says that no research was done, undefined that
  // nothing was noted. Months count from 0, so 4 is May. A null in the last column means no line
  // at all.
  test.each<[string, Partial<Report>, string | null]>([
    ['researched', { researchedAt: new Date(2031, 4, 1, 12).getTime() }, 'Researched online on 2031-05-01: 2 sources.'],
    ['not researched', { researchedAt: null }, "Not researched online: every figure is the model's estimate."],
    ['made before it was noted', { researchedAt: undefined }, null],
  ])('%s: the line under the title', async (_name, rest, line) => {
    // The case is spread last, so even an undefined researchedAt overrides the fixture's own
    // value.
    render(<ReportDisplay report={{ ...evidenceReport(), ...rest }} />);
    // Without this wait, the check that the line is absent could pass before the report was drawn.
    await screen.findByTestId('report-title');
    if (line === null) expect(screen.queryByTestId('research-status')).toBeNull();
    else expect(screen.getByTestId('research-status').props.children).toBe(line);
  });

  test('a report made before the evidence opens without its new blocks, and with its cost estimate', async () => {
    render(<ReportDisplay report={makeReport({ cost: { comment: 'About $50k', breakdown: [{ title: 'Rent', cost: '$900 per month', comment: '' }] } })} />);
    expect(await screen.findByTestId('cost-estimate')).toBeTruthy();
    // The empty comment adds nothing, so the title and the cost are the only words joined.
    expect(entryTexts('cost-item')).toEqual(['Rent$900 per month']);
    for (const id of ['evidence', 'evidence-failed', 'research-status', 'models-used']) expect(screen.queryByTestId(id)).toBeNull();
  });

  test('the idea and every question shown, folded away until asked for; the models by role at the end', async () => {
    render(<ReportDisplay report={evidenceReport()} />);
    // The button's name changes with its state, so after the press it has to be looked up again as
    // "Hide".
    const toggle = await screen.findByRole('button', { name: 'Show your idea and answers' });
    expect(toggle).toBeCollapsed();
    expect(screen.queryByTestId('idea-text')).toBeNull();
    fireEvent.press(toggle);
    expect(screen.getByRole('button', { name: 'Hide your idea and answers' })).toBeExpanded();
    expect(screen.getByTestId('idea-text').props.children).toBe('Bakery');
    // A question shown but not answered gets an empty answer from questionsWithAnswers and reads
    // "No answer." here. The line break inside the first answer is kept.
    expect(entryTexts('idea-answer')).toEqual(['1. Who are your customers?Students\nand staff', '2. Never answered?No answer.', '3. Where?No answer.']);
    expect(screen.getByTestId('models-used').props.children).toBe('Models used: big-1 (research, summary, evidence) · small-1 (extraction)');
  });
});
