/**
 * What makes a text or a box an external link, per platform: on the web an anchor with its
 * address (hover, copy, middle click and a new tab are the browser's own), on phones a press
 * that opens the address in the in-app browser.
 */
export interface ExternalLinkTarget {
  /** Props for a Text or a Pressable that is the link. */
  linkProps(href: string): { href?: string; hrefAttrs?: { target: string; rel: string } };
  /** The press that opens the address; none where the element itself is the link. */
  openOnPress(href: string): (() => Promise<void>) | undefined;
}
