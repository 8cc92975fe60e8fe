/*
 * Draws nothing until the lazily loaded list component is ready to render.
 */
import { Suspense } from 'react';

import { LazySavedAnalysesList } from '@/components/report/lazyReport.web';

export default function SavedAnalysesScreen() {
  return (
    <Suspense fallback={null}>
      <LazySavedAnalysesList />
    </Suspense>
  );
}
