import { create } from 'zustand';

import { RENAME_TEXT } from '@/engine/failures';
import type { Report } from '@/engine/types';

import {
  readSavedAnalysis,
  ReportRecordSchema,
  SAVED_TITLE_MAX_CHARS,
  savedRecord,
  savedTitle,
  type AnalysisVersion,
  type SavedAnalysis,
} from './analysisRecords';
import { SAVED_PREFIX } from './recordNames';
import { recordStorage } from './recordStorage';

export interface SavedAnalysesState {
  /** newest first; null until the first load */
  saved: SavedAnalysis[] | null;
  /** stored records that could not be read or opened, offered for deletion */
  unreadable: string[];
  /** fingerprints of the saved analyses' versions, to tell whether an analysis is saved as it stands */
  fingerprints: Set<string>;
}

export interface SavedAnalysesActions {
  loadSavedAnalyses: () => Promise<void>;
  /** Saves a finished report as an analysis of its own; resolves with the record, rejects with the storage's reason. */
  saveReport: (report: Report) => Promise<SavedAnalysis>;
  /**
   * Saves an analysis with every version: over the saved analysis `id` when it is still saved
   * (its name kept), as a new one otherwise. Resolves with the record.
   */
  saveAnalysis: (versions: AnalysisVersion[], id?: string | null) => Promise<SavedAnalysis>;
  /** Renames a saved analysis; rejects with the reason when the name cannot be used. */
  renameSavedAnalysis: (id: string, title: string) => Promise<void>;
  deleteSavedAnalysis: (id: string) => Promise<void>;
  deleteUnreadable: (name: string) => Promise<void>;
  deleteAllSavedAnalyses: () => Promise<void>;
}

export type SavedAnalysesStore = SavedAnalysesState & SavedAnalysesActions;

/** The same versions however they were read: through the record schema, so key order and extras never differ. */
export function versionsFingerprint(reports: readonly Pick<AnalysisVersion, 'report'>[]): string {
  return JSON.stringify(reports.map(({ report }) => ReportRecordSchema.parse(report)));
}

/** The fingerprint of an analysis of one report. */
export function reportFingerprint(report: Report): string {
  return versionsFingerprint([{ report }]);
}

/** Why `title` cannot name a saved analysis, or undefined. */
export function titleProblem(title: string): string | undefined {
  if (title.trim() === '') return RENAME_TEXT.empty;
  return title.trim().length > SAVED_TITLE_MAX_CHARS ? RENAME_TEXT.tooLong(SAVED_TITLE_MAX_CHARS) : undefined;
}

const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Whether a saved analysis is found by `query`: in its name or the idea of any version, in any case and accent. */
export function matchesSearch(entry: SavedAnalysis, query: string): boolean {
  const words = folded(query).split(/\s+/).filter((w) => w !== '');
  const text = folded([savedTitle(entry), ...entry.versions.map((v) => v.report.businessIdea)].join('\n'));
  return words.every((w) => text.includes(w));
}

export function initialSavedAnalysesState(): SavedAnalysesState {
  return { saved: null, unreadable: [], fingerprints: new Set() };
}

function newId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function withList(saved: SavedAnalysis[]): Pick<SavedAnalysesState, 'saved' | 'fingerprints'> {
  const sorted = [...saved].sort((a, b) => b.savedAt - a.savedAt);
  return { saved: sorted, fingerprints: new Set(sorted.map((s) => versionsFingerprint(s.versions))) };
}

let loading: Promise<void> | null = null;

/** Lets a read of the list under way finish first, so it cannot put back what a change has just altered. */
async function afterLoading(): Promise<void> {
  await loading?.catch(() => undefined);
}

export const useSavedAnalysesStore = create<SavedAnalysesStore>()((set, get) => {
  const write = async (entry: SavedAnalysis) => {
    await recordStorage.write(SAVED_PREFIX + entry.id, JSON.stringify(savedRecord(entry)));
    set(withList([...(get().saved ?? []).filter((s) => s.id !== entry.id), entry]));
    return entry;
  };
  return {
    ...initialSavedAnalysesState(),

    loadSavedAnalyses: () => {
      loading ??= (async () => {
        const names = (await recordStorage.names()).filter((n) => n.startsWith(SAVED_PREFIX));
        const saved: SavedAnalysis[] = [];
        const unreadable: string[] = [];
        for (const name of names) {
          try {
            const text = await recordStorage.read(name);
            if (text !== null) saved.push(readSavedAnalysis(text));
          } catch {
            // Damaged, or sealed under a key that is gone: skipped, and listed for deletion.
            console.log('Skipped a saved analysis that could not be read');
            unreadable.push(name);
          }
        }
        set({ ...withList(saved), unreadable });
      })().finally(() => {
        loading = null;
      });
      return loading;
    },

    saveReport: (report) => get().saveAnalysis([{ createdAt: Date.now(), report }]),

    saveAnalysis: async (versions, id) => {
      await afterLoading();
      const before = id ? get().saved?.find((s) => s.id === id) : undefined;
      const read = versions.map((v) => ({ createdAt: v.createdAt, report: ReportRecordSchema.parse(v.report) }));
      return write({ id: before?.id ?? newId(), savedAt: Date.now(), title: before?.title ?? null, versions: read, report: read.at(-1)!.report });
    },

    renameSavedAnalysis: async (id, title) => {
      const problem = titleProblem(title);
      if (problem !== undefined) throw new Error(problem);
      await afterLoading();
      const entry = get().saved?.find((s) => s.id === id);
      if (!entry) return;
      await write({ ...entry, title: title.trim() });
    },

    deleteSavedAnalysis: async (id) => {
      await afterLoading();
      await recordStorage.remove(SAVED_PREFIX + id);
      set(withList((get().saved ?? []).filter((s) => s.id !== id)));
    },

    deleteUnreadable: async (name) => {
      await recordStorage.remove(name);
      set({ unreadable: get().unreadable.filter((n) => n !== name) });
    },

    deleteAllSavedAnalyses: async () => {
      try {
        const names = (await recordStorage.names()).filter((n) => n.startsWith(SAVED_PREFIX));
        for (const name of names) await recordStorage.remove(name);
        set({ ...withList([]), unreadable: [] });
      } catch (failure) {
        // Some may be gone: the list shows what is left.
        await get().loadSavedAnalyses().catch(() => undefined);
        throw failure;
      }
    },
  };
});

/** Back to the initial values; for tests. */
export function resetSavedAnalysesStore(): void {
  useSavedAnalysesStore.setState(initialSavedAnalysesState());
}
