// Everything the screens call in the engine, behind one async boundary (see engineLoader).
export { submitIdea } from '@/state/ideaActions';
export { onProceedClicked } from '@/state/analysisActions';
export { isOpenAIAPIKeyValid } from '@/state/isOpenAIAPIKeyValid';
