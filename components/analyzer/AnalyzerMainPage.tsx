import { ScrollView, StyleSheet, View } from 'react-native';

import { loadEngine } from '@/components/deferred/engineLoader';
import { useTabBarHeight } from '@/components/shell/useTabBarHeight';
import { useAnalyzerPageStore } from '@/state/AnalyzerPageStore';
import { removeOpenAIKey, saveOpenAIKey } from '@/state/keyActions';

import ComparisonBlock from './ComparisonBlock';
import EnterOpenAIAPIKeyModal from './EnterOpenAIAPIKeyModal';
import OpenAIKeyEntryBlock from './OpenAIKeyEntryBlock';
import RemoveOpenAIKeyModal from './RemoveOpenAIKeyModal';

export default function MainPage() {
  const tabBarHeight = useTabBarHeight();
  const showOpenAIKeyModal = useAnalyzerPageStore((s) => s.showOpenAIKeyModal);

  return (
    <>
      <ScrollView role="main" contentContainerStyle={[styles.content, { paddingBottom: tabBarHeight }]}>
        <OpenAIKeyEntryBlock />
        <ComparisonBlock />
        <View style={styles.spacer} />
      </ScrollView>
      <EnterOpenAIAPIKeyModal visible={showOpenAIKeyModal} onSaveClicked={() => void saveOpenAIKey(loadEngine)} />
      <RemoveOpenAIKeyModal onRemoveClicked={() => void removeOpenAIKey(loadEngine)} />
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  spacer: { height: 20 },
});
