import type { SavedAnalysis } from './analysisRecords';
import { useChatPageStore } from './ChatPageStore';
import { useSavedAnalysesStore, versionsFingerprint } from './SavedAnalysesStore';

// Saving the chat page's analysis with every version. Apart from the page's other flows: the
// saved analyses' store and storage come with the deferred chunk on the web.

/** The fingerprint the chat page's analysis has as it stands; saved when the saved list holds it. */
export function chatAnalysisFingerprint(): string {
  return versionsFingerprint(useChatPageStore.getState().versions);
}

/**
 * Saves the chat page's analysis: over the saved analysis it was saved as or opened from, as a
 * new one otherwise; the page then belongs to that saved entry. Rejects with the storage's reason.
 */
export async function saveChatAnalysis(): Promise<SavedAnalysis> {
  const before = useChatPageStore.getState();
  const record = await useSavedAnalysesStore.getState().saveAnalysis(before.versions, before.savedId);
  const now = useChatPageStore.getState();
  // The page may have gone to another analysis while the write was under way.
  if (now.versions[0]?.report.summary === before.versions[0]?.report.summary) now.setSavedId(record.id);
  return record;
}
