import { Suspense, useEffect } from 'react';

import { LazyReportViewingSection, loadReport } from './lazyReport.web';

export default function ReportSection() {
  useEffect(() => {
    // Fetch ahead, so the report draws at once when the run stores it.
    loadReport().catch(() => undefined);
  }, []);
  return (
    <Suspense fallback={null}>
      <LazyReportViewingSection />
    </Suspense>
  );
}
