export { default } from '@/components/analyzer/AnalyzerMainPage';
