/*
 * Draws the list of sources under a finding: a heading, then either the fallback line or one row
 * per source in the order received. A row's title becomes a link only when its url is not null,
 * and the host and retrieval day are added only when there is text for them. The component keeps
 * no state; it passes layout positions up through two optional callbacks, from which a parent can
 * work out where to scroll.
 */
import { StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import ExternalLink from '@/components/controls/ExternalLink';
import { retrievedText, type ShownSource } from '@/components/export/sources';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';

/**
 * Takes the place of the rows when the list is empty; the heading stays.
 */
export const NO_SOURCES = 'No sources were returned for this finding.';

export interface FindingSourcesProps {
  /**
   * Each number serves as the React key and as the name given to onEntryLayout, so it must be
   * unique in the list. Numbers need not start at 1 or be consecutive.
   */
  sources: ShownSource[];
  /** where the list sits in the scrolling view, and each entry within it, for the markers to jump to */
  onListLayout?: (y: number) => void;
  /**
   * The y is measured from the top of the list block, so a caller has to add the list's own y: a
   * list at 400 with an entry at 60 puts that entry at 460.
   */
  onEntryLayout?: (n: number, y: number) => void;
}

/** The pages a finding cites by their report-wide numbers: title, host, retrieval day, and a link only to http(s) pages. */
export default function FindingSources({ sources, onListLayout, onEntryLayout }: FindingSourcesProps) {
  const palette = usePalette();
  return (
    <View testID="finding-sources" style={styles.block} onLayout={(e) => onListLayout?.(e.nativeEvent.layout.y)}>
      <Text style={[styles.heading, { color: palette.text }]} {...assistive.heading(2)}>
        Sources
      </Text>
      {sources.length === 0 ? <Text style={[styles.none, { color: palette.muted }]}>{NO_SOURCES}</Text> : null}
      {sources.map((s) => (
        <View
          key={s.number}
          testID="source-entry"
          style={styles.entry}
          onLayout={(e) => onEntryLayout?.(s.number, e.nativeEvent.layout.y)}
        >
          <Text style={[styles.number, { color: palette.text }]}>{`[${s.number}]`}</Text>
          <Text style={[styles.text, breakAnywhere, { color: palette.text }]}>
            {s.url === null ? (
              s.title
            ) : (
              <ExternalLink href={s.url} style={[styles.link, { color: palette.link }]}>
                {s.title}
              </ExternalLink>
            )}
            {s.host ? <Text style={{ color: palette.muted }}>{`  ${s.host}`}</Text> : null}
            {retrievedText(s.retrievedAt) ? <Text style={{ color: palette.muted }}>{`  \u00b7\u00a0${retrievedText(s.retrievedAt)}`}</Text> : null}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * No colours here: they come from the palette at render time, so one sheet serves every theme. The
 * minWidth of 0 lets a long title shrink and wrap beside its number.
 */
const styles = StyleSheet.create({
  block: { marginTop: 20, gap: 6 },
  heading: { fontSize: 20, fontWeight: 'bold' },
  none: { fontSize: 16, fontStyle: 'italic' },
  entry: { flexDirection: 'row', gap: 6 },
  number: { fontSize: 16, minWidth: 30 },
  text: { flex: 1, minWidth: 0, fontSize: 16 },
  link: { textDecorationLine: 'underline' },
});
