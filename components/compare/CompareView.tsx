/*
 * Draws a finished comparison of two reports, A and B, from top to bottom: what each side is, the
 * inputs that differ, the scores, the verdicts, the SWOT changes and the evidence. CompareView
 * measures its own width and derives two layout flags from it, which it hands down together with
 * one themed style set. The smaller components hold no state and work out no differences; these
 * come ready in the comparison. The section headings are the same constants the Markdown export
 * uses, so a changed wording shows in both.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import { LABELS, percentText } from '@/components/export/labels';
import EvidenceDisplay from '@/components/report/evidence/EvidenceDisplay';
import { cardStyle } from '@/components/theme/cardStyle';
import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { Report } from '@/engine/types';

import { COMPARE_TEXTS } from './compareMarkdown';
import { deltaText, deltaWords, type Comparison, type InputChange, type ScoreChange, type SwotChange } from './compareModel';

/** From this width the two sides stand next to each other; below it they are stacked. */
export const COLUMNS_FROM = 700;
/** Below this width a score's name has a line of its own. */
const NAME_ABOVE_BELOW = 480;

/**
 * Both props describe the same two reports in the same order. Nothing here checks that: swapped
 * reports would put A's evidence under B's heading.
 */
export interface CompareViewProps {
  /**
   * Holds the scores, inputs and SWOT changes already compared; its sides carry the label, the
   * date text and the export model read for titles and verdicts.
   */
  comparison: Comparison;
  /** the two reports, for their evidence blocks */
  reports: [Report, Report];
}

/**
 * Derived from makeStyles, so a style added or renamed there is known to each component that takes
 * the styles as a prop.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * The card that ties a letter to its report; the score columns and the inputs further down name
 * the sides by that letter alone. An empty date text drops its line, while an empty title shows
 * the missing label, so the card keeps a title line.
 */
function Side({ letter, side, styles }: { letter: string; side: Comparison['a']; styles: Styles }) {
  return (
    <View style={styles.sideCard} testID={`compare-side-${letter}`}>
      <Text style={styles.letter} aria-hidden>
        {letter}
      </Text>
      <View style={styles.grow}>
        <Text style={[styles.sideLabel, breakAnywhere]}>{side.label}</Text>
        {side.when ? <Text style={styles.muted}>{side.when}</Text> : null}
        <Text style={[styles.body, breakAnywhere]}>{side.model.title || LABELS.missing}</Text>
      </View>
    </View>
  );
}

/** A score of both sides and its change; on a narrow screen the name has a line of its own above the figures. */
function ScoreRow({ change, stacked, styles }: { change: ScoreChange; stacked: boolean; styles: Styles }) {
  // The whole row is one accessible element read with this sentence, since loose figures would
  // lose their column heads. With 60 and 72 it ends "A 60%, B 72%, up 12"; the change is put in
  // words because a sign such as + or − may not be read out.
  const words = `${change.title || LABELS.missing}: A ${percentText(change.a)}, B ${percentText(change.b)}, ${deltaWords(change.delta)}`;
  // Built once and placed by either layout below, so the name looks the same in both.
  const name = <Text style={[styles.cellName, breakAnywhere]}>{change.title || LABELS.missing}</Text>;
  // A fragment rather than a View: in the wide layout the three figures must be direct children of
  // the row to line up with the header cells, and in the stacked one they get a wrapper of their
  // own.
  const figures = (
    <>
      <Text style={styles.cellScore}>{percentText(change.a)}</Text>
      <Text style={styles.cellScore}>{percentText(change.b)}</Text>
      <Text style={[styles.cellChange, styles.delta]} testID="compare-delta">
        {deltaText(change.delta)}
      </Text>
    </>
  );
  // The wrapper of the stacked layout pushes the figures to the right edge. Their widths and gaps
  // equal those of the header row, so they still stand under A, B and the change heading.
  return (
    <View style={[styles.row, stacked && styles.rowStacked]} accessible accessibilityLabel={words} testID="compare-score-row">
      {stacked ? (
        <>
          {name}
          <View style={styles.figures}>{figures}</View>
        </>
      ) : (
        <>
          {name}
          {figures}
        </>
      )}
    </View>
  );
}

/** The idea or an answer as each side had it: next to each other in columns, one under the other below. */
function InputRow({ input, columns, styles }: { input: InputChange; columns: boolean; styles: Styles }) {
  // The columns flag acts twice: it turns the pair into a row and gives each text an equal share
  // of it. Setting one without the other would leave the texts unevenly wide.
  return (
    <View style={styles.input} testID="compare-input">
      <Text style={[styles.bold, breakAnywhere]}>{input.label}</Text>
      <View style={[styles.pair, columns && styles.pairColumns]}>
        {(['A', 'B'] as const).map((letter) => {
          // An empty string stands for no answer given, and so does one of blanks alone. Both show
          // the no-answer label in the muted style, still after the letter, so it stays clear
          // which side left it out.
          const text = letter === 'A' ? input.a : input.b;
          return (
            <Text key={letter} style={[styles.body, breakAnywhere, columns && styles.column, text.trim() === '' && styles.muted]}>
              {`${letter}: ${text.trim() === '' ? LABELS.noAnswer : text}`}
            </Text>
          );
        })}
      </View>
    </View>
  );
}

/**
 * One direction of a SWOT change. The mark is for the eye, while the accessibility label repeats
 * the word, as in "Added: Loyal", so an entry makes sense when it is read by itself.
 */
function Entries({ mark, label, entries, styles }: { mark: string; label: string; entries: string[]; styles: Styles }) {
  // Without this an empty list would leave its label standing over nothing.
  if (entries.length === 0) return null;
  return (
    <View style={styles.entries}>
      <Text style={styles.bold}>{`${label}:`}</Text>
      {entries.map((entry, i) => (
        <Text key={i} style={[styles.body, breakAnywhere]} accessibilityLabel={`${label}: ${entry}`}>
          {`${mark} ${entry}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * The lists for added and removed are drawn without a check here, because Entries returns nothing
 * for an empty one.
 */
function SwotList({ change, styles }: { change: SwotChange; styles: Styles }) {
  // True also when both reports have no entries at all, or have the same ones in another order,
  // case or spacing: the model lists entries found on one side alone.
  const unchanged = change.added.length === 0 && change.removed.length === 0;
  return (
    <View style={styles.swotList} testID={`compare-swot-${change.key}`}>
      <Text style={styles.subheading} {...assistive.heading(3)}>
        {change.label}
      </Text>
      {unchanged ? <Text style={styles.muted}>{COMPARE_TEXTS.unchanged}</Text> : null}
      <Entries mark="+" label={COMPARE_TEXTS.added} entries={change.added} styles={styles} />
      <Entries mark={'\u2212'} label={COMPARE_TEXTS.removed} entries={change.removed} styles={styles} />
    </View>
  );
}

/**
 * Its heading is level 2, which lets the SWOT lists inside a section use level 3. The evidence at
 * the end does not use this card, but sets its level 2 headings itself.
 */
function Section({ heading, testID, children, styles }: { heading: string; testID: string; children: ReactNode; styles: Styles }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.heading} {...assistive.heading(2)}>
        {heading}
      </Text>
      {children}
    </View>
  );
}

/** Two reports side by side on wide screens, stacked on narrow ones: scores with their change, verdicts, SWOT changes, evidence. */
export default function CompareView({ comparison: c, reports }: CompareViewProps) {
  // Called once here and the result passed down, so the rows need no theme hook of their own.
  const styles = useThemedStyles(makeStyles);
  // Zero until the first layout reports a width, so the first render is in the narrow form: one
  // column, score names above their figures. The width is that of this view, not of the window, so
  // padding or a side panel around it counts.
  const [width, setWidth] = useState(0);
  // The two limits give three forms. At 400 the sides and the score names are both stacked; at 600
  // the sides are stacked but each score fits on one line; at 700 and above the sides stand next
  // to each other.
  const columns = width >= COLUMNS_FROM;
  const stacked = width < NAME_ABOVE_BELOW;
  // Keeps letter, side and report together, so the three places that map over it cannot mix them
  // up. Index 0 is A and index 1 is B.
  const pair = [
    { letter: 'A', side: c.a, report: reports[0] },
    { letter: 'B', side: c.b, report: reports[1] },
  ];
  // Index keys are used for inputs and scores because their names come from the reports and may
  // repeat; the rows hold no state that a shifted index could carry over. The evidence test is for
  // undefined alone, so a report with an evidence object goes to EvidenceDisplay even if that
  // object holds little.
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="compare-view" style={styles.view}>
      <View style={[styles.pair, columns && styles.pairColumns]}>
        {pair.map(({ letter, side }) => (
          <View key={letter} style={columns ? styles.column : undefined}>
            <Side letter={letter} side={side} styles={styles} />
          </View>
        ))}
      </View>

      <Section heading={COMPARE_TEXTS.inputs} testID="compare-inputs" styles={styles}>
        {c.inputs.length === 0 ? <Text style={styles.muted}>{COMPARE_TEXTS.sameInputs}</Text> : null}
        {c.inputs.map((input, i) => (
          <InputRow key={i} input={input} columns={columns} styles={styles} />
        ))}
      </Section>

      <Section heading={COMPARE_TEXTS.scores} testID="compare-scores" styles={styles}>
        <View style={styles.table}>
          <View style={[styles.row, styles.head]} aria-hidden>
            {stacked ? <View style={styles.cellName} /> : <Text style={[styles.cellName, styles.bold]}>{COMPARE_TEXTS.score}</Text>}
            <Text style={[styles.cellScore, styles.bold]}>A</Text>
            <Text style={[styles.cellScore, styles.bold]}>B</Text>
            <Text style={[styles.cellChange, styles.bold]}>{COMPARE_TEXTS.change}</Text>
          </View>
          {[c.overall, c.success, ...c.breakdown].map((change, i) => (
            <ScoreRow key={i} change={change} stacked={stacked} styles={styles} />
          ))}
        </View>
      </Section>

      <Section heading={COMPARE_TEXTS.verdicts} testID="compare-verdicts" styles={styles}>
        <View style={[styles.pair, columns && styles.pairColumns]}>
          {pair.map(({ letter, side }) => (
            <View key={letter} style={[styles.verdict, columns && styles.column]}>
              <Text style={[styles.bold, breakAnywhere]}>{`${letter}: ${side.label}`}</Text>
              <Text style={[styles.verdictText, breakAnywhere]} testID="compare-verdict">
                {side.model.verdict || LABELS.missing}
              </Text>
            </View>
          ))}
        </View>
      </Section>

      <Section heading={COMPARE_TEXTS.swot} testID="compare-swot" styles={styles}>
        <Text style={styles.muted}>From A to B</Text>
        <View style={[styles.swotGrid, columns && styles.pairColumns]}>
          {c.swot.map((change) => (
            <View key={change.key} style={columns ? styles.swotColumn : undefined}>
              <SwotList change={change} styles={styles} />
            </View>
          ))}
        </View>
      </Section>

      <View style={[styles.pair, columns && styles.pairColumns]} testID="compare-evidence">
        {pair.map(({ letter, side, report }) => (
          <View key={letter} style={columns ? styles.column : undefined} testID={`compare-evidence-${letter}`}>
            <Text style={[styles.heading, breakAnywhere]} {...assistive.heading(2)}>
              {`${COMPARE_TEXTS.evidenceOf} ${letter}: ${side.label}`}
            </Text>
            {report.evidence === undefined ? <Text style={styles.muted}>{COMPARE_TEXTS.noEvidence}</Text> : <EvidenceDisplay report={report} />}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Column styles are laid over the stacked ones: pairColumns after pair keeps the gap and adds the
 * row direction. The minWidth of 0 lets a column shrink below its longest word instead of pushing
 * its neighbour out. The SWOT columns start at 45 percent, so two fit on a line with the gap
 * between them and a third, at 135, wraps. The fixed widths of cellScore and cellChange keep
 * header and figures aligned, so change them for both at once.
 */
const makeStyles = (p: Palette) =>
  StyleSheet.create({
    view: { gap: 12 },
    pair: { gap: 12 },
    pairColumns: { flexDirection: 'row', alignItems: 'flex-start' },
    column: { flex: 1, minWidth: 0 },
    grow: { flex: 1, minWidth: 0, gap: 2 },
    card: { ...cardStyle(p), padding: 12, gap: 8 },
    sideCard: { ...cardStyle(p), padding: 12, flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
    letter: { fontSize: 22, fontWeight: 'bold', color: p.text, minWidth: 20 },
    sideLabel: { fontSize: 17, fontWeight: 'bold', color: p.text },
    heading: { fontSize: 20, fontWeight: 'bold', color: p.text, marginBottom: 4 },
    subheading: { fontSize: 17, fontWeight: 'bold', color: p.text },
    body: { fontSize: 16, lineHeight: 22, color: p.text },
    bold: { fontSize: 16, fontWeight: 'bold', color: p.text },
    muted: { fontSize: 15, color: p.muted },
    // Figures far from their names are hard to read across a wide screen.
    table: { maxWidth: 720 },
    head: { paddingBottom: 4 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: p.separator },
    rowStacked: { flexDirection: 'column', alignItems: 'stretch', gap: 2 },
    figures: { flexDirection: 'row', justifyContent: 'flex-end', gap: 6 },
    cellName: { flex: 1, minWidth: 0, fontSize: 16, color: p.text },
    cellScore: { width: 56, textAlign: 'right', fontSize: 16, color: p.text, fontVariant: ['tabular-nums'] },
    cellChange: { width: 72, textAlign: 'right', fontSize: 16, color: p.text, fontVariant: ['tabular-nums'] },
    delta: { fontWeight: 'bold' },
    verdict: { gap: 4 },
    verdictText: { fontSize: 18, fontStyle: 'italic', color: p.text },
    entries: { gap: 2 },
    input: { gap: 4, paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth, borderColor: p.separator },
    swotGrid: { gap: 12, flexWrap: 'wrap' },
    swotColumn: { flexBasis: '45%', flexGrow: 1, minWidth: 0 },
    swotList: { gap: 4 },
  });
