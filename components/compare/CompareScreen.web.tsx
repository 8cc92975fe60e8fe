/*
 * Draws the lazily loaded compare page, showing nothing until it arrives.
 */
import { Suspense } from 'react';

import { LazyComparePage } from '@/components/report/lazyReport.web';

export default function CompareScreen() {
  return (
    <Suspense fallback={null}>
      <LazyComparePage />
    </Suspense>
  );
}
