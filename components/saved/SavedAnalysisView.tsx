/*
 * The route's id picks an entry out of the saved-analyses store, and a version index kept in
 * component state picks which of its reports is drawn. That one report feeds both action bars, the
 * display and the follow-up list, so stepping in the version bar changes them together. When the
 * store has not been read yet, an effect starts the read and the screen stays blank until the list
 * arrives.
 */
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import ReportActions from '@/components/export/ReportActions';
import FollowUpList from '@/components/followUp/FollowUpList';
import ReportDisplay from '@/components/report/ReportDisplay';
import { firstParam } from '@/components/report/routeParam';
import { useDocumentTitle } from '@/components/shell/useDocumentTitle';
import { useTabBarHeight } from '@/components/shell/useTabBarHeight';
import { pageColumn } from '@/components/theme/pageColumn';
import { usePalette } from '@/components/theme/usePalette';
import VersionAction from '@/components/versions/VersionAction';
import VersionBar from '@/components/versions/VersionBar';
import { compareParams, VERSION_TEXTS } from '@/components/versions/versionText';
import { savedTitle } from '@/state/analysisRecords';
import { requestOpenInChat } from '@/state/newChat';
import { useSavedAnalysesStore } from '@/state/SavedAnalysesStore';

import { savedDateText } from './savedDate';
import { loadSaved } from './savedLoader';

/**
 * One saved analysis, read-only: any of its versions with its findings, the questions asked of it
 * and the two exports; Compare, and "Open in Chat" to work on it again.
 */
export default function SavedAnalysisView() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const navigation = useNavigation();
  const router = useRouter();
  const palette = usePalette();
  const tabBarHeight = useTabBarHeight();
  const loaded = useSavedAnalysesStore((s) => s.saved !== null);
  // Undefined both while the list is unread and when no entry has this id; `loaded` tells the two
  // apart further down.
  const entry = useSavedAnalysesStore((s) => s.saved?.find((a) => a.id === firstParam(id)));

  useEffect(() => {
    // Opened by its address (a reload): the list has not been read yet.
    if (!loaded) useSavedAnalysesStore.getState().loadSavedAnalyses().catch(() => undefined);
  }, [loaded]);

  // The newest version unless another was chosen; a version saved away meanwhile falls back to it.
  const [chosen, setChosen] = useState<number | null>(null);
  // Without an entry this is 0 and `shown` becomes -1, which indexes nothing because the return
  // for a missing entry comes first.
  const count = entry?.versions.length ?? 0;
  // With 3 versions and no choice this is 2, the last one. A choice of 2 when just 2 versions
  // remain fails 2 < 2 and gives 1.
  const shown = chosen !== null && chosen < count ? chosen : count - 1;

  const title = entry ? savedTitle(entry) : 'Saved Analysis';
  // A layout effect sets the header before the screen is painted, and runs again when the entry
  // arrives or its title changes.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  useDocumentTitle(title);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!entry) {
    return loaded ? (
      <View style={styles.missing} role="main">
        <Text style={[styles.missingText, { color: palette.text }]}>This saved analysis is no longer on this device.</Text>
      </View>
    ) : null;
  }
  // Needs an entry with at least one version; `shown` then lies between 0 and count - 1.
  const version = entry.versions[shown]!;
  // A version without its own creation time is dated by the save time of the entry.
  const date = new Date(version.createdAt ?? entry.savedAt);
  // The callback's `version` is its own parameter and hides the version object above. A null
  // result leaves `onCompare` undefined.
  const params = compareParams(shown, count, (version) => ({ kind: 'saved', id: entry.id, version }));
  const onCompare = params === null ? undefined : () => router.push({ pathname: './Compare', params });
  return (
    <ScrollView testID="saved-analysis" role="main" contentContainerStyle={[styles.page, { paddingBottom: 20 + tabBarHeight }]}>
      <Text style={[styles.saved, { color: palette.muted }]}>{`Saved ${savedDateText(entry.savedAt)}`}</Text>
      <VersionBar versions={entry.versions} shown={shown} onStep={setChosen} onCompare={onCompare}>
        <VersionAction
          label={VERSION_TEXTS.openInChat}
          icon="chat"
          onPress={async () => {
            // The question, when there is one, is asked on the chat page.
            router.dismissTo('/(tabs)/NewAnalysisTab/ChatPage');
            await requestOpenInChat(entry, loadSaved);
          }}
          testID="open-in-chat"
        />
      </VersionBar>
      <ReportActions report={version.report} date={date} testID="saved-actions-top" />
      <ReportDisplay report={version.report} savedId={entry.id} />
      <FollowUpList report={version.report} />
      <ReportActions report={version.report} date={date} testID="saved-actions-bottom" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { ...pageColumn, paddingHorizontal: 12, paddingTop: 12 },
  saved: { textAlign: 'center', fontSize: 14 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  missingText: { fontSize: 16, textAlign: 'center' },
});
