import { runAnalysis, type AnalysisRunState, type AnalysisRunStore } from '@/engine/analysisRun';

import { useAnalyzerPageStore } from './AnalyzerPageStore';
import { useChatPageStore } from './ChatPageStore';
import { beginStep, type StepHandle } from './stepControl';

/** The chat page's store as the run sees it: its writes go through only while the run is current. */
function storeFor(step: StepHandle): AnalysisRunStore {
  const write =
    <A extends unknown[]>(operation: (...args: A) => void) =>
    (...args: A) => {
      if (step.isCurrent()) operation(...args);
    };
  return {
    getState: (): AnalysisRunState => {
      const s = useChatPageStore.getState();
      return {
        businessIdea: s.businessIdea,
        clarificationQuestions: s.clarificationQuestions,
        answers: s.answers,
        knowledgeBase: s.knowledgeBase,
        setIsProcessing: write(s.setIsProcessing),
        setAnalysisStatuses: write(s.setAnalysisStatuses),
        updateAnalysisStatus: write(s.updateAnalysisStatus),
        setKnowledgeBase: write(s.setKnowledgeBase),
        setReport: write(s.setReport),
      };
    },
  };
}

/**
 * The analysis run behind Proceed under the questions; its failure text goes to `setErrorText`.
 * A cancelled run writes nothing more, and the findings it had published are taken back, so a
 * new Proceed starts from the same knowledge as this one did.
 */
export async function onProceedClicked(setErrorText: (text: string) => void): Promise<void> {
  const chat = useChatPageStore.getState();
  // A second tap can land before the disabled look is drawn.
  if (chat.isProcessing) return;
  const knowledgeBefore = chat.knowledgeBase;
  const step = beginStep(() => useChatPageStore.getState().setKnowledgeBase(knowledgeBefore));
  try {
    await runAnalysis({
      store: storeFor(step),
      openAIApiKey: useAnalyzerPageStore.getState().openAIApiKey,
      setErrorText: (text) => {
        if (step.isCurrent()) setErrorText(text);
      },
      signal: step.signal,
    });
  } finally {
    step.finish();
  }
}
