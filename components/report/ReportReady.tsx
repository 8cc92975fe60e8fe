import { useEffect, useRef, useState, type RefObject } from 'react';

import { assistive } from '@/components/a11y/assistive';
import LiveRegion from '@/components/a11y/LiveRegion';
import type { Report } from '@/engine/types';
import { useChatPageStore } from '@/state/ChatPageStore';

import ReportReadyNotice from './ReportReadyNotice';

export interface ReportReadyProps {
  /** The report's title, drawn by the report section below. */
  titleRef: RefObject<unknown>;
}

/**
 * "Report ready" for a report that a run seen on this page has just stored; nothing for one
 * brought back at start. Its live region is on the page from the start (the report section may
 * only load with the report), so the words are said when they appear.
 */
export default function ReportReady({ titleRef }: ReportReadyProps) {
  const report = useChatPageStore((s) => s.report);
  const isProcessing = useChatPageStore((s) => s.isProcessing);
  const [fresh, setFresh] = useState<Report | null>(null);
  const wasRunning = useRef(false);
  useEffect(() => {
    if (report && wasRunning.current) setFresh(report);
    wasRunning.current = isProcessing;
  }, [report, isProcessing]);

  return (
    <LiveRegion>
      {report && fresh === report ? <ReportReadyNotice onGoToReport={() => assistive.moveFocus(titleRef.current)} /> : null}
    </LiveRegion>
  );
}
