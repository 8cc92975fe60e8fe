import { useEffect, useState } from 'react';

import { findingId } from '@/engine/findings';
import type { Knowledge, Report } from '@/engine/types';
import type { AnalysisVersion } from '@/state/analysisRecords';
import { useChatPageStore } from '@/state/ChatPageStore';
import { useKeptAnalysisStatus } from '@/state/keepStatus';
import { useSavedAnalysesStore } from '@/state/SavedAnalysesStore';

/** Where the finding view's address says its finding is: the chat page's analysis, or a saved one. */
export interface FindingAddress {
  finding: string;
  /** The saved analysis's id; empty for the chat page's analysis. */
  saved: string;
}

/** A found finding comes with the findings of its report, whose sources share one numbering. */
export type FindingLookup = { state: 'looking' } | { state: 'gone' } | { state: 'found'; finding: Knowledge; knowledgeBase: Knowledge[] };

function pick(list: Knowledge[] | undefined, id: string): Knowledge[] | undefined {
  return list?.some((k, i) => findingId(k, i) === id) ? list : undefined;
}

/** The findings holding it in the report on screen, else in any version of the analysis (one opened from an earlier version). */
function pickIn(shown: Report | null | undefined, versions: readonly AnalysisVersion[] | undefined, id: string): Knowledge[] | undefined {
  return pick(shown?.knowledgeBase, id) ?? versions?.map((v) => pick(v.report.knowledgeBase, id)).find((k) => k !== undefined);
}

/**
 * The finding an address names, from the analysis kept on the device: after a reload it waits for
 * the kept analysis (or the saved list) to be read back before it calls the finding gone.
 */
export function useFinding({ finding, saved }: FindingAddress): FindingLookup {
  const fromChat = useChatPageStore((s) => (saved === '' ? pickIn(s.report, s.versions, finding) : undefined));
  const chatSettled = useKeptAnalysisStatus((s) => s.settled);
  const savedLoaded = useSavedAnalysesStore((s) => s.saved !== null);
  const fromSaved = useSavedAnalysesStore((s) => {
    const entry = saved === '' ? undefined : s.saved?.find((a) => a.id === saved);
    return entry ? pickIn(entry.report, entry.versions, finding) : undefined;
  });

  /** The saved list could not be read: nothing will come of waiting. */
  const [unreadable, setUnreadable] = useState(false);

  useEffect(() => {
    if (saved !== '' && !savedLoaded) useSavedAnalysesStore.getState().loadSavedAnalyses().catch(() => setUnreadable(true));
  }, [saved, savedLoaded]);

  const knowledgeBase = saved === '' ? fromChat : fromSaved;
  const found = knowledgeBase?.find((k, i) => findingId(k, i) === finding);
  if (knowledgeBase && found) return { state: 'found', finding: found, knowledgeBase };
  const settled = saved === '' ? chatSettled : savedLoaded || unreadable;
  return settled ? { state: 'gone' } : { state: 'looking' };
}
