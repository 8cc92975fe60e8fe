import { create } from 'zustand';

/**
 * Whether the kept analysis has been read back at start, or there turned out to be none to read
 * (no storage, a damaged record). A page opened by its address (a reload of a finding) waits for
 * this before it says that what it shows is gone.
 */
export const useKeptAnalysisStatus = create<{ settled: boolean }>(() => ({ settled: false }));

export function markKeptAnalysisSettled(): void {
  useKeptAnalysisStatus.setState({ settled: true });
}

/**
 * Why the device refuses to keep the chat page's analysis (full, private browsing), from the
 * first refused write until one works again; null while keeping works. `dismissed` is the
 * user's "Dismiss" of this run of refusals.
 */
export const useKeepingProblem = create<{ reason: string | null; dismissed: boolean }>(() => ({ reason: null, dismissed: false }));

export function markKeepingRefused(reason: string): void {
  useKeepingProblem.setState({ reason, dismissed: false });
}

export function markKeepingWorks(): void {
  useKeepingProblem.setState({ reason: null, dismissed: false });
}

export function dismissKeepingProblem(): void {
  useKeepingProblem.setState({ dismissed: true });
}
