import { create } from 'zustand';

import type { Report } from '@/engine/types';

import { ReportRecordSchema, SAVED_PREFIX, SavedAnalysisSchema, parseRecord, type SavedAnalysis } from './analysisRecords';
import { recordStorage } from './recordStorage';

export interface SavedAnalysesState {
  /** newest first; null until the first load */
  saved: SavedAnalysis[] | null;
  /** stored records that could not be read or opened, offered for deletion */
  unreadable: string[];
  /** fingerprints of the saved reports, to tell whether a report is saved already */
  fingerprints: Set<string>;
}

export interface SavedAnalysesActions {
  loadSavedAnalyses: () => Promise<void>;
  /** Saves a finished report; resolves with the record, rejects with the storage's reason. */
  saveReport: (report: Report) => Promise<SavedAnalysis>;
  deleteSavedAnalysis: (id: string) => Promise<void>;
  deleteUnreadable: (name: string) => Promise<void>;
  deleteAllSavedAnalyses: () => Promise<void>;
}

export type SavedAnalysesStore = SavedAnalysesState & SavedAnalysesActions;

/** The same report however it was read: through the record schema, so key order and extras never differ. */
export function reportFingerprint(report: Report): string {
  return JSON.stringify(ReportRecordSchema.parse(report));
}

export function initialSavedAnalysesState(): SavedAnalysesState {
  return { saved: null, unreadable: [], fingerprints: new Set() };
}

function newId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function withList(saved: SavedAnalysis[]): Pick<SavedAnalysesState, 'saved' | 'fingerprints'> {
  const sorted = [...saved].sort((a, b) => b.savedAt - a.savedAt);
  return { saved: sorted, fingerprints: new Set(sorted.map((s) => reportFingerprint(s.report))) };
}

let loading: Promise<void> | null = null;

/** Lets a read of the list under way finish first, so it cannot put back what a change has just altered. */
async function afterLoading(): Promise<void> {
  await loading?.catch(() => undefined);
}

export const useSavedAnalysesStore = create<SavedAnalysesStore>()((set, get) => ({
  ...initialSavedAnalysesState(),

  loadSavedAnalyses: () => {
    loading ??= (async () => {
      const names = (await recordStorage.names()).filter((n) => n.startsWith(SAVED_PREFIX));
      const saved: SavedAnalysis[] = [];
      const unreadable: string[] = [];
      for (const name of names) {
        try {
          const text = await recordStorage.read(name);
          if (text !== null) saved.push(parseRecord(SavedAnalysisSchema, text));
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

  saveReport: async (report) => {
    const record: SavedAnalysis = { format: 1, id: newId(), savedAt: Date.now(), report: ReportRecordSchema.parse(report) };
    await afterLoading();
    await recordStorage.write(SAVED_PREFIX + record.id, JSON.stringify(record));
    set(withList([...(get().saved ?? []), record]));
    return record;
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
}));

/** Back to the initial values; for tests. */
export function resetSavedAnalysesStore(): void {
  useSavedAnalysesStore.setState(initialSavedAnalysesState());
}
