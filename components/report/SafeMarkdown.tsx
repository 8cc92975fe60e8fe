import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Markdown, { MarkdownIt, type ASTNode, type RenderRules } from 'react-native-markdown-display';

import { openExternalLink } from './openExternalLink';
import { isSafeHref } from './safeHref';

// Raw HTML stays literal text. Every link target is let through the parser so its text shows
// as written; whether it can be pressed is decided below, not by the parser's scheme list.
const markdownIt = MarkdownIt({ typographer: true, html: false, linkify: false });
markdownIt.validateLink = () => true;

type Styles = Record<string, StyleProp<TextStyle | ViewStyle>>;

function LinkText({ href, children, style }: { href: unknown; children: ReactNode; style: StyleProp<TextStyle> }) {
  if (!isSafeHref(href)) return <Text>{children}</Text>;
  return (
    <Text
      accessibilityRole="link"
      style={style}
      onPress={() => {
        void openExternalLink(href);
      }}
    >
      {children}
    </Text>
  );
}

const safeRules: RenderRules = {
  link: (node: ASTNode, children: ReactNode[], _parent: ASTNode[], styles: Styles) => (
    <LinkText key={node.key} href={node.attributes.href} style={styles.link as StyleProp<TextStyle>}>
      {children}
    </LinkText>
  ),
  blocklink: (node: ASTNode, children: ReactNode[], _parent: ASTNode[], styles: Styles) => (
    <LinkText key={node.key} href={node.attributes.href} style={styles.link as StyleProp<TextStyle>}>
      {children}
    </LinkText>
  ),
  // Remote images would be fetched on sight and could carry what the user typed in their address;
  // they are offered as a link instead.
  image: (node: ASTNode, _children: ReactNode[], _parent: ASTNode[], styles: Styles) => {
    const src: unknown = node.attributes.src;
    const alt = typeof node.attributes.alt === 'string' ? node.attributes.alt.trim() : '';
    const label = `\u{1F5BC} ${alt || (typeof src === 'string' ? src : 'image')}`;
    return (
      <LinkText key={node.key} href={src} style={styles.link as StyleProp<TextStyle>}>
        {label}
      </LinkText>
    );
  },
};

const baseStyles = StyleSheet.create({
  link: { color: '#08f' },
  // Long unbroken words (addresses) wrap inside their cell instead of pushing the table wider.
  text: { flexShrink: 1 },
  th: { flex: 1, minWidth: 0, padding: 5 },
  td: { flex: 1, minWidth: 0, padding: 5 },
  table: { borderWidth: 1, borderColor: '#000000', borderRadius: 3, overflow: 'hidden' },
  body: { maxWidth: '100%' },
});

export interface SafeMarkdownProps {
  /** Markdown written by the model: untrusted */
  children: string;
  /** extra drawing rules (headings); links and images always use the safe ones */
  rules?: RenderRules;
  style?: Styles;
}

/** Markdown of untrusted text: only http(s) links open, images are not loaded, HTML is not interpreted. */
export default function SafeMarkdown({ children, rules, style }: SafeMarkdownProps) {
  // The renderer is rebuilt whenever these objects change identity.
  const allRules = useMemo(() => ({ ...rules, ...safeRules }), [rules]);
  const allStyles = useMemo(() => ({ ...baseStyles, ...style }), [style]);
  return (
    <View style={baseStyles.body}>
      <Markdown markdownit={markdownIt} rules={allRules} style={allStyles}>
        {children}
      </Markdown>
    </View>
  );
}
