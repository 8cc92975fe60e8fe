// The report screens and what they draw with (Markdown, vector gauges), behind one async boundary.
export { default as ReportViewingSection } from './ReportViewingSection';
export { default as KnowledgeView } from './KnowledgeView';
export { default as SavedAnalysesList } from '@/components/saved/SavedAnalysesList';
export { default as SavedAnalysisView } from '@/components/saved/SavedAnalysisView';
export { default as ComparePage } from '@/components/compare/ComparePage';
