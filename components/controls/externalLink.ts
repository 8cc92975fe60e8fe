import * as WebBrowser from 'expo-web-browser';

import type { ExternalLinkTarget } from './externalLink.types';

// Phones: the in-app browser, over the app. Its outcome is not ours to report.
export const externalLink: ExternalLinkTarget = {
  linkProps: () => ({}),
  openOnPress: (href: string) => async () => {
    await WebBrowser.openBrowserAsync(href).catch(() => undefined);
  },
};
