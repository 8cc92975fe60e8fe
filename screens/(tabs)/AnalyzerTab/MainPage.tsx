export { default } from '@/components/analyzer/AnalyzerScreen';
