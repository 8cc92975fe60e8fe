export { default } from './SavedAnalysisView';
