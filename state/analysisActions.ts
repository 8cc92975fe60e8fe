import { runAnalysis } from '@/engine/analysisRun';

import { useAnalyzerPageStore } from './AnalyzerPageStore';
import { useChatPageStore } from './ChatPageStore';

/** The analysis run behind Proceed under the questions; its failure text goes to `setErrorText`. */
export function onProceedClicked(setErrorText: (text: string) => void): Promise<void> {
  return runAnalysis({
    store: useChatPageStore,
    openAIApiKey: useAnalyzerPageStore.getState().openAIApiKey,
    setErrorText,
  });
}
