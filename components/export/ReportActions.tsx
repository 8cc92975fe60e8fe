import { useEffect, useMemo, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import QuickMessageModal from '@/components/chat/QuickMessageModal';
import { MaterialCommunityIcons } from '@/components/icons';
import { usePalette } from '@/components/theme/usePalette';
import { messageOf } from '@/engine/messageOf';
import type { Report } from '@/engine/types';
import type { QuickMessage } from '@/state/ChatPageStore';
import { reportFingerprint, useSavedAnalysesStore } from '@/state/SavedAnalysesStore';

import { sharing } from './shareReport';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface ActionButtonProps {
  label: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}

function ActionButton({ label, icon, onPress, disabled = false, testID }: ActionButtonProps) {
  const palette = usePalette();
  const color = disabled ? palette.muted : palette.link;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, { borderColor: color }, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={18} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** Reports being saved right now, so two rows of actions never save one twice. */
const saving = new Set<string>();

export interface ReportActionsProps {
  report: Report;
  /** the analysis's day for the file name; absent means the day of the press */
  date?: Date;
  /** offer "Save" (the chat page's report; a saved one is saved already) */
  allowSave?: boolean;
  testID?: string;
}

/** "Save", "Share as PDF" and "Share as Markdown" for a finished report; failures open a dialog. */
export default function ReportActions({ report, date, allowSave = false, testID }: ReportActionsProps) {
  const [dialog, setDialog] = useState<QuickMessage>({ title: '', message: '', visible: false });
  const [busy, setBusy] = useState(false);
  const fingerprint = useMemo(() => (allowSave ? reportFingerprint(report) : ''), [allowSave, report]);
  const saved = useSavedAnalysesStore((s) => allowSave && s.fingerprints.has(fingerprint));

  useEffect(() => {
    // Whether this report is saved already is known once the list has been read.
    if (allowSave && useSavedAnalysesStore.getState().saved === null) {
      useSavedAnalysesStore.getState().loadSavedAnalyses().catch(() => undefined);
    }
  }, [allowSave]);

  const fail = (message: string) => setDialog({ title: 'Error', message, visible: true });

  const run = (action: () => Promise<void>, failureText: string) => {
    if (busy) return;
    setBusy(true);
    action()
      .catch((failure: unknown) => fail(`${failureText}: ${messageOf(failure)}`))
      .finally(() => setBusy(false));
  };

  const onSave = () => {
    if (saved || saving.has(fingerprint)) return;
    saving.add(fingerprint);
    run(
      () =>
        useSavedAnalysesStore
          .getState()
          .saveReport(report)
          .then(() => undefined)
          .finally(() => saving.delete(fingerprint)),
      'This analysis could not be saved',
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
        />
      ) : null}
      <ActionButton
        label="Share as PDF"
        icon="file-pdf-box"
        onPress={() => run(() => sharing.shareReportPdf(report, date ?? new Date()), 'The report could not be shared')}
        disabled={busy}
        testID="share-pdf"
      />
      <ActionButton
        label="Share as Markdown"
        icon="language-markdown-outline"
        onPress={() => run(() => sharing.shareReportMarkdown(report, date ?? new Date()), 'The report could not be shared')}
        disabled={busy}
        testID="share-markdown"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginVertical: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 18,
    maxWidth: '100%',
  },
  pressed: { opacity: 0.6 },
  label: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
});
