import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Markdown, { MarkdownIt, type ASTNode, type RenderRules } from 'react-native-markdown-display';

import ExternalLink from '@/components/controls/ExternalLink';
import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';

import { isSafeHref } from './safeHref';

// Raw HTML stays literal text. Every link target is let through the parser so its text shows
// as written; whether it can be pressed is decided below, not by the parser's scheme list.
const markdownIt = MarkdownIt({ typographer: true, html: false, linkify: false });
markdownIt.validateLink = () => true;

type Styles = Record<string, StyleProp<TextStyle | ViewStyle>>;

const TEXT_KEYS = new Set(['color', 'fontFamily', 'fontSize', 'fontStyle', 'fontWeight', 'letterSpacing', 'lineHeight', 'textAlign']);

/** The words of a node and its descendants, without their markup. */
function plainText(node: ASTNode): string {
  if (node.children.length === 0) return node.content ?? '';
  return node.children.map(plainText).join('');
}

/** The text look the surrounding elements give (a heading's size), without the link's own look. */
function contextTextStyle(parents: ASTNode[], styles: Styles): TextStyle {
  const out: Record<string, unknown> = {};
  for (let i = parents.length - 1; i >= 0; i--) {
    const own = StyleSheet.flatten(styles[parents[i]!.type] as StyleProp<TextStyle>) ?? {};
    for (const [k, v] of Object.entries(own)) if (TEXT_KEYS.has(k)) out[k] = v;
  }
  return out as TextStyle;
}

function renderLink(node: ASTNode, children: ReactNode[], parents: ASTNode[], styles: Styles, href: unknown, label?: string) {
  if (!isSafeHref(href)) {
    // Inert: the words alone, so nothing about it looks or acts like a link.
    return (
      <Text key={node.key} style={contextTextStyle(parents, styles)}>
        {label ?? plainText(node)}
      </Text>
    );
  }
  return (
    <ExternalLink key={node.key} href={href} style={styles.link as StyleProp<TextStyle>}>
      {label ?? children}
    </ExternalLink>
  );
}

const safeRules: RenderRules = {
  link: (node: ASTNode, children: ReactNode[], parents: ASTNode[], styles: Styles) =>
    renderLink(node, children, parents, styles, node.attributes.href),
  blocklink: (node: ASTNode, children: ReactNode[], parents: ASTNode[], styles: Styles) =>
    renderLink(node, children, parents, styles, node.attributes.href),
  // Remote images would be fetched on sight and could carry what the user typed in their address;
  // they are offered as a link instead.
  image: (node: ASTNode, _children: ReactNode[], parents: ASTNode[], styles: Styles) => {
    const src: unknown = node.attributes.src;
    const alt = typeof node.attributes.alt === 'string' ? node.attributes.alt.trim() : '';
    const label = `Image: ${alt || (typeof src === 'string' ? src : '')}`;
    return renderLink(node, [], parents, styles, src, label);
  },
};

/** Links within the view ("#name") jump there; every other link keeps the safe rule. */
function anchorRules(onAnchor: (name: string) => void): RenderRules {
  return {
    link: (node: ASTNode, children: ReactNode[], parents: ASTNode[], styles: Styles) => {
      const href: unknown = node.attributes.href;
      if (typeof href !== 'string' || !href.startsWith('#')) return renderLink(node, children, parents, styles, href);
      return (
        <Text key={node.key} accessibilityRole="link" style={styles.link as StyleProp<TextStyle>} onPress={() => onAnchor(href.slice(1))}>
          {children}
        </Text>
      );
    },
  };
}

// Every surface and line of the renderer's own look, in the scheme's tokens.
const makeBaseStyles = (p: Palette) =>
  StyleSheet.create({
    body: { maxWidth: '100%', color: p.text },
    text: breakAnywhere,
    link: { color: p.link, textDecorationLine: 'underline' },
    // Long unbroken words (addresses) wrap instead of pushing the block wider than the screen.
    textgroup: { flexShrink: 1, maxWidth: '100%', ...breakAnywhere },
    th: { flex: 1, minWidth: 0, padding: 5 },
    td: { flex: 1, minWidth: 0, padding: 5 },
    table: { borderWidth: 1, borderColor: p.fieldBorder, borderRadius: 3, overflow: 'hidden' },
    tr: { borderColor: p.fieldBorder },
    hr: { backgroundColor: p.separator, height: 1 },
    blockquote: { backgroundColor: p.codeFill, borderColor: p.fieldBorder },
    blocklink: { borderColor: p.fieldBorder },
    // The renderer's inline code has padding and a border on every line box: a span that wraps
    // (a long address) would paint each line's box over the text of the line above it.
    code_inline: { padding: 0, paddingHorizontal: 2, borderWidth: 0, borderRadius: 3, backgroundColor: p.codeFill, ...breakAnywhere },
    code_block: { borderColor: p.separator, backgroundColor: p.codeFill, ...breakAnywhere },
    fence: { borderColor: p.separator, backgroundColor: p.codeFill, ...breakAnywhere },
  });

export interface SafeMarkdownProps {
  /** Markdown written by the model: untrusted */
  children: string;
  /** extra drawing rules (headings); links and images always use the safe ones */
  rules?: RenderRules;
  style?: Styles;
  /** makes "#name" links jump within the view */
  onAnchor?: (name: string) => void;
}

/** Markdown of untrusted text: only http(s) links open, images are not loaded, HTML is not interpreted. */
export default function SafeMarkdown({ children, rules, style, onAnchor }: SafeMarkdownProps) {
  const baseStyles = useThemedStyles(makeBaseStyles);
  // The renderer is rebuilt whenever these objects change identity.
  const allRules = useMemo(() => ({ ...rules, ...safeRules, ...(onAnchor ? anchorRules(onAnchor) : {}) }), [rules, onAnchor]);
  const allStyles = useMemo(() => ({ ...baseStyles, ...style }), [baseStyles, style]);
  return (
    <View style={baseStyles.body}>
      <Markdown markdownit={markdownIt} rules={allRules} style={allStyles}>
        {children}
      </Markdown>
    </View>
  );
}
