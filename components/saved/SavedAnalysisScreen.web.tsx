/*
 * Renders the saved analysis view, with an empty fallback while it suspends.
 */
import { Suspense } from 'react';

import { LazySavedAnalysisView } from '@/components/report/lazyReport.web';

export default function SavedAnalysisScreen() {
  return (
    <Suspense fallback={null}>
      <LazySavedAnalysisView />
    </Suspense>
  );
}
