import { useNavigation, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import { BAR_TEXT } from '@/components/a11y/barText';
import { useFocusOnReturn } from '@/components/a11y/useFocusOnReturn';
import QuickMessageModal from '@/components/chat/QuickMessageModal';
import Button from '@/components/controls/Button';
import ConfirmDialog from '@/components/controls/ConfirmDialog';
import { MaterialCommunityIcons } from '@/components/icons';
import { verdictText } from '@/components/report/layoutRules';
import { useDocumentTitle } from '@/components/shell/useDocumentTitle';
import { useTabBarHeight } from '@/components/shell/useTabBarHeight';
import { pageColumn } from '@/components/theme/pageColumn';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import { messageOf } from '@/engine/messageOf';
import type { SavedAnalysis } from '@/state/analysisRecords';
import type { QuickMessage } from '@/state/ChatPageStore';
import { useSavedAnalysesStore } from '@/state/SavedAnalysesStore';

import { savedDateText } from './savedDate';

const closed: QuickMessage = { title: '', message: '', visible: false };

function scoreText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${value}%` : 'not available';
}

interface SavedRowProps {
  entry: SavedAnalysis;
  onOpen: () => void;
  onDelete: () => void;
  openRef: Ref<View>;
}

/** The title a saved analysis is listed under. */
function titleOf(entry: SavedAnalysis): string {
  return String(entry.report.summary.analysis_title ?? '') || 'Untitled analysis';
}

function TrashButton({ label, onPress }: { label: string; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Button look="bare" accessibilityLabel={label} onPress={onPress} style={styles.delete} hitSlop={8}>
      <MaterialCommunityIcons name="trash-can-outline" size={24} color={palette.danger} />
    </Button>
  );
}

function SavedRow({ entry, onOpen, onDelete, openRef }: SavedRowProps) {
  const palette = usePalette();
  const summary = entry.report.summary;
  const title = titleOf(entry);
  return (
    <View style={[styles.row, { borderColor: palette.surfaceBorder }]} testID="saved-row">
      {/* Named by what it shows (title, date, score, verdict), as a voice command would say it. */}
      <Button ref={openRef} look="bare" onPress={onOpen} style={styles.open} testID="saved-open">
        <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
        <Text style={[styles.meta, { color: palette.muted }]}>{savedDateText(entry.savedAt)}</Text>
        <Text style={[styles.meta, { color: palette.text }]}>{`Overall Score: ${scoreText(summary.overall_score)}`}</Text>
        <Text style={[styles.verdict, { color: palette.text }]}>{verdictText(String(summary.single_sentence_comment ?? ''))}</Text>
      </Button>
      <TrashButton label={`Delete ${title}`} onPress={onDelete} />
    </View>
  );
}

/** The analyses saved on this device, newest first; each opens read-only, and can be deleted. */
export default function SavedAnalysesList() {
  const navigation = useNavigation();
  const router = useRouter();
  const palette = usePalette();
  const tabBarHeight = useTabBarHeight();
  useFocusOnReturn();
  useDocumentTitle('Saved Analyses');
  const saved = useSavedAnalysesStore((s) => s.saved);
  const unreadable = useSavedAnalysesStore((s) => s.unreadable);
  const [confirming, setConfirming] = useState(false);
  /** The analysis whose deletion waits for the user's yes. */
  const [toDelete, setToDelete] = useState<{ entry: SavedAnalysis; index: number } | null>(null);
  const [dialog, setDialog] = useState<QuickMessage>(closed);
  const empty = (saved?.length ?? 0) === 0 && unreadable.length === 0;
  const rows = useRef(new Map<string, View>());
  const emptyNote = useRef<View>(null);
  /** Where the deleted row stood, until the list without it is shown. */
  const deletedAt = useRef<number | null>(null);
  /** What takes the focus when the question about a deletion has gone and its row with it. */
  const afterDelete = useRef<unknown>(null);

  useEffect(() => {
    const at = deletedAt.current;
    if (at === null || !saved) return;
    deletedAt.current = null;
    // The row that had the focus is gone: the one that took its place (or the last) has it now,
    // at once, or once the question (still fading out) has given the focus back.
    const next = saved[Math.min(at, saved.length - 1)];
    const target = next ? rows.current.get(next.id) : emptyNote.current;
    if (assistive.focusIsLost()) assistive.moveFocus(target);
    else afterDelete.current = target;
  }, [saved]);

  useEffect(() => {
    useSavedAnalysesStore
      .getState()
      .loadSavedAnalyses()
      .catch((failure: unknown) => setDialog({ title: 'Error', message: `The saved analyses could not be read: ${messageOf(failure)}`, visible: true }));
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Saved Analyses',
      headerRight: () => (
        <Button
          label="Delete all"
          look="text"
          tone="danger"
          disabled={empty}
          onPress={() => setConfirming(true)}
          style={styles.headerButton}
          labelStyle={styles.headerText}
          labelProps={BAR_TEXT}
        />
      ),
    });
  }, [navigation, empty]);

  const act = (work: Promise<void>, failureText: string) =>
    work.catch((failure: unknown) => setDialog({ title: 'Error', message: `${failureText}: ${messageOf(failure)}`, visible: true }));

  const store = useSavedAnalysesStore.getState();
  return (
    <ScrollView testID="saved-list" role="main" contentContainerStyle={[styles.page, { paddingBottom: 20 + tabBarHeight }]}>
      <QuickMessageModal data={dialog} setData={(p) => setDialog((d) => ({ ...d, ...p }))} />
      <ConfirmDialog
        visible={confirming}
        title="Delete all saved analyses?"
        busy={false}
        onClose={() => setConfirming(false)}
        afterFocus={emptyNote}
        actions={[
          {
            label: 'Delete all',
            glyph: 'delete',
            tone: 'danger',
            filled: true,
            onPress: () => {
              setConfirming(false);
              void act(store.deleteAllSavedAnalyses(), 'The saved analyses could not be deleted');
            },
          },
        ]}
      >
        <Text style={[styles.confirmText, { color: palette.text }]}>
          Every analysis saved on this device is deleted. This cannot be undone.
        </Text>
      </ConfirmDialog>
      <ConfirmDialog
        visible={toDelete !== null}
        title="Delete this saved analysis?"
        busy={false}
        onClose={() => setToDelete(null)}
        afterFocus={afterDelete}
        actions={[
          {
            label: 'Delete',
            glyph: 'delete',
            tone: 'danger',
            filled: true,
            onPress: () => {
              if (!toDelete) return;
              setToDelete(null);
              deletedAt.current = toDelete.index;
              void act(store.deleteSavedAnalysis(toDelete.entry.id), 'The analysis could not be deleted');
            },
          },
        ]}
      >
        <Text style={[styles.confirmText, breakAnywhere, { color: palette.text }]}>
          {`"${toDelete ? titleOf(toDelete.entry) : ''}" is deleted from this device. This cannot be undone.`}
        </Text>
      </ConfirmDialog>
      {saved === null ? null : empty ? (
        <View style={styles.empty} testID="saved-empty" ref={emptyNote} {...assistive.focusTarget}>
          <MaterialCommunityIcons name="folder-open-outline" size={40} color={palette.muted} />
          <Text style={[styles.emptyText, { color: palette.muted }]}>No saved analyses yet.</Text>
          <Text style={[styles.emptyText, { color: palette.muted }]}>{'Press "Save" on a finished report to keep it here, on this device only.'}</Text>
        </View>
      ) : null}
      {saved?.map((entry, index) => (
        <SavedRow
          key={entry.id}
          entry={entry}
          openRef={(el) => {
            if (el) rows.current.set(entry.id, el);
            else rows.current.delete(entry.id);
          }}
          onOpen={() => router.push({ pathname: './SavedAnalysis', params: { id: entry.id } })}
          onDelete={() => setToDelete({ entry, index })}
        />
      ))}
      {unreadable.map((name) => (
        <View key={name} style={[styles.row, { borderColor: palette.surfaceBorder }]} testID="unreadable-row">
          <Text style={[styles.unreadable, { color: palette.text }]}>This saved analysis could not be read.</Text>
          <TrashButton
            label="Delete the unreadable analysis"
            onPress={() => void act(store.deleteUnreadable(name), 'The analysis could not be deleted')}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { ...pageColumn, padding: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, padding: 12, gap: 8 },
  open: { flex: 1, minWidth: 0, gap: 3 },
  title: { fontSize: 18, fontWeight: 'bold' },
  meta: { fontSize: 14 },
  verdict: { fontSize: 15, fontStyle: 'italic' },
  delete: { padding: 6 },
  unreadable: { flex: 1, fontSize: 15 },
  empty: { alignItems: 'center', gap: 6, marginTop: 40, paddingHorizontal: 20 },
  emptyText: { fontSize: 16, textAlign: 'center' },
  confirmText: { fontSize: 15, lineHeight: 21 },
  headerButton: { paddingHorizontal: 12 },
  headerText: { fontWeight: 'bold', fontSize: 15 },
});
