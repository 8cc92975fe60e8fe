export { default } from '@/components/saved/SavedAnalysisScreen';
