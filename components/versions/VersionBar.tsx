import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { AnalysisVersion } from '@/state/analysisRecords';

import VersionAction from './VersionAction';
import { VERSION_TEXTS, versionLine } from './versionText';

export interface VersionBarProps {
  versions: readonly AnalysisVersion[];
  shown: number;
  /** Steps to another version; absent while stepping is not offered (a run, editing). */
  onStep?: (index: number) => void;
  /** Opens the comparison of the shown version with its neighbour; absent with one version. */
  onCompare?: () => void;
  /** Other actions after these (Edit and Run Again, Open in Chat). */
  children?: React.ReactNode;
}

/** Which version of an analysis is on screen, with its date, the steps to the others and what can be done with it. */
export default function VersionBar({ versions, shown, onStep, onCompare, children }: VersionBarProps) {
  const styles = useThemedStyles(makeStyles);
  const many = versions.length > 1;
  const previous = useRef<View>(null);
  const next = useRef<View>(null);
  // Before other effects: the newest version brings back its progress, whose "Go to report" would take the focus lost.
  useLayoutEffect(() => {
    // A step to the first or the last version disables the button pressed: the other one takes the keyboard.
    if (shown === 0 && assistive.focusIsLost(previous.current)) assistive.moveFocus(next.current);
    else if (shown === versions.length - 1 && assistive.focusIsLost(next.current)) assistive.moveFocus(previous.current);
  }, [shown, versions.length]);
  return (
    <View style={styles.bar} testID="version-bar">
      <Text style={styles.line} testID="version-line" role="status">
        {versionLine(versions, shown)}
      </Text>
      <View style={styles.actions}>
        {many ? (
          <>
            <VersionAction
              ref={previous}
              label={VERSION_TEXTS.previous}
              icon="chevron-left"
              disabled={!onStep || shown === 0}
              onPress={() => onStep?.(shown - 1)}
              testID="version-previous"
            />
            <VersionAction
              ref={next}
              label={VERSION_TEXTS.next}
              icon="chevron-right"
              iconAfter
              disabled={!onStep || shown === versions.length - 1}
              onPress={() => onStep?.(shown + 1)}
              testID="version-next"
            />
          </>
        ) : null}
        {many && onCompare ? <VersionAction label={VERSION_TEXTS.compare} icon="compare-horizontal" onPress={onCompare} testID="version-compare" /> : null}
        {children}
      </View>
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    bar: { gap: 8, alignItems: 'center', marginBottom: 10 },
    line: { fontSize: 15, fontWeight: '600', color: p.text, textAlign: 'center' },
    actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  });
