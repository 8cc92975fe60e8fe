/*
 * Lists the sources it is given, in the order given, each with its number, title, host and
 * retrieval date where there is one. A source without an address shows its title as plain text.
 */
import { Text, View } from 'react-native';

import ExternalLink from '@/components/controls/ExternalLink';
import { retrievedText } from '@/components/export/sources';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import { useThemedStyles } from '@/components/theme/useThemedStyles';

import { EVIDENCE_TEXTS, type EvidenceSource } from '../evidenceText';
import { makeBlockText } from './blockText';
import ReportBlock from './ReportBlock';

/** The sources the evidence cites, by number, so a marker can be read before it is opened. */
export default function EvidenceSourcesBlock({ cited }: { cited: EvidenceSource[] }) {
  const palette = usePalette();
  const text = useThemedStyles(makeBlockText);
  // With nothing cited the whole card goes, heading included, unlike the blocks that say a list is
  // empty.
  if (cited.length === 0) return null;
  // The number is the key, so it must not repeat; citedNumbers removes duplicates before the list
  // gets here. The no-break space after the dot keeps it on the same line as the start of the
  // date.
  return (
    <ReportBlock heading={EVIDENCE_TEXTS.evidenceSources} testID="evidence-sources">
      {cited.map((s) => (
        <View key={s.number} testID="evidence-source" style={text.row}>
          <Text style={text.number}>{`[${s.number}]`}</Text>
          <Text style={[text.entry, breakAnywhere]}>
            {s.url === null ? (
              s.title
            ) : (
              <ExternalLink href={s.url} style={{ color: palette.link, textDecorationLine: 'underline' }}>
                {s.title}
              </ExternalLink>
            )}
            {s.host ? <Text style={text.detail}>{`  ${s.host}`}</Text> : null}
            {retrievedText(s.retrievedAt) ? <Text style={text.detail}>{`  \u00b7\u00a0${retrievedText(s.retrievedAt)}`}</Text> : null}
          </Text>
        </View>
      ))}
    </ReportBlock>
  );
}
