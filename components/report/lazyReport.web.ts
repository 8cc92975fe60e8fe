import { lazy } from 'react';

import { loadDeferred } from '@/components/deferred/loadDeferred.web';

// Nothing of the report is on screen before an analysis ends, so on the web its code (Markdown
// parser, vector drawing) comes with the deferred chunk, which loads once the page is up.
export const loadReport = () => loadDeferred().then((chunk) => chunk.report);

export const LazyReportViewingSection = lazy(async () => ({ default: (await loadReport()).ReportViewingSection }));
export const LazyKnowledgeView = lazy(async () => ({ default: (await loadReport()).KnowledgeView }));
export const LazySavedAnalysesList = lazy(async () => ({ default: (await loadReport()).SavedAnalysesList }));
export const LazySavedAnalysisView = lazy(async () => ({ default: (await loadReport()).SavedAnalysisView }));
