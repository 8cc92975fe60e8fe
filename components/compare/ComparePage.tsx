/*
 * Turns the two references in the page's address into a side-by-side comparison of reports. Each
 * reference is resolved against the chat's versions and the saved list, both read from their
 * stores, so a change in either resolves the sides again. The resolved pair becomes one
 * comparison, which feeds both the view and the shared Markdown. A saved side needs the saved
 * list, which is requested here when it has not been read yet.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import QuickMessageModal from '@/components/chat/QuickMessageModal';
import { toExportModel } from '@/components/export/exportModel';
import { exportTitle } from '@/components/export/fileName';
import { sharing } from '@/components/export/shareReport';
import { firstParam } from '@/components/report/routeParam';
import { useDocumentTitle } from '@/components/shell/useDocumentTitle';
import { useTabBarHeight } from '@/components/shell/useTabBarHeight';
import { usePalette } from '@/components/theme/usePalette';
import VersionAction from '@/components/versions/VersionAction';
import { messageOf } from '@/engine/messageOf';
import type { QuickMessage } from '@/state/ChatPageStore';
import { useChatPageStore } from '@/state/ChatPageStore';
import { useSavedAnalysesStore } from '@/state/SavedAnalysesStore';

import { COMPARE_TEXTS, comparisonToMarkdown } from './compareMarkdown';
import { compareReports } from './compareModel';
import { readRefParam, resolveSide, type ResolvedSide } from './compareRefs';
import CompareView from './CompareView';

export const COMPARE_TITLE = 'Compare';
/**
 * Also shown when the address lacks a side, since a missing reference resolves to null just as a
 * vanished analysis does.
 */
export const COMPARE_GONE = 'One of the two analyses to compare is no longer on this device.';

/** The compare view of the two sides its address names (`a`, `b`); each found again after a reload. */
export default function ComparePage() {
  const params = useLocalSearchParams<{ a?: string | string[]; b?: string | string[] }>();
  const navigation = useNavigation();
  const palette = usePalette();
  const tabBarHeight = useTabBarHeight();
  const refs = [readRefParam(firstParam(params.a)), readRefParam(firstParam(params.b))] as const;
  const wantsSaved = refs.some((r) => r?.kind === 'saved');
  const chatVersions = useChatPageStore((s) => s.versions);
  // Used only for a failed share. Closing it merges `visible: false` into the record, so the title
  // and message stay in place while the dialog fades.
  const [dialog, setDialog] = useState<QuickMessage>({ title: '', message: '', visible: false });
  const saved = useSavedAnalysesStore((s) => s.saved);

  useEffect(() => {
    // Opened by its address (a reload): the list has not been read yet.
    if (wantsSaved && saved === null) useSavedAnalysesStore.getState().loadSavedAnalyses().catch(() => undefined);
  }, [wantsSaved, saved]);

  // A layout effect sets the header title before the screen is painted, so no other title shows
  // first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: COMPARE_TITLE });
  }, [navigation]);
  useDocumentTitle(COMPARE_TITLE);

  const sides = refs.map((ref) => (ref ? resolveSide(ref, chatVersions, saved) : null));
  const [a, b] = sides;
  // Null unless both sides resolve. Each report is converted with its own side's date, and the
  // work is repeated only when a side is a different object.
  const comparison = useMemo(() => {
    if (!a || !b) return null;
    const side = (s: ResolvedSide) => ({ label: s.label, when: s.when, model: toExportModel(s.report, s.date) });
    return compareReports(side(a), side(b));
  }, [a, b]);

  // A comparison implies both sides; testing `a` and `b` again lets the type checker treat them as
  // present below.
  if (!comparison || !a || !b) {
    // While the list is unread, an unresolved side can't be called gone, so nothing is drawn. With
    // `saved` null and one saved reference the page stays blank; two chat references skip this and
    // get the message at once.
    if (wantsSaved && saved === null) return null;
    return (
      <View style={styles.missing} role="main">
        <Text style={[styles.missingText, { color: palette.text }]}>{COMPARE_GONE}</Text>
      </View>
    );
  }
  const share = () => {
    // One moment serves both the text and the title, so their dates can't differ around midnight.
    const now = new Date();
    return sharing
      .shareMarkdown(comparisonToMarkdown(comparison, now), exportTitle(`${COMPARE_TEXTS.title} ${a.report.businessIdea}`, now))
      .catch((failure: unknown) => setDialog({ title: 'Error', message: `The comparison could not be shared: ${messageOf(failure)}`, visible: true }));
  };
  return (
    <ScrollView testID="compare" role="main" contentContainerStyle={[styles.page, { paddingBottom: 20 + tabBarHeight }]}>
      <QuickMessageModal data={dialog} setData={(p) => setDialog((d) => ({ ...d, ...p }))} />
      <View style={styles.actions}>
        <VersionAction label={COMPARE_TEXTS.export} icon="language-markdown-outline" onPress={share} testID="compare-share" />
      </View>
      <CompareView comparison={comparison} reports={[a.report, b.report]} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Wider than the reading column of the other pages: two reports stand side by side here.
  page: { padding: 12, maxWidth: 1200, width: '100%', alignSelf: 'center', gap: 12 },
  actions: { flexDirection: 'row', justifyContent: 'center' },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  missingText: { fontSize: 16, textAlign: 'center' },
});
