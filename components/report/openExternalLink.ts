import * as WebBrowser from 'expo-web-browser';

/** Phones: the in-app browser. Callers have already checked the address is http(s). */
export async function openExternalLink(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
