/*
 * Shows the five forces as equal columns in a strip that scrolls sideways, with arrows and dots
 * below when they don't all fit. The measured strip width gives the column width, and from that
 * and the scroll offset follow the furthest offset, the filled dots and the disabled arrows.
 * Swiping, the arrow buttons and the arrow keys all end up in the same offset state; the last two
 * go through one paging function.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import Button from '@/components/controls/Button';
import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { ForceAssessment, Report } from '@/engine/types';

import { FORCE_COLUMNS } from './forceColumns';
import { MISSING_VALUE } from './gauge';
import { forceColumnWidth } from './layoutRules';
import { NONE_IDENTIFIED } from './swotTables';
import { getScoreDisplayData } from './threatLevel';

/**
 * The parent sets the width, so all columns are equally wide. Padding and divider lie inside that
 * width, which keeps column i starting at i * width, as the paging arithmetic assumes.
 */
interface ForceColumnProps {
  title: string;
  force: ForceAssessment;
  width: number;
  /**
   * The first column has no divider, so lines appear only between columns.
   */
  first: boolean;
  styles: ReturnType<typeof makeStyles>;
}

/**
 * Only a null score counts as missing; a score of 0 still gets a level. Without a level the marker
 * is left out and the brackets hold the missing-value sign. An empty details list gets a line
 * saying so.
 */
function ForceColumn({ title, force, width, first, styles }: ForceColumnProps) {
  // A force without a score gets its column with a dash for the level it cannot know.
  const level = force.score === null ? null : getScoreDisplayData(force.score);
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

/** Which columns are shown (at least half of each) at a scroll offset. */
export function shownColumns(offset: number, width: number, columnWidth: number, count: number): boolean[] {
  return Array.from({ length: count }, (_, i) => {
    // The shared stretch of column and window, negative when they don't meet. With a 320 window at
    // offset 80 and 160 wide columns, column 0 gives 160 - 80 = 80, column 2 gives 400 - 320 = 80
    // and column 3 gives 400 - 480 = -80.
    const overlap = Math.min((i + 1) * columnWidth, offset + width) - Math.max(i * columnWidth, offset);
    // The half unit of slack keeps a column that is exactly half visible from dropping out through
    // rounding: 80 passes against 79.5. Several columns can be shown at once.
    return overlap >= columnWidth / 2 - 0.5;
  });
}

/**
 * Five columns with a threat level each, in a strip that scrolls sideways. Arrows and a dot per
 * column say that more follow and move a column at a time, as the arrow keys do on the strip.
 */
export default function PorterFiveForcesDisplay({ report }: { report: Report }) {
  const styles = useThemedStyles(makeStyles);
  const palette = usePalette();
  // A starting guess for the first render, replaced as soon as the strip's layout reports its real
  // width.
  const [width, setWidth] = useState(320);
  // Written by the scroll events and by the paging function; the dots and both arrows are derived
  // from it.
  const [offset, setOffset] = useState(0);
  const scroll = useRef<ScrollView>(null);
  const forces = report.summary.porters_five_forces_analysis;
  // A report without this analysis shows nothing, not even the heading. It must stay below the
  // hooks, which have to run on every render.
  if (forces === undefined) return null;
  // The snap interval, the dots and the paging all use this one value; a different width in any of
  // them would make the strip stop between columns.
  const columnWidth = forceColumnWidth(width);
  const count = FORCE_COLUMNS.length;
  // Five columns of 160 in a width of 320 leave 800 - 320 = 480 to scroll. When everything fits it
  // is 0 and the pager is not drawn.
  const maxOffset = Math.max(0, columnWidth * count - width);
  const shown = shownColumns(offset, width, columnWidth, count);
  /** Moves the strip one column left (-1) or right (+1), to a column's edge. */
  const page = (step: -1 | 1) => {
    // Rounds to the nearest column before stepping, then holds the result within the strip. With
    // 160 wide columns, offset 170 and step 1 give (1 + 1) * 160 = 320; from 400 the result would
    // be 640 and is held at a maximum of 480.
    const x = Math.min(maxOffset, Math.max(0, (Math.round(offset / columnWidth) + step) * columnWidth));
    scroll.current?.scrollTo({ x, animated: true });
    // Set at once, so the dots and arrows answer the press without waiting for the first scroll
    // event of the animation.
    setOffset(x);
  };
  // Passed to the ScrollView through a spread cast to object, which keeps the type checker from
  // testing it against the component's props.
  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    // Other keys are left alone, so Tab still moves the focus on.
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    // Stops the browser's own scrolling for the arrow key, which would otherwise compete with the
    // move to a column's edge.
    e.preventDefault();
    page(e.key === 'ArrowLeft' ? -1 : 1);
  };
  return (
    <View style={styles.block}>
      <Text style={styles.heading} {...assistive.heading(3)}>
        {"Porter's Five Forces"}
      </Text>
      <View testID="forces-strip" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {/* Reachable by keyboard: its arrow keys move a column at a time. */}
        <ScrollView
          ref={scroll}
          horizontal
          showsHorizontalScrollIndicator
          snapToInterval={columnWidth}
          decelerationRate="fast"
          onScroll={(e) => setOffset(e.nativeEvent.contentOffset.x)}
          scrollEventThrottle={32}
          focusable
          role="region"
          aria-label="Porter's Five Forces, one column per force"
          {...({ onKeyDown } as object)}
        >
          {FORCE_COLUMNS.map((c, i) => (
            <ForceColumn key={c.key} title={c.title} force={forces[c.key]} width={columnWidth} first={i === 0} styles={styles} />
          ))}
        </ScrollView>
      </View>
      {maxOffset > 0 ? (
        <View style={styles.pager} testID="forces-pager">
          <Button
            label={'\u2039'}
            accessibilityLabel="Previous force"
            look="outlined"
            disabled={offset <= 1}
            onPress={() => page(-1)}
            style={styles.arrow}
            labelStyle={styles.arrowText}
          />
          <View style={styles.dots} aria-hidden>
            {shown.map((on, i) => (
              <View key={i} testID={on ? 'forces-dot-on' : 'forces-dot'} style={[styles.dot, { backgroundColor: on ? palette.text : 'transparent' }]} />
            ))}
          </View>
          <Button
            label={'\u203a'}
            accessibilityLabel="Next force"
            look="outlined"
            disabled={offset >= maxOffset - 1}
            onPress={() => page(1)}
            style={styles.arrow}
            labelStyle={styles.arrowText}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The dot keeps its border in both states, so one for a column out of view shows as a hollow ring;
 * only the fill is set at render. The marker's border likewise outlines it whatever the level's
 * colour.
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
    pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
    arrow: { borderRadius: 16, width: 36, height: 32 },
    arrowText: { fontSize: 22, lineHeight: 24, fontWeight: 'bold' },
    dots: { flexDirection: 'row', gap: 6 },
    dot: { width: 8, height: 8, borderRadius: 4, borderWidth: 1, borderColor: p.text },
  });
