import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { ASTNode, RenderRules } from 'react-native-markdown-display';

import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';

import { citedMarkdown, readSourcesParam, SOURCE_ANCHOR } from './citations';
import FindingSources from './FindingSources';
import SafeMarkdown from './SafeMarkdown';

const first = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

// Leaf texts take their size from these styles; the rules add the spacing and alignment.
const headingStyles = {
  heading1: { fontSize: 30 },
  heading2: { fontSize: 20, textDecorationLine: 'underline' as const },
  heading3: { fontSize: 18 },
};

const headingRules = (styles: ReturnType<typeof makeStyles>): RenderRules => ({
  heading1: (node: ASTNode, children: ReactNode[]) => (
    <Text key={node.key} style={styles.h1}>
      {children}
    </Text>
  ),
  heading2: (node: ASTNode, children: ReactNode[]) => (
    <Text key={node.key} style={styles.h2}>
      {children}
    </Text>
  ),
  heading3: (node: ASTNode, children: ReactNode[]) => (
    <Text key={node.key} style={styles.h3}>
      {children}
    </Text>
  ),
});

/** One research finding as Markdown under a header carrying its title. */
export default function KnowledgeView() {
  const params = useLocalSearchParams<{ title?: string | string[]; content?: string | string[]; sources?: string | string[] }>();
  const navigation = useNavigation();
  const styles = useThemedStyles(makeStyles);
  const rules = useMemo(() => headingRules(styles), [styles]);
  // The header takes the title it was opened with and does not follow later changes.
  const [initialTitle] = useState(() => first(params.title));
  useLayoutEffect(() => {
    navigation.setOptions({ title: initialTitle });
  }, [navigation, initialTitle]);

  const sourcesText = first(params.sources);
  const contentText = first(params.content);
  const sources = useMemo(() => readSourcesParam(sourcesText), [sourcesText]);
  const content = useMemo(() => citedMarkdown(contentText, sources), [contentText, sources]);
  const scroll = useRef<ScrollView>(null);
  const positions = useRef({ list: 0, entries: new Map<number, number>() });
  const onAnchor = useCallback((name: string) => {
    if (!name.startsWith(SOURCE_ANCHOR)) return;
    const entry = positions.current.entries.get(Number(name.slice(SOURCE_ANCHOR.length)));
    if (entry !== undefined) scroll.current?.scrollTo({ y: positions.current.list + entry, animated: true });
  }, []);

  return (
    <ScrollView ref={scroll} testID="knowledge-view" contentContainerStyle={styles.page}>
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

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    page: { margin: 12, padding: 16, borderRadius: 10, backgroundColor: p.surface },
    h1: { fontSize: 30, textAlign: 'center', marginVertical: 20, color: p.text, ...breakAnywhere },
    h2: { fontSize: 20, textDecorationLine: 'underline', marginTop: 20, color: p.text, ...breakAnywhere },
    h3: { fontSize: 18, marginTop: 10, color: p.text, ...breakAnywhere },
  });
