/*
 * Turns the summary's SWOT lists into two Markdown tables and draws them under one heading. The
 * text goes through SafeMarkdown, so links and images inside the lists follow its rules, while the
 * row and cell rules here only replace the table drawing. Those rules live outside the component,
 * which keeps their identity stable and spares SafeMarkdown a rebuild on every render.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { ASTNode, RenderRules } from 'react-native-markdown-display';

import { assistive } from '@/components/a11y/assistive';
import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { Report } from '@/engine/types';

import SafeMarkdown from './SafeMarkdown';
import { swotTables } from './swotTables';

type Styles = Record<string, ViewStyle>;

// The renderer's own rows and cells, named so they can be found and counted.
const tableRules: RenderRules = {
  // Uses the renderer's copy of the row style without text-only properties, which a View would not
  // accept.
  tr: (node: ASTNode, children: ReactNode[], _parents: ASTNode[], styles: Styles) => (
    <View key={node.key} testID="swot-row" style={styles._VIEW_SAFE_tr}>
      {children}
    </View>
  ),
  td: (node: ASTNode, children: ReactNode[], _parents: ASTNode[], styles: Styles) => (
    <View key={node.key} testID="swot-cell" style={styles._VIEW_SAFE_td}>
      {children}
    </View>
  ),
};

/** Strengths/weaknesses and opportunities/threats as two Markdown tables. */
export default function SWOTAnalysisDisplay({ report }: { report: Report }) {
  const styles = useThemedStyles(makeStyles);
  const swot = report.summary.swot_analysis;
  // Drops the heading too when the analysis is missing. Empty lists do not end here; they still
  // get their tables.
  if (swot === undefined) return null;
  const [first, second] = swotTables(swot);
  return (
    <View testID="swot" style={styles.block}>
      <Text style={styles.heading} {...assistive.heading(3)}>
        SWOT Analysis
      </Text>
      <SafeMarkdown rules={tableRules}>{first}</SafeMarkdown>
      <SafeMarkdown rules={tableRules}>{second}</SafeMarkdown>
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    block: { marginVertical: 10, gap: 10 },
    heading: { fontWeight: 'bold', fontSize: 20, color: p.text },
  });
