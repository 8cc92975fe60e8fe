export { default } from '@/components/saved/SavedAnalysesScreen';
