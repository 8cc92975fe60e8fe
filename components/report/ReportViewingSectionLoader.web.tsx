import { Suspense, useEffect } from 'react';

import { preloadDeferred } from '@/components/deferred/loadDeferred.web';
import { useChatPageStore } from '@/state/ChatPageStore';

import { LazyReportViewingSection } from './lazyReport.web';
import type { ReportViewingSectionProps } from './ReportViewingSection';

/** The chat page's report section, whose code comes with the deferred chunk once a report exists. */
export default function ReportViewingSectionLoader(props: ReportViewingSectionProps) {
  const hasReport = useChatPageStore((s) => s.report !== null);
  // Fetched when the page is idle, so the report draws at once when the run stores it.
  useEffect(preloadDeferred, []);
  if (!hasReport) return null;
  return (
    <Suspense fallback={null}>
      <LazyReportViewingSection {...props} />
    </Suspense>
  );
}
