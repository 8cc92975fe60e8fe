/*
 * Draws the experiments as numbered entries inside a card, with the action first and its details
 * as labelled lines. Unlike the other claims, experiments show no source markers, so no map of
 * sources is needed.
 */
import { Text } from 'react-native';

import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { Experiment } from '@/engine/evidenceSchemas';

import { EVIDENCE_TEXTS } from '../evidenceText';
import { makeBlockText } from './blockText';
import NumberedEntries from './NumberedEntries';
import ReportBlock from './ReportBlock';

/** Cheap experiments: what to do, the metric, the pass mark and what it takes. */
export default function TestsBlock({ experiments }: { experiments: Experiment[] }) {
  const text = useThemedStyles(makeBlockText);
  // Label and value go together: an empty metric gives null, which React draws as nothing, so no
  // label is left alone.
  const line = (label: string, value: string) =>
    value === '' ? null : (
      <Text style={[text.detail, breakAnywhere]}>
        <Text style={text.label}>{`${label}: `}</Text>
        {value}
      </Text>
    );
  // The action is the one text with a fallback, so each numbered entry has words even when its
  // other fields are empty.
  return (
    <ReportBlock heading={EVIDENCE_TEXTS.tests} testID="tests">
      <NumberedEntries
        entries={experiments}
        testID="test"
        render={(e) => (
          <>
            <Text style={[text.entry, breakAnywhere]}>{e.action || EVIDENCE_TEXTS.notGiven}</Text>
            {line(EVIDENCE_TEXTS.metric, e.metric)}
            {line(EVIDENCE_TEXTS.passMark, e.pass_mark)}
            {line(EVIDENCE_TEXTS.takes, e.cost)}
          </>
        )}
      />
    </ReportBlock>
  );
}
