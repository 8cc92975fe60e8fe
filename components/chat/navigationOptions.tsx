import type { ChatPageStore } from '@/state/ChatPageStore';

import SavedAnalysesButton from '@/components/saved/SavedAnalysesButton';

import NewChatButton from './NewChatButton';

export type ChatHeaderState = Pick<ChatPageStore, 'isProcessing' | 'resetPage'>;

/** Header of the chat page for the current store values; rebuilt whenever `isProcessing` flips. */
export function navigationOptions({ isProcessing, resetPage }: ChatHeaderState) {
  return {
    title: 'Chat',
    headerLeft: () => <SavedAnalysesButton />,
    headerRight: () => <NewChatButton disabled={isProcessing} onPress={resetPage} />,
  };
}
