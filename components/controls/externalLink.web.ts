import type { ExternalLinkTarget } from './externalLink.types';

// The web: an anchor to a new tab that cannot reach back into the app through window.opener.
export const externalLink: ExternalLinkTarget = {
  linkProps: (href: string) => ({ href, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }),
  openOnPress: () => undefined,
};
