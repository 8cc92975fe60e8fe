import { useChatPageStore } from '@/state/ChatPageStore';

/** Answers are frozen while a step runs and for good once a report exists. */
export function useQuestionsLocked(): boolean {
  const isProcessing = useChatPageStore((s) => s.isProcessing);
  const hasReport = useChatPageStore((s) => s.report !== null);
  return isProcessing || hasReport;
}
