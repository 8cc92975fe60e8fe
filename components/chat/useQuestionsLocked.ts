import { useChatPageStore } from '@/state/ChatPageStore';

/** Answers are frozen while a step runs and once a report exists, until "Edit and Run Again". */
export function useQuestionsLocked(): boolean {
  const isProcessing = useChatPageStore((s) => s.isProcessing);
  const closed = useChatPageStore((s) => s.report !== null && !s.editing);
  return isProcessing || closed;
}
