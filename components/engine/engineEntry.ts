// Everything the screens call in the engine, behind one async boundary (see engineLoader).
export { submitBusinessIdea } from '@/engine/dispatch';
export { onProceedClicked } from '@/state/analysisActions';
export { isOpenAIAPIKeyValid } from '@/state/isOpenAIAPIKeyValid';
