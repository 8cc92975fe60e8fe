import { deferredComponent } from '@/components/deferred/deferredComponent.web';

// Nothing of the report is on screen before an analysis ends, so on the web its code (Markdown
// parser, vector drawing) comes with the deferred chunk, which loads once the page is up.
export const LazyReportViewingSection = deferredComponent((chunk) => chunk.report.ReportViewingSection);
export const LazyKnowledgeView = deferredComponent((chunk) => chunk.report.KnowledgeView);
export const LazySavedAnalysesList = deferredComponent((chunk) => chunk.report.SavedAnalysesList);
export const LazySavedAnalysisView = deferredComponent((chunk) => chunk.report.SavedAnalysisView);
export const LazyComparePage = deferredComponent((chunk) => chunk.report.ComparePage);
