import { lazy } from 'react';

// Nothing of the report is on screen before an analysis ends, so on the web its code (Markdown
// parser, vector drawing) loads as a chunk of its own once the page is up.
export const loadReport = () => import('./reportEntry');

export const LazyReportViewingSection = lazy(async () => ({ default: (await loadReport()).ReportViewingSection }));
export const LazyKnowledgeView = lazy(async () => ({ default: (await loadReport()).KnowledgeView }));
export const LazySavedAnalysesList = lazy(async () => ({ default: (await loadReport()).SavedAnalysesList }));
export const LazySavedAnalysisView = lazy(async () => ({ default: (await loadReport()).SavedAnalysisView }));
