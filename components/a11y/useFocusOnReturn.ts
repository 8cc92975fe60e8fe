import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

import { assistive } from './assistive';

/**
 * A page of a stack that the user comes back to (from a finding, from a saved analysis) gives
 * the keyboard focus back to the control that led away, instead of leaving it on the page
 * itself, which would send the next Tab to the top of a long report. Nothing on the first
 * visit, and nothing when something already holds the focus.
 */
export function useFocusOnReturn(): void {
  const visited = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!visited.current) {
        visited.current = true;
        return;
      }
      // The page left is taken down after this runs; its controls must be gone first.
      const frame = requestAnimationFrame(() => assistive.restoreFocus());
      return () => cancelAnimationFrame(frame);
    }, []),
  );
}
