// What keeps the chat page's analysis on the device, behind one async boundary (see keepLoader).
import { useChatPageStore } from '@/state/ChatPageStore';
import { startKeeping, type Keeper } from '@/state/keptAnalysis';
import { markKeptAnalysisSettled } from '@/state/keepStatus';
import { recordStorage } from '@/state/recordStorage';

export function startChatKeeping(): Promise<Keeper> {
  const keeping = startKeeping({
    storage: recordStorage,
    store: useChatPageStore,
    onWriteFailed: (reason) =>
      useChatPageStore.getState().setQuickMessageModal({
        title: 'Error',
        message: `This analysis could not be saved: ${reason}`,
        visible: true,
      }),
  });
  // The read back is over once keeping has started, whether it found anything or not.
  keeping.then(markKeptAnalysisSettled, markKeptAnalysisSettled);
  return keeping;
}
