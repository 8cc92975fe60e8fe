/*
 * Lays out the OpenAI key page: a scrolling column with a way back to the chat, the key block and
 * the comparison block, plus two dialogs for entering and removing a key. Whether a dialog is open
 * is held in the analyzer store, so the key block can open the entry dialog without props passing
 * between them. The save and remove flows are supplied from here, each given the engine loader,
 * and the dialogs just call back.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import Button from '@/components/controls/Button';

import { loadEngine } from '@/components/deferred/engineLoader';
import { useDocumentTitle } from '@/components/shell/useDocumentTitle';
import { useTabBarHeight } from '@/components/shell/useTabBarHeight';
import { pageColumn } from '@/components/theme/pageColumn';
import { useAnalyzerPageStore } from '@/state/AnalyzerPageStore';
import { removeOpenAIKey, saveOpenAIKey } from '@/state/keyActions';

import ComparisonBlock from './ComparisonBlock';
import EnterOpenAIAPIKeyModal from './EnterOpenAIAPIKeyModal';
import OpenAIKeyEntryBlock from './OpenAIKeyEntryBlock';
import RemoveOpenAIKeyModal from './RemoveOpenAIKeyModal';

export default function MainPage() {
  const tabBarHeight = useTabBarHeight();
  // Only the entry dialog gets its visibility from the page; the removal dialog reads its own flag
  // from the store.
  const showOpenAIKeyModal = useAnalyzerPageStore((s) => s.showOpenAIKeyModal);
  useDocumentTitle('OpenAI API Key');
  const router = useRouter();

  // Both dialogs are siblings of the ScrollView and stay in the tree while closed, shown or hidden
  // by their flags.
  return (
    <>
      <ScrollView role="main" contentContainerStyle={[styles.content, { paddingBottom: tabBarHeight }]}>
        {/* No tab button leads here, so the way back is on the page. */}
        <Button
          label={'\u2039 Back to Chat'}
          accessibilityLabel="Back to Chat"
          look="text"
          onPress={() => router.navigate('/NewAnalysisTab/ChatPage')}
          style={styles.back}
          labelStyle={styles.backText}
          testID="back-to-chat"
        />
        <OpenAIKeyEntryBlock />
        <ComparisonBlock />
        <View style={styles.spacer} />
      </ScrollView>
      <EnterOpenAIAPIKeyModal visible={showOpenAIKeyModal} onSaveClicked={() => saveOpenAIKey(loadEngine)} />
      <RemoveOpenAIKeyModal onRemoveClicked={() => removeOpenAIKey(loadEngine)} />
    </>
  );
}

const styles = StyleSheet.create({
  content: { ...pageColumn, padding: 16, gap: 16 },
  spacer: { height: 20 },
  back: { alignSelf: 'flex-start', paddingVertical: 4 },
  backText: { fontSize: 15, fontWeight: '600' },
});
