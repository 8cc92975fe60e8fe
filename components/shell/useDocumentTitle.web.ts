import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { productName } from '@/config/AppConfig';

/** The browser tab's title, history entry and bookmark: the page's own name, then the app's. */
export function documentTitle(title: string): string {
  return `${title} \u2013 ${productName}`;
}

/** Names the document after the page while the page is the one in front. */
export function useDocumentTitle(title: string): void {
  useFocusEffect(
    useCallback(() => {
      document.title = documentTitle(title);
    }, [title]),
  );
}
