import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { externalLink } from './externalLink';
import { usePressGuard } from './Button';

export interface ExternalLinkProps {
  /** An http(s) address the caller has judged safe to open. */
  href: string;
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A link in running text to a page outside the app: on the web an anchor to a new tab, on phones
 * the in-app browser. Every outside link of the app is this or a `Button` with `href`.
 */
export default function ExternalLink({ href, children, style, accessibilityLabel, testID }: ExternalLinkProps) {
  const open = externalLink.openOnPress(href);
  const onPress = usePressGuard(open, false);
  return (
    <Text
      role="link"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={style}
      {...(externalLink.linkProps(href) as object)}
      onPress={open ? onPress : undefined}
    >
      {children}
    </Text>
  );
}
