import { Share } from 'react-native';

import type { ShareContent } from './shareContent';

/**
 * Opens the system share sheet. Resolves with a notice to show the user, or null when the
 * sheet itself was the feedback.
 */
export async function shareApp(content: ShareContent): Promise<string | null> {
  await Share.share(
    { message: content.message, title: content.title },
    { subject: content.subject, dialogTitle: content.dialogTitle },
  );
  return null;
}
