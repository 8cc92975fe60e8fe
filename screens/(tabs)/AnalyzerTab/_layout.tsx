export { default } from '@/components/shell/AnalyzerStackLayout';
