import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import ReportActions from '@/components/export/ReportActions';
import ReportDisplay from '@/components/report/ReportDisplay';
import { firstParam } from '@/components/report/routeParam';
import { useDocumentTitle } from '@/components/shell/useDocumentTitle';
import { useTabBarHeight } from '@/components/shell/useTabBarHeight';
import { pageColumn } from '@/components/theme/pageColumn';
import { usePalette } from '@/components/theme/usePalette';
import { useSavedAnalysesStore } from '@/state/SavedAnalysesStore';

import { savedDateText } from './savedDate';

/** One saved analysis, read-only, with its findings and the two exports. */
export default function SavedAnalysisView() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const navigation = useNavigation();
  const palette = usePalette();
  const tabBarHeight = useTabBarHeight();
  const loaded = useSavedAnalysesStore((s) => s.saved !== null);
  const entry = useSavedAnalysesStore((s) => s.saved?.find((a) => a.id === firstParam(id)));

  useEffect(() => {
    // Opened by its address (a reload): the list has not been read yet.
    if (!loaded) useSavedAnalysesStore.getState().loadSavedAnalyses().catch(() => undefined);
  }, [loaded]);

  const title = entry ? String(entry.report.summary.analysis_title ?? '') || 'Saved Analysis' : 'Saved Analysis';
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  useDocumentTitle(title);

  if (!entry) {
    return loaded ? (
      <View style={styles.missing} role="main">
        <Text style={[styles.missingText, { color: palette.text }]}>This saved analysis is no longer on this device.</Text>
      </View>
    ) : null;
  }
  return (
    <ScrollView testID="saved-analysis" role="main" contentContainerStyle={[styles.page, { paddingBottom: 20 + tabBarHeight }]}>
      <Text style={[styles.saved, { color: palette.muted }]}>{`Saved ${savedDateText(entry.savedAt)}`}</Text>
      <ReportActions report={entry.report} date={new Date(entry.savedAt)} testID="saved-actions-top" />
      <ReportDisplay report={entry.report} savedId={entry.id} />
      <ReportActions report={entry.report} date={new Date(entry.savedAt)} testID="saved-actions-bottom" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { ...pageColumn, paddingHorizontal: 12, paddingTop: 12 },
  saved: { textAlign: 'center', fontSize: 14 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  missingText: { fontSize: 16, textAlign: 'center' },
});
