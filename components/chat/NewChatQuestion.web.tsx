import { Suspense, useState } from 'react';

import { deferredComponent } from '@/components/deferred/deferredComponent.web';
import { useChatPageStore } from '@/state/ChatPageStore';

const LazyNewChatDialog = deferredComponent((chunk) => chunk.NewChatDialog);

/** "Start a new chat?", whose code comes with the deferred chunk: nothing of it is on the first screen. */
export default function NewChatQuestion() {
  const asked = useChatPageStore((s) => s.newChatQuestion !== null);
  // Kept once asked, so the dialog can fade out after the answer.
  const [drawn, setDrawn] = useState(false);
  if (asked && !drawn) setDrawn(true);
  if (!drawn) return null;
  return (
    <Suspense fallback={null}>
      <LazyNewChatDialog />
    </Suspense>
  );
}
