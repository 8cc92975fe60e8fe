/*
 * Connects the chat page's store to the shared version bar. The versions, the one shown and the
 * run and editing flags are read from the store and decide which handlers and which action the bar
 * receives. Stepping is withheld during a run or an edit, and the editing action is absent during
 * a run. Otherwise that action switches between starting and stopping an edit, and a note stands
 * below the bar while editing.
 */
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, Text, type View } from 'react-native';

import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import { useChatPageStore } from '@/state/ChatPageStore';
import { startEditing, stepToVersion, stopEditing } from '@/state/versionActions';

import VersionAction from './VersionAction';
import VersionBar from './VersionBar';
import { compareParams, VERSION_TEXTS } from './versionText';

/** The chat page's version bar: stepping, Compare, and "Edit and Run Again" (never during a run). */
export default function ChatVersionBar() {
  const router = useRouter();
  const styles = useThemedStyles(makeStyles);
  const versions = useChatPageStore((s) => s.versions);
  const shown = useChatPageStore((s) => s.shownVersion);
  const editing = useChatPageStore((s) => s.editing);
  const busy = useChatPageStore((s) => s.isProcessing);
  // The action pressed, so the one that takes its place can take the focus it had.
  const action = useRef<View>(null);
  const pressed = useRef<View | null>(null);
  const swap = (go: () => void) => {
    // Recorded before `go` changes the state: VersionAction's effect runs again when the label
    // changes, and asks whether the focus was lost from this very view.
    pressed.current = action.current;
    go();
  };
  // `shown` counts from 0, the parameters from 1: with three versions and index 2 shown, `a` names
  // version 2 and `b` version 3.
  const params = compareParams(shown, versions.length, (version) => ({ kind: 'chat', version }));
  const onCompare = params === null ? undefined : () => router.push({ pathname: './Compare', params });
  return (
    <>
      <VersionBar versions={versions} shown={shown} onStep={busy || editing ? undefined : stepToVersion} onCompare={onCompare}>
        {busy ? null : editing ? (
          <VersionAction ref={action} label={VERSION_TEXTS.stopEditing} icon="close-circle" onPress={() => swap(stopEditing)} takeFocusFrom={pressed} testID="stop-editing" />
        ) : (
          <VersionAction ref={action} label={VERSION_TEXTS.edit} icon="pencil-outline" onPress={() => swap(startEditing)} takeFocusFrom={pressed} testID="edit-run-again" />
        )}
      </VersionBar>
      {editing ? (
        <Text style={styles.note} testID="editing-note">
          {VERSION_TEXTS.editing}
        </Text>
      ) : null}
    </>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    note: { fontSize: 15, color: p.text, textAlign: 'center', marginBottom: 10 },
  });
