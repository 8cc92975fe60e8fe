import { StyleSheet, Text, View } from 'react-native';

import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import type { Report } from '@/engine/types';

import KnowledgeBaseDisplay from './KnowledgeBaseDisplay';
import PorterFiveForcesDisplay from './PorterFiveForcesDisplay';
import ScoresDisplay from './ScoresDisplay';
import SummaryCommentDisplay from './SummaryCommentDisplay';
import SWOTAnalysisDisplay from './SWOTAnalysisDisplay';

/** One finished report as a vertical run of blocks; the page around it scrolls. */
export default function ReportDisplay({ report }: { report: Report }) {
  const palette = usePalette();
  const title = report.summary.analysis_title;
  return (
    <View testID="report-display">
      {title.trim() !== '' ? (
        <Text style={[styles.title, breakAnywhere, { color: palette.text }]}>
          {title}
        </Text>
      ) : null}
      <ScoresDisplay report={report} />
      <SWOTAnalysisDisplay report={report} />
      <PorterFiveForcesDisplay report={report} />
      <KnowledgeBaseDisplay report={report} />
      <SummaryCommentDisplay report={report} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 30, fontWeight: 'bold', textAlign: 'center', textDecorationLine: 'underline', marginBottom: 20 },
});
