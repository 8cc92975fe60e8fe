/*
 * Lays out the five forces of a report as equally wide columns in a strip that scrolls sideways.
 * The parent measures the strip, derives one column width from it and passes that down together
 * with the shared styles. Each column turns its score into words and a coloured marker, and lists
 * its details underneath. A report without this analysis gives no output at all.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { ForceAssessment, Report } from '@/engine/types';

import { FORCE_COLUMNS } from './forceColumns';
import { MISSING_VALUE } from './gauge';
import { forceColumnWidth } from './layoutRules';
import { NONE_IDENTIFIED } from './swotTables';
import { getScoreDisplayData } from './threatLevel';

interface ForceColumnProps {
  title: string;
  force: ForceAssessment;
  /**
   * Worked out by the parent from the measured strip, so a column never sizes itself by its own
   * text.
   */
  width: number;
  /**
   * Leaves out the dividing line, which is drawn on the left edge and would otherwise stand at the
   * very start of the strip.
   */
  first: boolean;
  /**
   * Created once in the parent and handed down, so the columns need no theme hook of their own.
   */
  styles: ReturnType<typeof makeStyles>;
}

function ForceColumn({ title, force, width, first, styles }: ForceColumnProps) {
  // A force without a score gets its column with a dash for the level it cannot know.
  const level = force.score === null ? null : getScoreDisplayData(force.score);
  // Only a null score counts as missing; a score of 0 is looked up like any other and gets its
  // marker and words. Without a level the marker is dropped and the brackets hold MISSING_VALUE.
  return (
    <View testID="force-column" style={[styles.column, { width }, first ? null : styles.divider]}>
      <Text style={[styles.title, breakAnywhere]} {...assistive.heading(4)}>
        {title}
      </Text>
      <View style={styles.levelRow} testID="threat-level">
        {/* The level's hue is a marker beside the words; the words carry the contrast. */}
        {level ? <View testID="threat-marker" style={[styles.marker, { backgroundColor: level.color }]} /> : null}
        <Text style={styles.level}>{`(${level ? level.text : MISSING_VALUE})`}</Text>
      </View>
      <View style={styles.separator} />
      {force.details.length === 0 ? <Text style={[styles.detailText, styles.none]}>{NONE_IDENTIFIED}</Text> : null}
      {force.details.map((detail, i) => (
        <View key={i} style={styles.detail}>
          <Text style={styles.dash}>-</Text>
          <Text style={[styles.detailText, breakAnywhere]}>{detail}</Text>
        </View>
      ))}
    </View>
  );
}

/** Five columns with a threat level each, in a strip that scrolls sideways. */
export default function PorterFiveForcesDisplay({ report }: { report: Report }) {
  const styles = useThemedStyles(makeStyles);
  // Used for the first drawing only; onLayout then reports the real width and the columns are
  // drawn again to fit it, as they are after a later resize.
  const [width, setWidth] = useState(320);
  const forces = report.summary.porters_five_forces_analysis;
  // This return has to stay below the hooks, since React needs the same hooks to run at every
  // drawing, whether or not the analysis is there.
  if (forces === undefined) return null;
  const columnWidth = forceColumnWidth(width);
  // The width is taken from the View around the ScrollView and not from the scrolled content. The
  // content is as wide as its columns, so measuring it would make the column width depend on
  // itself.
  return (
    <View style={styles.block}>
      <Text style={styles.heading} {...assistive.heading(3)}>
        {"Porter's Five Forces"}
      </Text>
      <View testID="forces-strip" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {/* Reachable by keyboard, so its arrow keys scroll the columns out of sight into view. */}
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          focusable
          role="region"
          aria-label="Porter's Five Forces, one column per force"
        >
          {FORCE_COLUMNS.map((c, i) => (
            <ForceColumn key={c.key} title={c.title} force={forces[c.key]} width={columnWidth} first={i === 0} styles={styles} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * A radius of 6 on a 12 by 12 marker makes it a circle, and its border keeps the edge visible
 * where the level's colour is close to the background. flexShrink lets long level words wrap
 * beside the marker instead of pushing past the column.
 */
const makeStyles = (p: Palette) =>
  StyleSheet.create({
    block: { marginVertical: 10, gap: 10 },
    heading: { fontWeight: 'bold', fontSize: 20, color: p.text },
    column: { paddingHorizontal: 8 },
    divider: { borderLeftWidth: 1, borderLeftColor: p.separator },
    title: { fontWeight: 'bold', textAlign: 'center', fontSize: 16, color: p.text },
    levelRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 4 },
    marker: { width: 12, height: 12, borderRadius: 6, borderWidth: 1, borderColor: p.fieldBorder },
    level: { textAlign: 'center', fontWeight: 'bold', color: p.text, flexShrink: 1 },
    separator: { height: 1, backgroundColor: p.separator, marginVertical: 8 },
    detail: { flexDirection: 'row', gap: 6, marginBottom: 6 },
    dash: { fontSize: 15, color: p.text },
    detailText: { flex: 1, minWidth: 0, fontSize: 15, color: p.text },
    none: { color: p.muted, fontStyle: 'italic', textAlign: 'center' },
  });
