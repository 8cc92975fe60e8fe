// What keeps the chat page's analysis on the device, behind one async boundary (see keepLoader).
import { useChatPageStore } from '@/state/ChatPageStore';
import { startKeeping, type Keeper } from '@/state/keptAnalysis';
import { recordStorage } from '@/state/recordStorage';

export function startChatKeeping(): Promise<Keeper> {
  return startKeeping({
    storage: recordStorage,
    store: useChatPageStore,
    onWriteFailed: (reason) =>
      useChatPageStore.getState().setQuickMessageModal({
        title: 'Error',
        message: `This analysis could not be saved: ${reason}`,
        visible: true,
      }),
  });
}
