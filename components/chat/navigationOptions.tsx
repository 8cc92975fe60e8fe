import SavedAnalysesButton from '@/components/saved/SavedAnalysesButton';

import NewChatButton from './NewChatButton';

export interface ChatHeaderActions {
  /** Stops a running step, then clears the analysis. */
  onNewChat: () => void;
}

/** Header of the chat page: "New Chat" works at any time, also while a step runs. */
export function navigationOptions({ onNewChat }: ChatHeaderActions) {
  return {
    title: 'Chat',
    headerLeft: () => <SavedAnalysesButton />,
    headerRight: () => <NewChatButton onPress={onNewChat} />,
  };
}
