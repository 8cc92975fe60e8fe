// The phone path of Save and the two exports, over the platform modules mocked in the Jest setup.

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { resetChatPageStore, useChatPageStore } from '@/state/ChatPageStore';
import { resetSavedAnalysesStore, useSavedAnalysesStore } from '@/state/SavedAnalysesStore';
import { citedReport } from '@/testing/exportFixtures';
import { makeReport } from '@/testing/reportFixture';

import ReportActions from './ReportActions';

/**
 * The mocked file system keeps its files in this map by URI, so a test can check what was written,
 * moved or deleted without a device.
 */
const files = jest.requireMock<{ __files: Map<string, string | Uint8Array> }>('expo-file-system').__files;
const printToFile = jest.mocked(Print.printToFileAsync);
const shareAsync = jest.mocked(Sharing.shareAsync);
const isAvailable = jest.mocked(Sharing.isAvailableAsync);

/**
 * Months count from zero, so 4 is May. The date is built in local time and the file name uses the
 * local day, so the result is 2031-05-06 in any time zone.
 */
const DATE = new Date(2031, 4, 6, 9, 30);
const NAME = 'Veltrana \u2013 A bakery by the station \u2013 2031-05-06';
const EXPORTS = 'file:///data/cache/exports';

const report = () => citedReport();
/**
 * Adds the idea that forms the middle part of NAME; tests that compare the whole file name need
 * it.
 */
const withIdea = () => ({ ...report(), businessIdea: 'A bakery by the station' });

// The file map and both stores live outside the component and would carry over into the next test.
// clearAllMocks drops recorded calls but keeps the mock implementations, so call counts start at
// zero.
beforeEach(() => {
  files.clear();
  resetSavedAnalysesStore();
  resetChatPageStore();
  jest.clearAllMocks();
});

/** Presses the button once it takes presses (a share in progress holds them back). */
async function press(label: string) {
  // Waits for exactly false: a missing button throws and is tried again, and a disabled one would
  // ignore the press.
  await waitFor(() => expect(screen.getByRole('button', { name: label }).props.accessibilityState?.disabled).toBe(false));
  fireEvent.press(screen.getByRole('button', { name: label }));
}

describe('sharing a report from a phone', () => {
  test('PDF: the report page printed at A4, renamed, and handed to the share sheet', async () => {
    render(<ReportActions report={withIdea()} date={DATE} />);
    await press('Share as PDF');
    await waitFor(() => expect(shareAsync).toHaveBeenCalled());

    const { html, width, height } = printToFile.mock.calls[0]![0]!;
    // A4 in points at 72 to the inch: 210 mm is about 595 and 297 mm about 842.
    expect([width, height]).toEqual([595, 842]);
    expect(html).toContain(`<title>${NAME}</title>`);
    expect(html).toContain('Analysis for a bakery');
    expect(html).toContain('<ul class="sources"><li id="finding-1-source-1">[1] ');

    const uri = `${EXPORTS}/${NAME}.pdf`;
    expect(shareAsync).toHaveBeenCalledWith(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: NAME });
    expect(files.has(uri)).toBe(true);
    // The printer's own output path must be gone, which shows that the file was moved and not
    // copied.
    expect(files.has('file:///data/cache/Print/4F0C.pdf')).toBe(false);
  });

  test('Markdown: written to a named file and shared; only the latest export stays', async () => {
    render(<ReportActions report={withIdea()} date={DATE} />);
    await press('Share as PDF');
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    await press('Share as Markdown');
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(2));

    const uri = `${EXPORTS}/${NAME}.md`;
    expect(shareAsync).toHaveBeenLastCalledWith(uri, { mimeType: 'text/markdown', UTI: 'net.daringfireball.markdown', dialogTitle: NAME });
    const text = String(files.get(uri));
    expect(text.startsWith('# Analysis for a bakery\n')).toBe(true);
    expect(text).toContain('- \\[1\\] [Bakery A](https://a.example/x) (a.example)');
    // Keys ending in a slash are folders and are skipped. The one file left is the Markdown, so
    // the PDF shared just before it was removed.
    expect([...files.keys()].filter((k) => k.startsWith(`${EXPORTS}/`) && !k.endsWith('/'))).toEqual([uri]);
  });

  test('a share sheet that is closed without sharing is no failure', async () => {
    // The share promise resolves with nothing here; only a rejection opens the dialog.
    shareAsync.mockResolvedValueOnce(undefined);
    render(<ReportActions report={report()} date={DATE} />);
    await press('Share as Markdown');
    await waitFor(() => expect(shareAsync).toHaveBeenCalled());
    expect(screen.queryByText('Error')).toBeNull();
  });

  // Each arrange step is a function so that it runs inside its own test, after beforeEach, and the
  // "once" mocks meet that test's single press.
  test.each([
    ['no share sheet on this device', () => isAvailable.mockResolvedValueOnce(false), 'Sharing is not available on this device'],
    ['printing fails', () => printToFile.mockRejectedValueOnce(new Error('WebView gone')), 'WebView gone'],
  ])('%s: a dialog says so and the report stays', async (_name, arrange, reason) => {
    arrange();
    render(<ReportActions report={report()} date={DATE} />);
    await press('Share as PDF');
    expect(await screen.findByText(`The report could not be shared: ${reason}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share as PDF' })).toBeTruthy();
  });
});

describe('saving a report on a phone', () => {
  /** "Save" is the chat page's: it saves the analysis on the page, every version. */
  const onChatPage = (shown = report()) => {
    // Save works from the versions in the chat page store and not from the report prop, so the
    // store has to hold the report too.
    useChatPageStore.getState().setReport(shown);
    return shown;
  };

  test('Save keeps it once; the button then says Saved', async () => {
    render(<ReportActions report={onChatPage()} allowSave />);
    await press('Save');
    expect(await screen.findByRole('button', { name: 'Saved' })).toBeTruthy();
    // A second press on the disabled button must change nothing: the checks below still find one
    // file and one entry.
    fireEvent.press(screen.getByRole('button', { name: 'Saved' }));
    const sealed = [...files.keys()].filter((k) => /\/analyses\/saved\..+\.sealed$/.test(k));
    expect(sealed).toHaveLength(1);
    // The report's title contains this word, so a file written as plain text would fail here.
    expect(String(files.get(sealed[0]!))).not.toContain('bakery');
    expect(useSavedAnalysesStore.getState().saved).toHaveLength(1);
  });

  test('a report saved before shows Saved from the start', async () => {
    await act(() => useSavedAnalysesStore.getState().saveReport(makeReport()).then(() => undefined));
    // Empties the store but leaves the file, so the component has to read the list again to learn
    // that the report is saved.
    resetSavedAnalysesStore();
    render(<ReportActions report={onChatPage(makeReport())} allowSave />);
    expect(await screen.findByRole('button', { name: 'Saved' })).toBeTruthy();
  });

  test('a later version makes Save offered again, and saving it updates the saved analysis rather than adding a copy', async () => {
    render(<ReportActions report={onChatPage()} allowSave />);
    await press('Save');
    await screen.findByRole('button', { name: 'Saved' });
    act(() => {
      // The new version changes the fingerprint of the page's versions, which is not among the
      // saved ones, so the button goes back to "Save".
      onChatPage(makeReport({ analysis_title: 'Second version' }));
    });
    await press('Save');
    await screen.findByRole('button', { name: 'Saved' });
    const [entry, ...more] = useSavedAnalysesStore.getState().saved!;
    expect(more).toEqual([]);
    expect(entry!.versions.map((v) => v.report.summary.analysis_title)).toEqual(['Analysis for a bakery', 'Second version']);
    // The page holds the id of its saved entry, and it is still the same single entry after the
    // second save.
    expect(useChatPageStore.getState().savedId).toBe(entry!.id);
  });

  test('a write that fails says why and keeps the report on screen', async () => {
    const { File } = jest.requireMock<typeof import('expo-file-system')>('expo-file-system');
    // The spy sits on the prototype, so it catches the next write whichever File object makes it;
    // later writes work as usual.
    const write = jest.spyOn(File.prototype, 'write').mockImplementationOnce(() => {
      throw new Error('No space left on device');
    });
    render(<ReportActions report={onChatPage()} allowSave />);
    await press('Save');
    expect(await screen.findByText('This analysis could not be saved: No space left on device')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    // clearAllMocks would not remove the spy, so it is taken off here.
    write.mockRestore();
  });
});
