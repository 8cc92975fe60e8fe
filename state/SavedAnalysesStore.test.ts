/*
 * Exercises the saved-analyses store against an in-memory record storage that takes the place of
 * the device's. Resetting the store while leaving the stored records alone plays the part of an
 * app restart, so a following load shows what was really written. The other cases cover deletion,
 * records that can't be read, a save that overlaps a load, and a write that fails.
 */
import { memoryRecordStorage } from '@/testing/memoryRecordStorage';
import { makeReport } from '@/testing/reportFixture';

import { SAVED_PREFIX } from './analysisRecords';
import { reportFingerprint, resetSavedAnalysesStore, useSavedAnalysesStore } from './SavedAnalysesStore';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only if
 * their names begin with "mock". The getter puts off touching this one until the storage is used,
 * when it has been initialised.
 */
const mockMem = memoryRecordStorage();
jest.mock('./recordStorage', () => ({
  get recordStorage() {
    return mockMem.storage;
  },
}));

const state = () => useSavedAnalysesStore.getState();
const titles = () => state().saved?.map((s) => s.report.summary.analysis_title);

/**
 * Every reading of the clock moves it on by 1000. A save reads it twice, for the id and then for
 * savedAt, so two saves never tie and newest-first has one right answer.
 */
let now = 1_000;
beforeEach(() => {
  mockMem.data.clear();
  mockMem.failures.write = null;
  mockMem.failures.read.clear();
  resetSavedAnalysesStore();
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
    // This name lacks the saved prefix, so deleting all analyses must leave it in place.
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
    if (unopenable) mockMem.failures.read.add(name);
    resetSavedAnalysesStore();
    await state().loadSavedAnalyses();
    expect(titles()).toEqual(['Good']);
    expect(state().unreadable).toEqual([name]);
    // The log line is compared in full, so neither the record's name nor its content may slip into
    // it.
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
    // saveReport waits for the load under way before it writes. Otherwise the load would end by
    // replacing the list with the one it read, without the new report.
    await state().saveReport(report);
    await load;
    expect(titles()).toEqual(['New', 'Old']);
    expect(state().fingerprints.has(reportFingerprint(report))).toBe(true);
  });

  test('a write that fails rejects with its reason and saves nothing', async () => {
    await state().saveReport(makeReport({ analysis_title: 'Kept' }));
    // The write comes before the list is changed, so its rejection leaves both the list and the
    // fingerprints as they were.
    mockMem.failures.write = 'The quota has been exceeded.';
    await expect(state().saveReport(makeReport({ analysis_title: 'Lost' }))).rejects.toThrow('The quota has been exceeded.');
    expect(titles()).toEqual(['Kept']);
  });
});
