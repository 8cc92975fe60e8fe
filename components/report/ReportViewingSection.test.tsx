/*
 * Renders the real report section against the real chat page store and checks what a reader would
 * see. Most tests go through showReport, which mounts the section empty, stores a report and waits
 * for the footer; the report comes either ready-made from makeReport or, for sloppy model answers,
 * from readReport. Blocks that depend on their width are then sent a layout event by hand, since
 * the test renderer measures nothing. The store outlives a single test, so it is reset before each
 * one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { resetChatPageStore, useChatPageStore } from '@/state/ChatPageStore';
import { makeReport, readReport } from '@/testing/reportFixture';

import BreakDownScoreDisplay from './BreakDownScoreDisplay';
import ReportViewingSection from './ReportViewingSection';

// Jest hoists this call above the imports, so the section's modules already get the stub when they
// load. It stands in for a router because no navigator is mounted here.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * Sends the onLayout event a device would send after measuring. Without this call a block keeps
 * the width its state starts with, which is how some tests below reach the narrow case.
 */
const layout = (testID: string, width: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { width, height: 100, x: 0, y: 0 } } });

/**
 * Mounts before storing, so each caller also passes through the change from no report to a report.
 * The footer is the last thing the section draws, which makes its text a good sign that the report
 * above it is there. Call layout only after this resolves, as the grid and the strip do not exist
 * earlier.
 */
async function showReport(report = makeReport()) {
  render(<ReportViewingSection />);
  act(() => useChatPageStore.getState().setReport(report));
  await screen.findByText('That is all for now!');
}

beforeEach(() => resetChatPageStore());

describe('report section', () => {
  test('nothing before a report exists', () => {
    render(<ReportViewingSection />);
    expect(screen.toJSON()).toBeNull();
  });

  // The default fixture must fill each block named here. resetPage then drops the report from the
  // store, and the section returns null again, footer included.
  test('a stored report shows every block and the footer; New Chat clears it', async () => {
    await showReport();
    expect(screen.getByText('Analysis for a bakery')).toBeTruthy();
    expect(screen.getByText('Proceed with Caution')).toBeTruthy();
    expect(screen.getByText('SWOT Analysis')).toBeTruthy();
    expect(screen.getByText("Porter's Five Forces")).toBeTruthy();
    expect(screen.getByText('To Start')).toBeTruthy();
    expect(screen.getByText('on the Top Right Corner')).toBeTruthy();
    expect(screen.getByText('to start a new analysis')).toBeTruthy();
    expect(screen.getByText('"New Chat"')).toBeTruthy();
    act(() => useChatPageStore.getState().resetPage());
    expect(screen.queryByText('That is all for now!')).toBeNull();
  });

  test('the report ends with what the analysis used; a report made before it was counted has no such line', async () => {
    // 1000 input and 234 output tokens add up to the 1,234 expected below, and the one unreported
    // call brings the closing sentence about usage not reported.
    const usage = { user: { models: [{ model: 'gpt-6-luna', inputTokens: 1000, cachedInputTokens: 0, outputTokens: 234, reasoningTokens: 0, webSearches: 0 }], unreportedCalls: 1 } };
    await showReport(makeReport({}, { usage }));
    const line = screen.getByTestId('usage-line');
    // The date of the price list is matched by its shape only, so updating the prices does not
    // break this test.
    expect(line).toHaveTextContent(/^This analysis used 1,234 tokens: less than \$0\.01 of your OpenAI credit at list prices of \d{4}-\d\d-\d\d\. Usage not reported by the service for some calls\.$/);
    // Last in the report, after the summary's tabs.
    const ids = screen
      .getByTestId('report-display')
      .findAll((n) => typeof n.type === 'string' && typeof n.props.testID === 'string')
      .map((n) => n.props.testID);
    // The search walks the tree from top to bottom and keeps host elements only, as a component
    // and the host view it draws can carry the same testID. The last id therefore belongs to the
    // last marked element in the report.
    expect(ids.at(-1)).toBe('usage-line');
    // Replaces the report while the section stays mounted, so the line has to go away on an update
    // and not just be missing from a first draw.
    act(() => useChatPageStore.getState().setReport(makeReport()));
    expect(screen.queryByTestId('usage-line')).toBeNull();
  });

  test('no research: no knowledge block, the tabs follow the forces', async () => {
    await showReport();
    expect(screen.queryByText('Knowledge Base')).toBeNull();
  });

  test('two findings give two rows with one separator', async () => {
    await showReport(
      makeReport({}, { knowledgeBase: [{ title: 'Competitors', content: 'a' }, { title: 'Market', content: 'b' }] }),
    );
    expect(screen.getByText('Knowledge Base')).toBeTruthy();
    // The first non-empty text in a row is its title, so this checks the order of the findings as
    // well as their number.
    expect(screen.getAllByTestId('knowledge-row').map((r) => within(r).getAllByText(/./)[0]!.props.children)).toEqual([
      'Competitors',
      'Market',
    ]);
  });

  test.each([
    ['swot_analysis', 'SWOT Analysis'],
    ['porters_five_forces_analysis', "Porter's Five Forces"],
  ])('a summary without %s leaves that block out', async (key, heading) => {
    const report = makeReport();
    // The cast lets a key chosen at run time be deleted from a typed summary, giving a report that
    // lacks a block its type may promise.
    delete (report.summary as unknown as Record<string, unknown>)[key];
    await showReport(report);
    expect(screen.queryByText(heading)).toBeNull();
    expect(screen.getByText('Analysis for a bakery')).toBeTruthy();
  });

  // Answers as sloppy as a model can be, read at the boundary and then shown.
  test.each<[string, Record<string, unknown>, string[]]>([
    [
      'missing inner lists and a force without details',
      { swot_analysis: { strengths: ['Fresh'] }, porters_five_forces_analysis: { industry_rivalry: { score: 1 } } },
      ['✅ Fresh', '(Low)', '(\u2013)'],
    ],
    ['tab lists that are null or missing', { how_to_get_started: null, challenges: undefined }, ['None identified']],
    ['an empty object', {}, ['None identified']],
    ['a number where text is expected', { analysis_title: 2024, single_sentence_comment: 5 }, ['2024', '5']],
  ])('%s: a readable report', async (_name, summary, shown) => {
    // readReport turns the raw answer into a report first, so these cases cover reading and
    // drawing together. In the first one, rivalry with score 1 gives "(Low)", and the forces left
    // out give the dash in parentheses.
    await showReport(readReport({ ...summary }));
    // Matches part of a text and accepts several hits, because "None identified" can stand in more
    // than one list.
    for (const text of shown) expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    // Opening the other tabs matters as much as the checks above: a null or missing list would
    // only throw once its tab is drawn.
    fireEvent.press(screen.getByText('Challenges'));
    fireEvent.press(screen.getByText('Advise'));
    expect(screen.getAllByTestId('advice-paragraph').length).toBeGreaterThan(0);
  });

  test('a breakdown entry that is not a record is an empty cell beside the others', async () => {
    // ScoresDisplay draws a plain view for an entry that is null, so two entries give one card.
    await showReport(readReport({ score_breakdown: [null, { title: 'Market', score: '80', comment: 'big' }] }));
    layout('breakdown-grid', 800);
    expect(screen.getAllByTestId('breakdown-card')).toHaveLength(1);
    expect(screen.getByText('Market')).toBeTruthy();
  });

  test('an empty SWOT list shows one row saying so', async () => {
    await showReport(makeReport({ swot_analysis: { strengths: [], weaknesses: [], opportunities: ['O'], threats: [] } }));
    // Three of the four lists are empty, hence three such rows; opportunities has its own "O".
    expect(screen.getAllByText('None identified')).toHaveLength(3);
  });
});

describe('five forces', () => {
  test('threat levels are clamped and shown in parentheses', async () => {
    const f = (score: number) => ({ score, details: ['d'] });
    await showReport(
      makeReport({
        porters_five_forces_analysis: {
          threat_of_new_entrants: f(-1),
          bargaining_power_of_buyers: f(0),
          bargaining_power_of_suppliers: f(3),
          threat_of_substitutes: f(7),
          industry_rivalry: f(2.5),
        },
      }),
    );
    // Columns come in the order of the forces above: -1 is raised to the lowest level, 0 is that
    // level already, and 7 is cut to the highest.
    const levels = screen.getAllByTestId('force-column').map((c) => within(c).getByText(/^\(/).props.children);
    // 2.5 rounds half up, like 3.
    expect(levels).toEqual(['(Very Low)', '(Very Low)', '(Medium)', '(High)', '(Medium)']);
    // Each level's hue is a marker beside its words.
    expect(screen.getAllByTestId('threat-marker').map((m) => Object.assign({}, ...[m.props.style].flat()).backgroundColor)).toEqual([
      '#0f5',
      '#0f5',
      '#fc0',
      '#f00',
      '#fc0',
    ]);
    // The raw score must not show up beside the words.
    expect(screen.queryByText('7')).toBeNull();
    expect(screen.getByText('Threat of\nNew Entrants')).toBeTruthy();
  });

  // The widths amount to 1.5, 2.5, 4.5 and 5 columns in view: 320 / 1.5 is about 213.3, 500 / 2.5
  // is 200, 1000 / 4.5 is about 222.2 and 1200 / 5 is 240. The null row sends no layout event and
  // so checks the starting width of 320.
  test.each([
    [null, 320 / 1.5],
    [500, 200],
    [1000, 1000 / 4.5],
    [1200, 240],
  ])('strip width %p gives columns %d wide', async (width, column) => {
    await showReport();
    if (width !== null) layout('forces-strip', width);
    const style = screen.getAllByTestId('force-column')[0]!.props.style;
    const flat = Object.assign({}, ...[style].flat(3).filter(Boolean));
    expect(flat.width).toBeCloseTo(column, 3);
  });
});

describe('scores', () => {
  const five = [1, 2, 3, 4, 5].map((i) => ({ title: `Aspect ${i}`, score: i * 10, comment: `Comment ${i}` }));

  test('narrow grid: one column of folded cards that open and close', async () => {
    // No layout event is sent, so the grid keeps its starting width of 200 and has a single
    // column, where cards can fold.
    await showReport(makeReport({ score_breakdown: five }));
    expect(screen.getAllByText('Detail')).toHaveLength(5);
    expect(screen.queryByText('Comment 1')).toBeNull();
    fireEvent.press(screen.getAllByTestId('breakdown-card')[0]!);
    expect(screen.getByText('Comment 1')).toBeTruthy();
    expect(screen.getByText('Hide')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('breakdown-card')[0]!);
    expect(screen.queryByText('Comment 1')).toBeNull();
  });

  // Pins both sides of the breakpoint. At 599 there is one column, so five rows with five toggles;
  // at 600 there are two, so five cards fill rows of 2, 2 and 1, and none of them folds.
  test.each([
    [599, 5, 5],
    [600, 3, 0],
  ])('W=%d: %d rows, %d toggles', async (width, rows, toggles) => {
    await showReport(makeReport({ score_breakdown: five }));
    layout('breakdown-grid', width);
    const grid = screen.getByTestId('breakdown-grid');
    expect(grid.children).toHaveLength(rows);
    expect(screen.queryAllByText('Detail')).toHaveLength(toggles);
    if (toggles === 0) expect(screen.getByText('Comment 5')).toBeTruthy();
  });

  test('an empty breakdown leaves the gauges and the verdict', async () => {
    await showReport(makeReport({ score_breakdown: [], single_sentence_comment: 'Go Ahead!' }));
    expect(screen.getByTestId('breakdown-grid').children).toHaveLength(0);
    expect(screen.getByText('Go Ahead!')).toHaveStyle({ fontSize: 25 });
  });

  test('an open card does not react to presses', () => {
    // Drawn on its own, without the store, to fix collapsable to false whatever the grid's width.
    render(<BreakDownScoreDisplay item={{ title: 'T', score: 5, comment: 'C' }} collapsable={false} />);
    fireEvent.press(screen.getByTestId('breakdown-card'));
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.queryByText('Hide')).toBeNull();
  });
});

describe('summary tabs', () => {
  test('starts on To Start; Advise cuts the text at every line feed', async () => {
    await showReport();
    expect(screen.getByText('Find a place')).toBeTruthy();
    fireEvent.press(screen.getByText('Challenges'));
    expect(screen.getByText('Rent')).toBeTruthy();
    expect(screen.queryByText('Find a place')).toBeNull();
    fireEvent.press(screen.getByText('Advise'));
    // The empty string in the middle is the blank line between two line feeds: it stays a
    // paragraph of its own and is not dropped.
    expect(screen.getAllByTestId('advice-paragraph').map((p) => p.props.children)).toEqual(['First.', '', 'Second.']);
  });
});
