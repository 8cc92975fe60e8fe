export { default } from './SavedAnalysesList';
