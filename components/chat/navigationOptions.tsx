import SavedAnalysesButton from '@/components/saved/SavedAnalysesButton';

import NewChatButton from './NewChatButton';

export interface ChatHeaderActions {
  /** Clears the analysis (stopping a running step), asking first when work would be lost. */
  onNewChat: () => unknown;
}

/** Header of the chat page: "New Chat" works at any time, also while a step runs. */
export function navigationOptions({ onNewChat }: ChatHeaderActions) {
  return {
    title: 'Chat',
    headerLeft: () => <SavedAnalysesButton />,
    headerRight: () => <NewChatButton onPress={onNewChat} />,
  };
}
