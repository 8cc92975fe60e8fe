import { useEffect } from 'react';

import { useKeptAnalysis } from '@/components/keep/useKeptAnalysis';
import { useAnalyzerPageStore } from '@/state/AnalyzerPageStore';

/** Loads the stored key and the kept analysis once at start; draws nothing and never holds the screens back. */
export default function InitLoader() {
  useKeptAnalysis();
  useEffect(() => {
    useAnalyzerPageStore
      .getState()
      .loadOpenAIApiKey()
      .then(
        () => console.log('Loaded OpenAI API key'),
        // A failed read leaves the app without a key; there is nothing to tell the user.
        () => undefined,
      );
  }, []);
  return null;
}
