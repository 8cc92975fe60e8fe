/*
 * Draws the knowledge view once its lazy component has loaded, and nothing before.
 */
import { Suspense } from 'react';

import { LazyKnowledgeView } from './lazyReport.web';

export default function KnowledgeViewScreen() {
  return (
    <Suspense fallback={null}>
      <LazyKnowledgeView />
    </Suspense>
  );
}
