/*
 * Stored analyses are taken from JSON text to the app's objects here, for both the saved list and
 * the chat page's kept analysis. Each record is either written out by hand, to stand for format 1
 * or for damage, or built by savedRecord or keptRecord for a round trip in format 2. The matching
 * reader then parses it, and the result is compared or the throw expected. A console.log spy
 * shared by the tests counts the lines readVersions writes for skipped versions.
 */
import { evidenceReport } from '@/testing/exportFixtures';
import { makeReport } from '@/testing/reportFixture';

import { keptRecord, readKeptAnalysis, readSavedAnalysis, savedRecord } from './analysisRecords';

// Records written before versions existed, and versions that no longer read, as the device may
// hold them.

const one = makeReport({ analysis_title: 'One' });
const two = makeReport({ analysis_title: 'Two' });
/**
 * Fails VersionRecordSchema because of its report: the summary is a string and required fields
 * such as businessIdea are missing. The createdAt alone would pass.
 */
const damaged = { createdAt: 5, report: { version: '1', summary: 'not a record' } };
/**
 * Spread into kept records of both formats. Its answers infer as string[][], so tests that call
 * keptRecord restate them as tuples to satisfy KeptAnalysis.
 */
const inputs = { businessIdea: 'Bakery', clarificationQuestions: ['Where?'], answers: [['Where?', 'Here']], knowledgeBase: [] };

let log: jest.SpyInstance;
// A new spy for each test keeps the call counts below from including lines logged by an earlier
// one.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a saved analysis', () => {
  test('saved before versions: version 1 of 1, dated when it was saved, under its report\'s title', () => {
    const read = readSavedAnalysis(JSON.stringify({ format: 1, id: 'a', savedAt: 77, report: one }));
    expect(read).toEqual({ id: 'a', savedAt: 77, title: null, versions: [{ createdAt: 77, report: one }], report: one });
  });

  test('written and read back: every version, the name, the newest report', () => {
    // The report has to be the last version's: savedRecord does not write it, and the reader takes
    // it again from the end of versions.
    const entry = { id: 'b', savedAt: 9, title: 'Mine', versions: [{ createdAt: 1, report: one }, { createdAt: 2, report: two }], report: two };
    expect(readSavedAnalysis(JSON.stringify(savedRecord(entry)))).toEqual(entry);
  });

  test('a damaged version is skipped with one log line; the others open', () => {
    const text = JSON.stringify({ format: 2, id: 'c', savedAt: 9, title: null, versions: [{ createdAt: 1, report: one }, damaged, { createdAt: 3, report: two }] });
    const read = readSavedAnalysis(text);
    expect(read.versions.map((v) => v.createdAt)).toEqual([1, 3]);
    expect(read.report).toEqual(two);
    expect(log.mock.calls).toEqual([['Skipped a version of an analysis that could not be read']]);
  });

  // The rows fail at different points: the first two pass the schema and throw in readVersions,
  // the 300-character name exceeds the limit of 299, and format 3 matches no branch of the union.
  test.each([
    ['every version damaged', { format: 2, id: 'd', savedAt: 9, title: null, versions: [damaged] }],
    ['no version at all', { format: 2, id: 'd', savedAt: 9, title: null, versions: [] }],
    ['a name past its bound', { format: 2, id: 'd', savedAt: 9, title: 'x'.repeat(300), versions: [{ createdAt: 1, report: one }] }],
    ['a format to come', { format: 3, id: 'd', savedAt: 9, versions: [] }],
  ])('%s: the record cannot be read', (_name, record) => {
    expect(() => readSavedAnalysis(JSON.stringify(record))).toThrow();
  });
});

describe('the kept analysis of the chat page', () => {
  test.each([
    ['kept before versions, with a report: version 1 of 1, without a date', { format: 1, ...inputs, report: one }, [{ createdAt: null, report: one }]],
    ['kept before versions, before a report: no version', { format: 1, ...inputs, report: null }, []],
  ])('%s', (_name, record, versions) => {
    expect(readKeptAnalysis(JSON.stringify(record))).toEqual({ ...inputs, versions, shownVersion: 0, editing: false, savedId: null });
  });

  test('written and read back as it stood: versions, the one shown, editing, the saved entry', () => {
    // With two versions, shownVersion 0 is the older one, so this also proves that reading does
    // not jump to the newest.
    const kept = { ...inputs, answers: [['Where?', 'Here']] as [string, string][], versions: [{ createdAt: 1, report: one }, { createdAt: 2, report: two }], shownVersion: 0, editing: true, savedId: 's1' };
    expect(readKeptAnalysis(JSON.stringify(keptRecord(kept)))).toEqual(kept);
  });

  test('the shown version skipped as damaged: the newest left is shown', () => {
    // One of two versions survives, so the index becomes min(1, max(0, 1 - 1)) = 0. Editing stays
    // on because a version is left.
    const record = { format: 2, ...inputs, versions: [{ createdAt: 1, report: one }, damaged], shownVersion: 1, editing: true, savedId: null };
    const read = readKeptAnalysis(JSON.stringify(record));
    expect(read).toMatchObject({ shownVersion: 0, versions: [{ createdAt: 1, report: one }], editing: true });
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('what a report rests on, as kept', () => {
  test('the evidence, the research date, the models and every question come back as written', () => {
    const report = evidenceReport();
    const entry = { id: 'e', savedAt: 9, title: null, versions: [{ createdAt: 1, report }], report };
    expect(readSavedAnalysis(JSON.stringify(savedRecord(entry))).report).toEqual(report);
  });

  test('evidence that no longer reads costs the evidence only: the report opens without it', () => {
    const report = { ...evidenceReport(), evidence: { success: 'maybe', evidence: 3 } };
    const read = readSavedAnalysis(JSON.stringify({ format: 1, id: 'f', savedAt: 5, report }));
    expect(read.report.evidence).toBeUndefined();
    expect(read.report.researchedAt).toBe(report.researchedAt);
  });

  test('that our server researches is kept with the questions; an analysis kept before reads as it does not', () => {
    // An empty versions list is valid for a kept analysis: the reader bypasses readVersions, which
    // would throw on it.
    const kept = { ...inputs, serverResearch: true as const, answers: [['Where?', 'Here']] as [string, string][], versions: [], shownVersion: 0, editing: false, savedId: null };
    expect(readKeptAnalysis(JSON.stringify(keptRecord(kept))).serverResearch).toBe(true);
    expect(readKeptAnalysis(JSON.stringify({ format: 1, ...inputs, report: null }))).not.toHaveProperty('serverResearch');
  });
});
