// What keeps the chat page's analysis on the device, behind one async boundary (see keepLoader).
import { useChatPageStore } from '@/state/ChatPageStore';
import { startKeeping, type Keeper } from '@/state/keptAnalysis';
import { markKeepingRefused, markKeepingWorks, markKeptAnalysisSettled } from '@/state/keepStatus';
import { recordStorage } from '@/state/recordStorage';

export function startChatKeeping(): Promise<Keeper> {
  const keeping = startKeeping({
    storage: recordStorage,
    store: useChatPageStore,
    // A notice beside the page, never a dialog: the refusal comes mid-typing.
    onWriteFailed: markKeepingRefused,
    onWriteWorked: markKeepingWorks,
  });
  // The read back is over once keeping has started, whether it found anything or not.
  keeping.then(markKeptAnalysisSettled, markKeptAnalysisSettled);
  return keeping;
}
