/*
 * Runs the store of saved analyses against a storage kept in memory, from saving and reading back
 * to renaming, deleting and searching. Resetting the store and then loading stands for a new start
 * of the app: the store forgets its list while the records in mockMem stay, so what comes back was
 * really written. Failures to read or write are switched on through mockMem.
 */
import { memoryRecordStorage } from '@/testing/memoryRecordStorage';
import { makeReport } from '@/testing/reportFixture';

import { SAVED_PREFIX } from './recordNames';
import { RENAME_TEXT } from '@/engine/failures';

import { matchesSearch, reportFingerprint, resetSavedAnalysesStore, useSavedAnalysesStore, versionsFingerprint } from './SavedAnalysesStore';

const mockMem = memoryRecordStorage();
jest.mock('./recordStorage', () => ({
  // A getter, because Jest lifts jest.mock above the imports and the factory can run before
  // mockMem has its value; this way mockMem is read only when recordStorage is accessed.
  get recordStorage() {
    return mockMem.storage;
  },
}));

const state = () => useSavedAnalysesStore.getState();
const titles = () => state().saved?.map((s) => s.report.summary.analysis_title);

let now = 1_000;
beforeEach(() => {
  mockMem.data.clear();
  mockMem.failures.write = null;
  mockMem.failures.read.clear();
  resetSavedAnalysesStore();
  // Each call is one second later than the last, and now is not put back between tests, so no two
  // readings are equal. afterEach removes the spy, hence the new one here.
  jest.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
});
afterEach(() => jest.restoreAllMocks());

describe('saved analyses', () => {
  test('saved reports list newest first, also when read back from the device', async () => {
    await state().saveReport(makeReport({ analysis_title: 'First' }));
    await state().saveReport(makeReport({ analysis_title: 'Second' }));
    expect(titles()).toEqual(['Second', 'First']);

    resetSavedAnalysesStore();
    await state().loadSavedAnalyses();
    expect(titles()).toEqual(['Second', 'First']);
    expect(state().saved![0]!.report).toEqual(makeReport({ analysis_title: 'Second' }));
  });

  test('a saved report is known as saved, however its object was made', async () => {
    const report = makeReport();
    expect(state().fingerprints.has(reportFingerprint(report))).toBe(false);
    await state().saveReport(report);
    resetSavedAnalysesStore();
    await state().loadSavedAnalyses();
    // Same content, other key order and an extra member: still the same report.
    const { version, ...rest } = makeReport();
    // The spread moves version behind the other members and adds one, so plain JSON text of the
    // two reports would differ; the fingerprint may depend on neither.
    const reordered = { ...rest, version, extra: true } as never;
    expect(state().fingerprints.has(reportFingerprint(reordered))).toBe(true);
  });

  test('one deleted, then all', async () => {
    const a = await state().saveReport(makeReport({ analysis_title: 'A' }));
    await state().saveReport(makeReport({ analysis_title: 'B' }));
    await state().saveReport(makeReport({ analysis_title: 'C' }));
    await state().deleteSavedAnalysis(a.id);
    expect(titles()).toEqual(['C', 'B']);
    expect(mockMem.data.has(SAVED_PREFIX + a.id)).toBe(false);
    // A record that is not a saved analysis, put there to show that deleting all leaves the rest
    // of the storage as it was.
    mockMem.data.set('current', 'the kept analysis');
    await state().deleteAllSavedAnalyses();
    expect(titles()).toEqual([]);
    expect([...mockMem.data.keys()]).toEqual(['current']);
  });

  test.each([
    ['damaged', 'saved.x', 'not json', false],
    ['of another layout', 'saved.y', JSON.stringify({ format: 2 }), false],
    ['sealed under a lost key', 'saved.z', '{}', true],
  ])('a record that is %s is skipped with one log line and offered for deletion', async (_name, name, text, unopenable) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await state().saveReport(makeReport({ analysis_title: 'Good' }));
    mockMem.data.set(name, text);
    // The read of this record fails whatever its text is; the other two rows can be read and are
    // refused for their content.
    if (unopenable) mockMem.failures.read.add(name);
    resetSavedAnalysesStore();
    await state().loadSavedAnalyses();
    expect(titles()).toEqual(['Good']);
    expect(state().unreadable).toEqual([name]);
    expect(log.mock.calls).toEqual([['Skipped a saved analysis that could not be read']]);
    await state().deleteUnreadable(name);
    expect(state().unreadable).toEqual([]);
    expect(mockMem.data.has(name)).toBe(false);
  });

  test('a report saved while the list is still being read stays saved in the list', async () => {
    await state().saveReport(makeReport({ analysis_title: 'Old' }));
    // The report page starts reading the list; the user taps Save before that read is done.
    const load = state().loadSavedAnalyses();
    const report = makeReport({ analysis_title: 'New' });
    await state().saveReport(report);
    // Waits for the earlier read too, so a result without 'New' would show up below if it replaced
    // the list.
    await load;
    expect(titles()).toEqual(['New', 'Old']);
    expect(state().fingerprints.has(reportFingerprint(report))).toBe(true);
  });

  test('a write that fails rejects with its reason and saves nothing', async () => {
    await state().saveReport(makeReport({ analysis_title: 'Kept' }));
    mockMem.failures.write = 'The quota has been exceeded.';
    await expect(state().saveReport(makeReport({ analysis_title: 'Lost' }))).rejects.toThrow('The quota has been exceeded.');
    expect(titles()).toEqual(['Kept']);
  });
});

describe('saved analyses with versions', () => {
  const v1 = { createdAt: 1, report: makeReport({ analysis_title: 'One' }, { businessIdea: 'A bakery near the station' }) };
  const v2 = { createdAt: 2, report: makeReport({ analysis_title: 'Two' }, { businessIdea: 'A café with a bakery' }) };

  test('saving a later version updates the saved entry, keeping its name, rather than adding a copy', async () => {
    const first = await state().saveAnalysis([v1]);
    await state().renameSavedAnalysis(first.id, 'My bakery');
    const again = await state().saveAnalysis([v1, v2], first.id);
    expect(again.id).toBe(first.id);
    expect(state().saved).toHaveLength(1);
    expect(state().saved![0]).toMatchObject({ title: 'My bakery', report: v2.report });
    expect(state().fingerprints.has(versionsFingerprint([v1, v2]))).toBe(true);
    // The old fingerprint goes when the longer version list replaces the entry's, so v1 alone no
    // longer counts as saved.
    expect(state().fingerprints.has(versionsFingerprint([v1]))).toBe(false);
    resetSavedAnalysesStore();
    await state().loadSavedAnalyses();
    expect(state().saved![0]!.versions.map((v) => v.report.summary.analysis_title)).toEqual(['One', 'Two']);
  });

  test('saved over an entry deleted meanwhile: saved anew', async () => {
    const first = await state().saveAnalysis([v1]);
    await state().deleteSavedAnalysis(first.id);
    // first.id no longer names an entry, so the save makes a new one with its own id instead of
    // failing.
    const again = await state().saveAnalysis([v1, v2], first.id);
    expect(again.id).not.toBe(first.id);
    expect(state().saved).toHaveLength(1);
  });

  test.each([
    ['an empty name', '   ', RENAME_TEXT.empty],
    ['a name of 300 characters', 'x'.repeat(300), RENAME_TEXT.tooLong(299)],
  ])('%s is refused with a message and nothing changes', async (_name, title, message) => {
    // Three spaces count as empty, and 300 is one past the limit of 299. The title stays null, as
    // it is for an entry not yet named.
    const first = await state().saveAnalysis([v1]);
    await expect(state().renameSavedAnalysis(first.id, title)).rejects.toThrow(message);
    expect(state().saved![0]!.title).toBeNull();
  });

  test('a name of 299 characters is taken, trimmed; renaming keeps the place in the list', async () => {
    const older = await state().saveAnalysis([v1]);
    await state().saveAnalysis([v2]);
    // 301 characters as typed but 299 once trimmed, so the limit applies to the trimmed name. The
    // older entry stays second: renaming does not move it to the top.
    await state().renameSavedAnalysis(older.id, ` ${'y'.repeat(299)} `);
    expect(state().saved!.map((s) => s.title)).toEqual([null, 'y'.repeat(299)]);
  });

  test.each([
    ['a word of the name', 'bakery', true],
    ['words of the idea of any version, in any order and case', 'CAFÉ WITH', true],
    ['without its accent', 'cafe', true],
    ['a word of neither', 'bicycle', false],
    ['nothing typed', '  ', true],
  ])('search: %s', async (_name, query, found) => {
    // 'CAFÉ WITH' and 'cafe' both match through v2's idea, 'A café with a bakery', so case and
    // accents make no difference. A query of blanks has no word to miss and finds the entry.
    const entry = await state().saveAnalysis([{ ...v1, report: makeReport({ analysis_title: 'Bakery plan' }, v1.report) }, v2]);
    expect(matchesSearch(entry, query)).toBe(found);
  });
});
