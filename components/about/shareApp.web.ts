import type { ShareContent } from './shareContent';

export const COPIED_NOTICE = 'Link copied to the clipboard: paste it anywhere to share.';

/**
 * Browsers with the Web Share API get the system sheet; the others get the message on the
 * clipboard and a notice saying so.
 */
export async function shareApp(content: ShareContent): Promise<string | null> {
  const nav = globalThis.navigator;
  if (typeof nav?.share === 'function') {
    await nav.share({ title: content.title, text: content.message });
    return null;
  }
  if (!nav?.clipboard) throw new Error('Neither sharing nor the clipboard is available');
  await nav.clipboard.writeText(content.message);
  return COPIED_NOTICE;
}
