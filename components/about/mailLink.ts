import { contactEmail, makerName, productName } from '@/config/AppConfig';

/**
 * The contact mail link: a display-name recipient and a subject naming the version, each
 * percent-encoded on its own so that "?subject=" stays the separator.
 */
export function buildMailLink(version: string, email: string = contactEmail): string {
  const recipient = `"${makerName}"<${email}>`;
  const subject = `${productName} - v${version} - android`;
  return `mailto:${encodeURIComponent(recipient)}?subject=${encodeURIComponent(subject)}`;
}
