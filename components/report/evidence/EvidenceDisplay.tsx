/*
 * Chooses between three outcomes from the report's evidence: nothing, a dashed box with the reason
 * for a failure, or the blocks. For the blocks it builds one map from source number to source and
 * hands it to those that show markers. The list at the end is drawn from the same map, so a marker
 * and its entry agree on number and address.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import { evidenceFailureText } from '@/engine/failures';
import type { Report } from '@/engine/types';

import { citedNumbers, evidenceSources } from '../evidenceText';
import CompetitorsBlock from './CompetitorsBlock';
import EvidenceSourcesBlock from './EvidenceSourcesBlock';
import MarketSizeBlock from './MarketSizeBlock';
import ReasonsAgainstBlock from './ReasonsAgainstBlock';
import TestsBlock from './TestsBlock';

/**
 * The four evidence blocks with the sources they cite, or why they could not be made; nothing for
 * a report made before the evidence was.
 */
export default function EvidenceDisplay({ report }: { report: Report }) {
  const styles = useThemedStyles(makeStyles);
  // Rebuilt only when the knowledge base is another array. The hook has to stay above the early
  // returns, since React needs the same hooks on each render.
  const sources = useMemo(() => evidenceSources(report.knowledgeBase), [report.knowledgeBase]);
  const result = report.evidence;
  if (result === undefined) return null;
  if (!result.success) {
    return (
      <View testID="evidence-failed" style={styles.failed}>
        <Text style={[styles.failedText, breakAnywhere]}>{evidenceFailureText(result.errorMessage)}</Text>
      </View>
    );
  }
  // The failed result has returned by now, so the type lets the evidence be read.
  const { market_size, competitors, reasons_against, experiments } = result.evidence;
  // Numbers without a source drop out here: citing 1, 2 and 7 with sources 1 and 2 lists two
  // entries.
  const cited = citedNumbers(report).flatMap((n) => sources.get(n) ?? []);
  return (
    <View testID="evidence">
      <MarketSizeBlock marketSize={market_size} sources={sources} />
      <CompetitorsBlock competitors={competitors} sources={sources} />
      <ReasonsAgainstBlock reasons={reasons_against} sources={sources} />
      <TestsBlock experiments={experiments} />
      <EvidenceSourcesBlock cited={cited} />
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    failed: { marginVertical: 10, padding: 12, borderRadius: 10, borderWidth: 1, borderColor: p.fieldBorder, borderStyle: 'dashed' },
    failedText: { fontSize: 16, lineHeight: 22, color: p.text },
  });
