import { useEffect } from 'react';
import { AppState } from 'react-native';

import type { Keeper } from '@/state/keptAnalysis';
import { markKeptAnalysisSettled } from '@/state/keepStatus';

import { loadKeeping } from './keepLoader';

/** Brings back the kept analysis at start, and keeps the chat page from then on. */
export function useKeptAnalysis(): void {
  useEffect(() => {
    let keeper: Keeper | null = null;
    let stopped = false;
    loadKeeping()
      .then(({ startChatKeeping }) => startChatKeeping())
      .then(
        (k) => {
          if (stopped) k.stop();
          else keeper = k;
        },
        // Without storage the app works as before, it only keeps nothing.
        () => {
          markKeptAnalysisSettled();
          console.log('Analyses are not kept on this device');
        },
      );
    // Leaving the app (or hiding the tab) writes what is still waiting.
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void keeper?.flush();
    });
    return () => {
      stopped = true;
      keeper?.stop();
      sub.remove();
    };
  }, []);
}
