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
