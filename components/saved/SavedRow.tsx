/*
 * Draws one saved analysis as a bordered row: a large button with title, date, score and verdict,
 * a trash button beside it, and a line of actions below. The row keeps no state; each press goes
 * to a callback from the parent, and the parent's flags decide how the Compare switch looks and
 * whether it is there at all. Score and verdict are read from the entry's report, with fallbacks
 * for missing values.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Button from '@/components/controls/Button';
import { MaterialCommunityIcons } from '@/components/icons';
import { verdictText } from '@/components/report/layoutRules';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import VersionAction from '@/components/versions/VersionAction';
import { VERSION_TEXTS } from '@/components/versions/versionText';
import { savedTitle, type SavedAnalysis } from '@/state/analysisRecords';

import { savedDateText } from './savedDate';

/**
 * Accepts anything, since the score is not assumed to be a number: 82 gives "82%", 0 gives "0%"
 * and 82.5 stays "82.5%", while "82" as a string, NaN and null give "not available".
 */
function scoreText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${value}%` : 'not available';
}

/**
 * The button shows just an icon, so `label` is what a screen reader has to announce; the row puts
 * the title in it to tell one delete button from the next.
 */
export function TrashButton({ label, onPress }: { label: string; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Button look="bare" accessibilityLabel={label} onPress={onPress} style={styles.delete} hitSlop={8}>
      <MaterialCommunityIcons name="trash-can-outline" size={24} color={palette.danger} />
    </Button>
  );
}

export interface SavedRowProps {
  entry: SavedAnalysis;
  onOpen: () => void;
  onDelete: () => void;
  onRename: () => void;
  /**
   * Typed unknown so that a handler may return a promise; the result is passed on through the
   * action button's `onPress`.
   */
  onOpenInChat: () => unknown;
  /** Chosen for the comparison. */
  selected: boolean;
  /** Whether it can be chosen: not while two are chosen already. */
  selectable: boolean;
  /** There is another to compare it with: the choice is offered. */
  comparable: boolean;
  /**
   * Called for choosing and for releasing alike. The switch is disabled when the row is neither
   * selected nor selectable, so with two rows chosen either can still be released while a third
   * cannot be added.
   */
  onToggleCompare: () => void;
  /**
   * Attached to the large open button, not to the row's outer view.
   */
  openRef: Ref<View>;
}

/** A saved analysis in the list: opens read-only; renamed, brought into the chat, chosen for Compare, deleted. */
export default function SavedRow({ entry, onOpen, onDelete, onRename, onOpenInChat, selected, selectable, comparable, onToggleCompare, openRef }: SavedRowProps) {
  const palette = usePalette();
  const summary = entry.report.summary;
  const title = savedTitle(entry);
  // Shown from 2 upwards: a single version leaves the date alone, 3 adds "3 versions" after it.
  const versions = entry.versions.length;
  return (
    <View style={[styles.row, { borderColor: selected ? palette.link : palette.surfaceBorder }]} testID="saved-row">
      <View style={styles.top}>
        {/* Named by what it shows (title, date, score, verdict), as a voice command would say it. */}
        <Button ref={openRef} look="bare" onPress={onOpen} style={styles.open} testID="saved-open">
          <Text style={[styles.title, breakAnywhere, { color: palette.text }]} testID="saved-title">
            {title}
          </Text>
          <Text style={[styles.meta, { color: palette.muted }]}>
            {versions > 1 ? `${savedDateText(entry.savedAt)} \u00b7 ${versions} versions` : savedDateText(entry.savedAt)}
          </Text>
          <Text style={[styles.meta, { color: palette.text }]}>{`Overall Score: ${scoreText(summary.overall_score)}`}</Text>
          <Text style={[styles.verdict, breakAnywhere, { color: palette.text }]}>{verdictText(String(summary.single_sentence_comment ?? ''))}</Text>
        </Button>
        <TrashButton label={`Delete ${title}`} onPress={onDelete} />
      </View>
      <View style={styles.actions}>
        <VersionAction label="Rename" icon="pencil-outline" onPress={onRename} testID="saved-rename" />
        <VersionAction label={VERSION_TEXTS.openInChat} icon="chat" onPress={onOpenInChat} testID="saved-open-in-chat" />
        {comparable ? (
        <Button
          role="switch"
          checked={selected}
          label="Compare"
          accessibilityLabel={`Compare ${title}`}
          look="outlined"
          disabled={!selected && !selectable}
          icon={(color) => <MaterialCommunityIcons name={selected ? 'checkbox-marked' : 'checkbox-blank-outline'} size={18} color={color} />}
          onPress={onToggleCompare}
          style={styles.toggle}
          labelStyle={styles.toggleLabel}
          testID="saved-select"
        />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` lets the open button shrink beside the trash button, so a long title wraps instead
 * of pushing it out; the actions wrap onto a second line when narrow.
 */
const styles = StyleSheet.create({
  row: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  open: { flex: 1, minWidth: 0, gap: 3 },
  title: { fontSize: 18, fontWeight: 'bold' },
  meta: { fontSize: 14 },
  verdict: { fontSize: 15, fontStyle: 'italic' },
  delete: { padding: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  toggle: { gap: 4, borderRadius: 6, paddingVertical: 6, paddingHorizontal: 10 },
  toggleLabel: { fontSize: 15, fontWeight: '600' },
});
