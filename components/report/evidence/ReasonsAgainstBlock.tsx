/*
 * Passes the reasons to NumberedEntries, which numbers them or says that none was given, and
 * supplies the drawing of a single entry. Each entry puts its source markers, or the word
 * "estimate", in the same text as the reason, so they wrap with it.
 */
import { Text } from 'react-native';

import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { ReasonAgainst } from '@/engine/evidenceSchemas';

import { EVIDENCE_TEXTS, type EvidenceSource } from '../evidenceText';
import { makeBlockText } from './blockText';
import NumberedEntries from './NumberedEntries';
import ReportBlock from './ReportBlock';
import SourceMarkers from './SourceMarkers';

export interface ReasonsAgainstBlockProps {
  /**
   * Shown in the order given, so the numbers follow the array and nothing is sorted here.
   */
  reasons: ReasonAgainst[];
  sources: ReadonlyMap<number, EvidenceSource>;
}

/** The strongest reasons against the idea, each with the early signal that would show it. */
export default function ReasonsAgainstBlock({ reasons, sources }: ReasonsAgainstBlockProps) {
  const text = useThemedStyles(makeBlockText);
  // An empty reason still keeps its number and reads "Not given", while an empty early signal
  // drops its line together with the label.
  return (
    <ReportBlock heading={EVIDENCE_TEXTS.reasonsAgainst} testID="reasons-against">
      <NumberedEntries
        entries={reasons}
        testID="reason-against"
        render={(r) => (
          <>
            <Text style={[text.entry, breakAnywhere]}>
              {r.reason || EVIDENCE_TEXTS.notGiven}
              <SourceMarkers cites={r.sources} sources={sources} />
            </Text>
            {r.early_signal !== '' ? (
              <Text style={[text.detail, breakAnywhere]}>
                <Text style={text.label}>{`${EVIDENCE_TEXTS.earlySignal}: `}</Text>
                {r.early_signal}
              </Text>
            ) : null}
          </>
        )}
      />
    </ReportBlock>
  );
}
