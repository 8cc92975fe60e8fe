/*
 * Shows a row of buttons that save the chat page's analysis or share the given report, and lets
 * one action run at a time. A press goes through run, which marks the row busy, awaits the work,
 * turns a rejection into the error dialog and frees the row again. Whether the analysis counts as
 * saved is not kept here: it follows from looking up the fingerprint of the chat page's versions
 * in the saved analyses store. Once the work ends, an effect gives back the keyboard focus that
 * the disabled button lost.
 */
import { useEffect, useMemo, useRef, useState, type ComponentProps, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import QuickMessageModal from '@/components/chat/QuickMessageModal';
import Button from '@/components/controls/Button';
import { MaterialCommunityIcons } from '@/components/icons';
import { DEVICE_FAILURE_TEXT } from '@/engine/failures';
import { messageOf } from '@/engine/messageOf';
import type { Report } from '@/engine/types';
import type { QuickMessage } from '@/state/ChatPageStore';
import { useChatPageStore } from '@/state/ChatPageStore';
import { saveChatAnalysis } from '@/state/saveChat';
import { useSavedAnalysesStore, versionsFingerprint } from '@/state/SavedAnalysesStore';

import { sharing } from './shareReport';

/**
 * Taken from the icon component's own props, so an unknown icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface ActionButtonProps {
  label: string;
  icon: IconName;
  /**
   * The result is ignored, so a handler may return a promise or nothing.
   */
  onPress: () => unknown;
  disabled?: boolean;
  testID: string;
  ref?: Ref<View>;
}

function ActionButton({ label, icon, onPress, disabled = false, testID, ref }: ActionButtonProps) {
  return (
    <Button
      ref={ref}
      label={label}
      look="outlined"
      icon={(color) => <MaterialCommunityIcons name={icon} size={18} color={color} />}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={styles.button}
      labelStyle={styles.label}
    />
  );
}

/** Reports being saved right now, so two rows of actions never save one twice. */
const saving = new Set<string>();

type ActionId = 'save' | 'pdf' | 'markdown';

export interface ReportActionsProps {
  report: Report;
  /** the analysis's day for the file name; absent means the day of the press */
  date?: Date;
  /** offer "Save" of the chat page's analysis, every version (a saved one is saved already) */
  allowSave?: boolean;
  testID?: string;
}

/** "Save", "Share as PDF" and "Share as Markdown" for a finished report; failures open a dialog. */
export default function ReportActions({ report, date, allowSave = false, testID }: ReportActionsProps) {
  const [dialog, setDialog] = useState<QuickMessage>({ title: '', message: '', visible: false });
  const [busy, setBusy] = useState(false);
  const versions = useChatPageStore((s) => s.versions);
  // Worked out again only when the versions change, and skipped when there is no Save button.
  const fingerprint = useMemo(() => (allowSave ? versionsFingerprint(versions) : ''), [allowSave, versions]);
  // The selector gives a boolean, so other changes in the store do not render the row again.
  const saved = useSavedAnalysesStore((s) => allowSave && s.fingerprints.has(fingerprint));
  const buttons = useRef<Record<ActionId, View | null>>({ save: null, pdf: null, markdown: null });
  /** The button whose work runs now: it had the keyboard focus, which it loses while disabled. */
  const pressed = useRef<ActionId | null>(null);

  // Runs after the render in which busy is false again, because a button that is still disabled
  // cannot take the focus. On first mount nothing was pressed, so it returns at once.
  useEffect(() => {
    if (busy || !pressed.current) return;
    // Done: the focus goes back to the pressed button, or past "Saved", which stays disabled.
    const from = buttons.current[pressed.current];
    // After a successful save the focus goes to "Share as PDF"; after a failed one saved is still
    // false and it returns to "Save".
    const back = pressed.current === 'save' && saved ? 'pdf' : pressed.current;
    // Cleared before the focus moves, so a later change of saved does not move it a second time.
    pressed.current = null;
    if (assistive.focusIsLost(from)) assistive.moveFocus(buttons.current[back]);
  }, [busy, saved]);

  useEffect(() => {
    // Whether this report is saved already is known once the list has been read.
    if (allowSave && useSavedAnalysesStore.getState().saved === null) {
      // A list that cannot be read opens no dialog, as the user pressed nothing.
      useSavedAnalysesStore.getState().loadSavedAnalyses().catch(() => undefined);
    }
  }, [allowSave]);

  const fail = (message: string) => setDialog({ title: 'Error', message, visible: true });

  // The action must report failure by rejecting. The rejection is caught here, so the returned
  // promise still resolves, and busy is cleared on success and failure alike.
  const run = (id: ActionId, action: () => Promise<void>, failureText: (reason: string) => string) => {
    if (busy) return;
    pressed.current = id;
    setBusy(true);
    return action()
      .catch((failure: unknown) => fail(failureText(messageOf(failure))))
      .finally(() => setBusy(false));
  };

  const onSave = () => {
    if (saved || saving.has(fingerprint)) return;
    // The closure keeps this fingerprint, so the same key is removed afterwards even if the page
    // gains a version during the save.
    saving.add(fingerprint);
    return run(
      'save',
      () =>
        saveChatAnalysis()
          .then(() => undefined)
          .finally(() => saving.delete(fingerprint)),
      DEVICE_FAILURE_TEXT.save,
    );
  };

  return (
    <View testID={testID} style={styles.row}>
      <QuickMessageModal data={dialog} setData={(partial) => setDialog((d) => ({ ...d, ...partial }))} />
      {allowSave ? (
        <ActionButton
          label={saved ? 'Saved' : 'Save'}
          icon={saved ? 'check-circle-outline' : 'content-save-outline'}
          onPress={onSave}
          disabled={saved || busy}
          testID="save-report"
          ref={(el) => {
            // React passes null when the button unmounts, so no stale view is kept.
            buttons.current.save = el;
          }}
        />
      ) : null}
      <ActionButton
        label="Share as PDF"
        icon="file-pdf-box"
        onPress={() => run('pdf', () => sharing.shareReportPdf(report, date ?? new Date()), DEVICE_FAILURE_TEXT.share)}
        disabled={busy}
        testID="share-pdf"
        ref={(el) => {
          buttons.current.pdf = el;
        }}
      />
      <ActionButton
        label="Share as Markdown"
        icon="language-markdown-outline"
        onPress={() => run('markdown', () => sharing.shareReportMarkdown(report, date ?? new Date()), DEVICE_FAILURE_TEXT.share)}
        disabled={busy}
        testID="share-markdown"
        ref={(el) => {
          buttons.current.markdown = el;
        }}
      />
    </View>
  );
}

/**
 * The row wraps and labels may shrink within the full width, so long labels stay inside a narrow
 * screen.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginVertical: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 18,
    maxWidth: '100%',
  },
  label: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
});
