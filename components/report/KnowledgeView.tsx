/*
 * Rebuilds a finding from its route parameters and shows it as Markdown with its sources below.
 * The sources are parsed first, then the text's links to them become numbered markers, and the
 * heading levels are taken from that rewritten text. The source list reports its layout into a
 * ref, and a pressed marker looks up its entry there to scroll to it. The title goes to the
 * navigation header, not into the page.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { ASTNode, RenderRules } from 'react-native-markdown-display';

import { assistive } from '@/components/a11y/assistive';
import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';

import { citedMarkdown, readSourcesParam, SOURCE_ANCHOR } from './citations';
import FindingSources from './FindingSources';
import { findingHeadingLevel, topHeadingLevel } from './headingLevels';
import { firstParam } from './routeParam';
import SafeMarkdown from './SafeMarkdown';

// Leaf texts take their size from these styles; the rules add the spacing and alignment.
const headingStyles = {
  heading1: { fontSize: 30 },
  heading2: { fontSize: 20, textDecorationLine: 'underline' as const },
  heading3: { fontSize: 18 },
};

/** Deeper headings keep the renderer's look; they only become headings. */
function plainHeading(n: 4 | 5 | 6, top: number | null) {
  // The renderer keeps, under the _VIEW_SAFE_ prefix, a copy of each style without its text
  // properties. The plain key could hand a View properties that only a Text understands.
  return function renderHeading(node: ASTNode, children: ReactNode[], _parents: ASTNode[], rendererStyles: Record<string, ViewStyle>) {
    return (
      <View
        key={node.key}
        style={rendererStyles[`_VIEW_SAFE_heading${n}`]}
        accessible
        {...assistive.heading(findingHeadingLevel(n, top))}
      >
        {children}
      </View>
    );
  };
}

/** Headings drawn the view's way; their outline levels follow the finding's highest heading (`top`). */
const headingRules = (styles: ReturnType<typeof makeStyles>, top: number | null): RenderRules => {
  // Maps the level written in the Markdown to the one announced to assistive technology; the look
  // stays tied to the written level.
  const level = (n: number) => findingHeadingLevel(n, top);
  return {
    heading1: (node: ASTNode, children: ReactNode[]) => (
      <Text key={node.key} style={styles.h1} {...assistive.heading(level(1))}>
        {children}
      </Text>
    ),
    heading2: (node: ASTNode, children: ReactNode[]) => (
      <Text key={node.key} style={styles.h2} {...assistive.heading(level(2))}>
        {children}
      </Text>
    ),
    heading3: (node: ASTNode, children: ReactNode[]) => (
      <Text key={node.key} style={styles.h3} {...assistive.heading(level(3))}>
        {children}
      </Text>
    ),
    heading4: plainHeading(4, top),
    heading5: plainHeading(5, top),
    heading6: plainHeading(6, top),
  };
};

/** One research finding as Markdown under a header carrying its title. */
export default function KnowledgeView() {
  const params = useLocalSearchParams<{ title?: string | string[]; content?: string | string[]; sources?: string | string[] }>();
  const navigation = useNavigation();
  const styles = useThemedStyles(makeStyles);

  // The header takes the title it was opened with and does not follow later changes.
  const [initialTitle] = useState(() => firstParam(params.title));
  // A layout effect runs before the screen is painted, so the header does not first appear with
  // another title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: initialTitle });
  }, [navigation, initialTitle]);

  // A repeated parameter arrives as an array. Reducing it to one text also gives the memos below a
  // value that compares equal from one drawing to the next.
  const sourcesText = firstParam(params.sources);
  const contentText = firstParam(params.content);
  // These four steps build on each other in this order, and each is redone only when its own
  // inputs change, so a redraw for another reason does not parse the finding again.
  const sources = useMemo(() => readSourcesParam(sourcesText), [sourcesText]);
  const content = useMemo(() => citedMarkdown(contentText, sources), [contentText, sources]);
  const top = useMemo(() => topHeadingLevel(content), [content]);
  const rules = useMemo(() => headingRules(styles, top), [styles, top]);
  const scroll = useRef<ScrollView>(null);
  // A ref and not state, because positions are needed only at a press and storing them must not
  // redraw the page. Entries are keyed by source number.
  const positions = useRef({ list: 0, entries: new Map<number, number>() });
  // With the list at 400 and entry 2 at 30, the marker for source 2 scrolls to 430. A number with
  // no recorded entry is ignored. Only refs are read, so the callback never has to change.
  const onAnchor = useCallback((name: string) => {
    if (!name.startsWith(SOURCE_ANCHOR)) return;
    const entry = positions.current.entries.get(Number(name.slice(SOURCE_ANCHOR.length)));
    if (entry !== undefined) scroll.current?.scrollTo({ y: positions.current.list + entry, animated: true });
  }, []);

  // FindingSources must stay a direct child of the ScrollView: its reported y is relative to its
  // parent, and only there does it equal a scroll offset.
  return (
    <ScrollView ref={scroll} testID="knowledge-view" role="main" contentContainerStyle={styles.page}>
      <SafeMarkdown rules={rules} style={headingStyles} onAnchor={onAnchor}>
        {content}
      </SafeMarkdown>
      <FindingSources
        sources={sources}
        onListLayout={(y) => (positions.current.list = y)}
        onEntryLayout={(n, y) => positions.current.entries.set(n, y)}
      />
    </ScrollView>
  );
}

/**
 * The heading rules pass a single style each, so the wrapping rule for long words is spread into
 * it here.
 */
const makeStyles = (p: Palette) =>
  StyleSheet.create({
    page: { margin: 12, padding: 16, borderRadius: 10, backgroundColor: p.surface },
    h1: { fontSize: 30, textAlign: 'center', marginVertical: 20, color: p.text, ...breakAnywhere },
    h2: { fontSize: 20, textDecorationLine: 'underline', marginTop: 20, color: p.text, ...breakAnywhere },
    h3: { fontSize: 18, marginTop: 10, color: p.text, ...breakAnywhere },
  });
