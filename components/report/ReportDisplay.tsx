import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import type { Report } from '@/engine/types';

import CostEstimateDisplay from './CostEstimateDisplay';
import EvidenceDisplay from './evidence/EvidenceDisplay';
import IdeaAndAnswersDisplay from './IdeaAndAnswersDisplay';
import KnowledgeBaseDisplay from './KnowledgeBaseDisplay';
import ModelsUsedLine from './ModelsUsedLine';
import PorterFiveForcesDisplay from './PorterFiveForcesDisplay';
import ResearchStatusLine from './ResearchStatusLine';
import ScoresDisplay from './ScoresDisplay';
import SummaryCommentDisplay from './SummaryCommentDisplay';
import SWOTAnalysisDisplay from './SWOTAnalysisDisplay';
import UsageLine from './UsageLine';

export interface ReportDisplayProps {
  report: Report;
  /**
   * Where "Go to report" moves the focus: the title, or the report itself when it has none.
   * The title is a heading under the page's own (the header's) heading.
   */
  focusRef?: Ref<View & Text>;
  /** The saved analysis this report is; none for the chat page's. */
  savedId?: string;
}

/** One finished report as a vertical run of blocks; the page around it scrolls. */
export default function ReportDisplay({ report, focusRef, savedId }: ReportDisplayProps) {
  const palette = usePalette();
  const title = report.summary.analysis_title;
  const hasTitle = title.trim() !== '';
  return (
    <View testID="report-display" ref={hasTitle ? undefined : focusRef} {...(hasTitle ? {} : assistive.focusTarget)}>
      {hasTitle ? (
        <Text
          ref={focusRef}
          testID="report-title"
          {...assistive.heading(2)}
          {...assistive.focusTarget}
          style={[styles.title, breakAnywhere, { color: palette.text }]}
        >
          {title}
        </Text>
      ) : null}
      <ResearchStatusLine report={report} />
      <ScoresDisplay report={report} />
      <SWOTAnalysisDisplay report={report} />
      <PorterFiveForcesDisplay report={report} />
      <CostEstimateDisplay report={report} />
      <EvidenceDisplay report={report} />
      <KnowledgeBaseDisplay report={report} savedId={savedId} />
      <SummaryCommentDisplay report={report} />
      <IdeaAndAnswersDisplay report={report} />
      <ModelsUsedLine report={report} />
      <UsageLine report={report} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 30, fontWeight: 'bold', textAlign: 'center', textDecorationLine: 'underline', marginBottom: 20 },
});
