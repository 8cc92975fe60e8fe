import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { ASTNode, RenderRules } from 'react-native-markdown-display';

import { assistive } from '@/components/a11y/assistive';
import Button from '@/components/controls/Button';
import { findingSources } from '@/components/export/sources';
import { useDocumentTitle } from '@/components/shell/useDocumentTitle';
import type { Palette } from '@/components/theme/Colors';
import { pageColumn } from '@/components/theme/pageColumn';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { Knowledge } from '@/engine/types';

import { citedMarkdown, SOURCE_ANCHOR } from './citations';
import FindingSources from './FindingSources';
import { findingHeadingLevel, topHeadingLevel } from './headingLevels';
import { firstParam } from './routeParam';
import SafeMarkdown from './SafeMarkdown';
import { useFinding } from './useFinding';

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

export const FINDING_GONE = 'This finding is no longer available.';

/** Space around the finding's card. */
const SCROLL_PAD = 12;

/** The page of an address whose finding is not there (New Chat since, a hand-edited address). */
function FindingGone({ fromSaved, styles }: { fromSaved: boolean; styles: ReturnType<typeof makeStyles> }) {
  const router = useRouter();
  return (
    <View style={styles.gone} role="main" testID="finding-gone">
      <Text style={styles.goneText}>{FINDING_GONE}</Text>
      <Button
        label={fromSaved ? 'Back to Saved Analyses' : 'Back to Chat'}
        look="outlined"
        onPress={() => router.dismissTo(fromSaved ? './SavedAnalyses' : './ChatPage')}
        style={styles.back}
        labelStyle={styles.backText}
      />
    </View>
  );
}

/** The finding drawn as Markdown, its citations pointing at the numbered list of its sources. */
function FindingPage({ finding, knowledgeBase, styles }: { finding: Knowledge; knowledgeBase: Knowledge[]; styles: ReturnType<typeof makeStyles> }) {
  // Numbered across the report, as the evidence and the exports number them.
  const sources = useMemo(() => findingSources(finding, knowledgeBase), [finding, knowledgeBase]);
  const content = useMemo(() => citedMarkdown(finding.content, sources), [finding.content, sources]);
  const top = useMemo(() => topHeadingLevel(content), [content]);
  const rules = useMemo(() => headingRules(styles, top), [styles, top]);
  const scroll = useRef<ScrollView>(null);
  const positions = useRef({ list: 0, entries: new Map<number, number>() });
  const onAnchor = useCallback((name: string) => {
    if (!name.startsWith(SOURCE_ANCHOR)) return;
    const entry = positions.current.entries.get(Number(name.slice(SOURCE_ANCHOR.length)));
    if (entry !== undefined) scroll.current?.scrollTo({ y: SCROLL_PAD + positions.current.list + entry, animated: true });
  }, []);

  return (
    <ScrollView ref={scroll} testID="knowledge-view" role="main" contentContainerStyle={styles.scroll}>
      <View style={[styles.page, pageColumn]}>
        <SafeMarkdown rules={rules} style={headingStyles} onAnchor={onAnchor}>
          {content}
        </SafeMarkdown>
        <FindingSources
          sources={sources}
          onListLayout={(y) => (positions.current.list = y)}
          onEntryLayout={(n, y) => positions.current.entries.set(n, y)}
        />
      </View>
    </ScrollView>
  );
}

/**
 * One research finding under a header carrying its title. The address names the finding by its
 * id (and the saved analysis it is in), never by its words: they are read from the analysis kept
 * on the device, so a reload shows it again and a shared address carries nothing of it.
 */
export default function KnowledgeView() {
  const params = useLocalSearchParams<{ finding?: string | string[]; saved?: string | string[] }>();
  const saved = firstParam(params.saved);
  const lookup = useFinding({ finding: firstParam(params.finding), saved });
  const navigation = useNavigation();
  const styles = useThemedStyles(makeStyles);

  const title = lookup.state === 'found' ? lookup.finding.title : 'Finding';
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  useDocumentTitle(title);

  if (lookup.state === 'looking') return null;
  if (lookup.state === 'gone') return <FindingGone fromSaved={saved !== ''} styles={styles} />;
  return <FindingPage finding={lookup.finding} knowledgeBase={lookup.knowledgeBase} styles={styles} />;
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    scroll: { padding: SCROLL_PAD },
    page: { padding: 16, borderRadius: 10, backgroundColor: p.surface },
    h1: { fontSize: 30, textAlign: 'center', marginVertical: 20, color: p.text, ...breakAnywhere },
    h2: { fontSize: 20, textDecorationLine: 'underline', marginTop: 20, color: p.text, ...breakAnywhere },
    h3: { fontSize: 18, marginTop: 10, color: p.text, ...breakAnywhere },
    gone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 16 },
    goneText: { fontSize: 16, textAlign: 'center', color: p.text },
    back: { borderRadius: 6, paddingVertical: 6, paddingHorizontal: 14 },
    backText: { fontSize: 15, fontWeight: '600' },
  });
