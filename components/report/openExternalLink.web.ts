/** Web: a new tab that cannot reach back into the app through window.opener. */
export async function openExternalLink(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
