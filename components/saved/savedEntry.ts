// What the chat page's flows need of the saved analyses, behind one async boundary (see savedLoader).
import { requestNewChat, type SavedReports } from '@/state/newChat';
import { useSavedAnalysesStore, versionsFingerprint } from '@/state/SavedAnalysesStore';

export const savedReports: SavedReports = {
  isSaved: async (versions) => {
    const store = useSavedAnalysesStore;
    if (store.getState().saved === null) await store.getState().loadSavedAnalyses();
    return store.getState().fingerprints.has(versionsFingerprint(versions));
  },
  save: (versions, savedId) => useSavedAnalysesStore.getState().saveAnalysis(versions, savedId),
};

/** "New Chat" in the chat page's header: asks first when work would be lost. */
export const newChat = () => requestNewChat(async () => savedReports);
