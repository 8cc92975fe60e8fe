import { Link, type Href } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import type { ComponentProps } from 'react';

export type ExternalLinkProps = Omit<ComponentProps<typeof Link>, 'href'> & {
  /** An outside address, opened in the in-app browser. */
  href: string;
};

/** A link whose press opens its address in the in-app browser instead of navigating. */
export default function ExternalLink({ href, ...rest }: ExternalLinkProps) {
  return (
    <Link
      target="_blank"
      {...rest}
      href={href as Href}
      onPress={(event) => {
        event.preventDefault();
        // The browser's outcome is not ours to report.
        WebBrowser.openBrowserAsync(href).catch(() => undefined);
      }}
    />
  );
}
