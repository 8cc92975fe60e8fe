/*
 * Shows the analyses held in the saved analyses store and lets the user act on them. Mounting asks
 * the store to load; the component then draws from the store's list, and deletions go back through
 * store actions whose failures end in one shared message dialog. Search text, the pair chosen for
 * comparison and the entry awaiting a rename or deletion are local state, and the visible rows are
 * derived from them on each render. Deleting one row also passes its position through refs, so
 * that keyboard focus can land on a neighbouring row once the shorter list has been drawn.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import { BAR_TEXT } from '@/components/a11y/barText';
import { useFocusOnReturn } from '@/components/a11y/useFocusOnReturn';
import QuickMessageModal from '@/components/chat/QuickMessageModal';
import Button from '@/components/controls/Button';
import ConfirmDialog from '@/components/controls/ConfirmDialog';
import { makeFieldStyles, placeholderColor } from '@/components/chat/fieldStyle';
import { refParam } from '@/components/compare/compareRefs';
import { MaterialCommunityIcons } from '@/components/icons';
import { useDocumentTitle } from '@/components/shell/useDocumentTitle';
import { useTabBarHeight } from '@/components/shell/useTabBarHeight';
import { pageColumn } from '@/components/theme/pageColumn';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import VersionAction from '@/components/versions/VersionAction';
import { messageOf } from '@/engine/messageOf';
import { savedTitle, type SavedAnalysis } from '@/state/analysisRecords';
import type { QuickMessage } from '@/state/ChatPageStore';
import { requestOpenInChat } from '@/state/newChat';
import { matchesSearch, useSavedAnalysesStore } from '@/state/SavedAnalysesStore';

import RenameDialog from './RenameDialog';
import { loadSaved } from './savedLoader';
import SavedRow, { TrashButton } from './SavedRow';

/**
 * Only the starting value of the message dialog: later changes are merged over the previous
 * message, so a patch that sets just the visibility leaves title and text as they were.
 */
const closed: QuickMessage = { title: '', message: '', visible: false };

/**
 * The analyses saved on this device, newest first, found by a search of their names and ideas;
 * each opens read-only, and can be renamed, brought into the chat, compared with another, deleted.
 */
export default function SavedAnalysesList() {
  const navigation = useNavigation();
  const router = useRouter();
  const palette = usePalette();
  const tabBarHeight = useTabBarHeight();
  useFocusOnReturn();
  useDocumentTitle('Saved Analyses');
  // Null means the list has not been read yet, which is different from an empty array: with null
  // neither the search tools nor the "No saved analyses yet." note are drawn.
  const saved = useSavedAnalysesStore((s) => s.saved);
  // Entries that could not be read are kept apart by name; they get rows of their own that offer
  // nothing but deletion, and the search does not filter them.
  const unreadable = useSavedAnalysesStore((s) => s.unreadable);
  const [confirming, setConfirming] = useState(false);
  /** The analysis whose deletion waits for the user's yes. */
  const [toDelete, setToDelete] = useState<{ entry: SavedAnalysis; index: number } | null>(null);
  const [dialog, setDialog] = useState<QuickMessage>(closed);
  const [query, setQuery] = useState('');
  // The entry doubles as the open flag of the rename dialog: null keeps it closed.
  const [renaming, setRenaming] = useState<SavedAnalysis | null>(null);
  /** The two (at most) chosen for Compare, in the order chosen. */
  const [chosen, setChosen] = useState<string[]>([]);
  const field = useThemedStyles(makeFieldStyles);
  // True while the list is still null as well, provided nothing is unreadable, so "Delete all"
  // starts disabled; the empty note therefore needs its own null check. A single unreadable entry
  // makes this false and keeps "Delete all" available.
  const empty = (saved?.length ?? 0) === 0 && unreadable.length === 0;
  // Row elements by analysis id, filled through each row's openRef, so the focus code can reach a
  // row without searching the tree.
  const rows = useRef(new Map<string, View>());
  const emptyNote = useRef<View>(null);
  /** Where the deleted row stood, until the list without it is shown. */
  const deletedAt = useRef<number | null>(null);
  /** What takes the focus when the question about a deletion has gone and its row with it. */
  const afterDelete = useRef<unknown>(null);

  // Runs after each change of the list but acts only when a single deletion has left a position
  // behind; loading or renaming finds null here and leaves the focus alone.
  useEffect(() => {
    const at = deletedAt.current;
    if (at === null || !saved) return;
    // Cleared before the focus moves, so the next change of the list does not move it a second
    // time.
    deletedAt.current = null;
    // The row that had the focus is gone: the one that took its place (or the last) has it now,
    // at once, or once the question (still fading out) has given the focus back.
    const next = saved[Math.min(at, saved.length - 1)];
    // With three rows and the last (index 2) deleted, min(2, 1) picks index 1, the new last row.
    // When the only row goes, the index is -1, no entry is found, and the empty note becomes the
    // target. Effects run after refs are attached, so both lookups see the list as now drawn.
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

  // A layout effect puts the header button in place before the screen is painted. It must run
  // again when "empty" changes, because the button's disabled state is captured in the headerRight
  // closure.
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

  // Turns a rejected store action into a visible message and resolves either way, which is why
  // callers can discard the promise with void without leaving an unhandled rejection.
  const act = (work: Promise<void>, failureText: string) =>
    work.catch((failure: unknown) => setDialog({ title: 'Error', message: `${failureText}: ${messageOf(failure)}`, visible: true }));

  // A plain snapshot, not a subscription: it is used only to call actions, while the data that
  // must trigger a new render comes through the selectors above.
  const store = useSavedAnalysesStore.getState();
  // Filtering keeps the store's order. Positions in this array can differ from those in the full
  // list, so the delete handler looks up its index in the full one.
  const shown = (saved ?? []).filter((entry) => matchesSearch(entry, query));
  // A choice deleted meanwhile is no choice.
  const compared = chosen.filter((id) => saved?.some((s) => s.id === id));
  // A second press on a chosen id removes it. Otherwise the id goes to the end and only the last
  // two stay: with a and b chosen, adding c gives b and c.
  const toggle = (id: string) => setChosen((c) => (c.includes(id) ? c.filter((x) => x !== id) : [...c, id].slice(-2)));
  const compare = () => {
    // With fewer than two surviving choices at least one of these is undefined, and no navigation
    // happens. The order of choosing decides which analysis becomes a and which b.
    const [a, b] = compared;
    if (a && b) router.push({ pathname: './Compare', params: { a: refParam({ kind: 'saved', id: a }), b: refParam({ kind: 'saved', id: b }) } });
  };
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
            // The question closes at once and does not wait for the deletion, so its busy flag can
            // stay false; a failure shows up later in the message dialog.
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
              // Setting the state does not change the toDelete captured by this render, so its
              // index and id can still be read on the following lines.
              setToDelete(null);
              // The position has to be stored before the deletion starts, because the effect that
              // moves the focus reads it as soon as the store publishes the shorter list.
              deletedAt.current = toDelete.index;
              void act(store.deleteSavedAnalysis(toDelete.entry.id), 'The analysis could not be deleted');
            },
          },
        ]}
      >
        <Text style={[styles.confirmText, breakAnywhere, { color: palette.text }]}>
          {`"${toDelete ? savedTitle(toDelete.entry) : ''}" is deleted from this device. This cannot be undone.`}
        </Text>
      </ConfirmDialog>
      <RenameDialog entry={renaming} onClose={() => setRenaming(null)} />
      {saved !== null && !empty ? (
        <View style={styles.tools}>
          <TextInput
            accessibilityLabel="Search saved analyses"
            placeholder="Search by name or idea"
            placeholderTextColor={placeholderColor(palette, false)}
            value={query}
            onChangeText={setQuery}
            style={[field.field, styles.search]}
            testID="saved-search"
          />
          {(saved?.length ?? 0) < 2 ? null : (
          <View style={styles.compareBar} testID="compare-bar">
            <Text style={[styles.compareText, { color: palette.muted }]} role="status">
              {compared.length === 2 ? 'Two analyses chosen.' : compared.length === 1 ? 'Choose one more to compare.' : 'Choose two analyses to compare them.'}
            </Text>
            <VersionAction label="Compare the Two" icon="compare-horizontal" disabled={compared.length < 2} onPress={compare} testID="compare-chosen" />
          </View>
          )}
        </View>
      ) : null}
      {saved !== null && (saved?.length ?? 0) > 0 && shown.length === 0 ? (
        <Text style={[styles.emptyText, breakAnywhere, { color: palette.muted }]} testID="saved-no-match">{`No saved analysis matches "${query.trim()}".`}</Text>
      ) : null}
      {saved === null ? null : empty ? (
        <View style={styles.empty} testID="saved-empty" ref={emptyNote} {...assistive.focusTarget}>
          <MaterialCommunityIcons name="folder-open-outline" size={40} color={palette.muted} />
          <Text style={[styles.emptyText, { color: palette.muted }]}>No saved analyses yet.</Text>
          <Text style={[styles.emptyText, { color: palette.muted }]}>{'Press "Save" on a finished report to keep it here, on this device only.'}</Text>
        </View>
      ) : null}
      {shown.map((entry) => (
        <SavedRow
          key={entry.id}
          entry={entry}
          openRef={(el) => {
            // Null arrives when a row goes away; dropping its id then keeps the map to rows that
            // are on screen, so a deleted analysis cannot be picked as a focus target.
            if (el) rows.current.set(entry.id, el);
            else rows.current.delete(entry.id);
          }}
          onOpen={() => router.push({ pathname: './SavedAnalysis', params: { id: entry.id } })}
          onDelete={() => setToDelete({ entry, index: saved!.indexOf(entry) })}
          onRename={() => setRenaming(entry)}
          onOpenInChat={async () => {
            // The question, when there is one, is asked on the chat page.
            router.dismissTo('/(tabs)/NewAnalysisTab/ChatPage');
            await requestOpenInChat(entry, loadSaved);
          }}
          selected={compared.includes(entry.id)}
          selectable={compared.length < 2}
          comparable={(saved?.length ?? 0) > 1}
          onToggleCompare={() => toggle(entry.id)}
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

/**
 * The page style spreads pageColumn first, so its own padding and gap win over the same keys
 * there. The scroll view adds a bottom padding of 20 plus the tab bar's height, which overrides
 * the 12 on that edge only: a bar of 50 gives 70.
 */
const styles = StyleSheet.create({
  page: { ...pageColumn, padding: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, padding: 12, gap: 8 },
  tools: { gap: 8 },
  search: { minHeight: 40 },
  compareBar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  compareText: { fontSize: 15, flexShrink: 1 },
  unreadable: { flex: 1, fontSize: 15 },
  empty: { alignItems: 'center', gap: 6, marginTop: 40, paddingHorizontal: 20 },
  emptyText: { fontSize: 16, textAlign: 'center' },
  confirmText: { fontSize: 15, lineHeight: 21 },
  headerButton: { paddingHorizontal: 12 },
  headerText: { fontWeight: 'bold', fontSize: 15 },
});
