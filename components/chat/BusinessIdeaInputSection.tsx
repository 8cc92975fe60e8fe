import { AntDesign } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { messageOf } from '@/engine/messageOf';
import type { ClarificationResult, ProgressItem } from '@/engine/types';
import { useAnalyzerPageStore } from '@/state/AnalyzerPageStore';
import { useChatPageStore } from '@/state/ChatPageStore';

import { loadEngine } from '@/components/engine/engineLoader';
import AnalysisStatusBlock from './idea/AnalysisStatusBlock';
import ModeBadge from './ModeBadge';
import ProceedArrow from './ProceedArrow';
import ProceedButton from './ProceedButton';
import { multilineField } from './fieldStyle';
import { useTextColor } from './useTextColor';

const ESTIMATED_SUBMIT_MS = 20000;

/** Sends the idea for screening and questions; failures land in the page's "Error" dialog. */
async function submitIdea(setProgress: (item: ProgressItem) => void): Promise<void> {
  const store = useChatPageStore.getState();
  // A second tap can land before the disabled look is drawn.
  if (store.isProcessing) return;
  store.setIsProcessing(true);
  store.setIsGeneratingClarificationQuestions(true);
  const request = { businessIdea: store.businessIdea, openAIAPIKey: useAnalyzerPageStore.getState().openAIApiKey };
  // Started, not awaited, before the progress line appears; a throw inside lands in the catch below.
  const pending: Promise<ClarificationResult> = loadEngine().then((engine) => engine.submitBusinessIdea(request));
  setProgress({
    title: 'Analyzing Your Business...',
    status: 'in_progress',
    startTime: Date.now(),
    estimatedDuration: ESTIMATED_SUBMIT_MS,
  });
  try {
    const result = await pending;
    if (result.success) {
      store.setClarificationQuestions(result.questions ?? []);
    } else {
      store.setQuickMessageModal({ title: 'Error', message: result.comment ?? '', visible: true });
    }
  } catch (failure) {
    store.setQuickMessageModal({ title: 'Error', message: messageOf(failure), visible: true });
  } finally {
    store.setIsProcessing(false);
    store.setIsGeneratingClarificationQuestions(false);
  }
}

/** Where an analysis begins: the idea field and its Proceed. */
export default function BusinessIdeaInputSection() {
  const businessIdea = useChatPageStore((s) => s.businessIdea);
  const setBusinessIdea = useChatPageStore((s) => s.setBusinessIdea);
  const isProcessing = useChatPageStore((s) => s.isProcessing);
  const hasQuestions = useChatPageStore((s) => s.clarificationQuestions !== null);
  const isGenerating = useChatPageStore((s) => s.isGeneratingClarificationQuestions);
  const [progress, setProgress] = useState<ProgressItem | null>(null);
  const textColor = useTextColor();
  const locked = isProcessing || hasQuestions;

  return (
    <View>
      {!hasQuestions && (
        <View style={styles.info} testID="idea-info">
          {/* The outlined info glyph; this icon set renamed "infocirlceo" to "info-circle". */}
          <AntDesign name="info-circle" size={28} color="#888" />
          <Text style={styles.infoLine}>Enter Your Business Idea</Text>
          <Text style={styles.infoLine}>For better analysis,</Text>
          <Text style={styles.infoLine}>include as many details as you can</Text>
        </View>
      )}
      <View style={styles.labelRow}>
        <Text style={[styles.label, { color: textColor }]}>Your Business Idea:</Text>
        <ModeBadge />
      </View>
      <TextInput
        accessibilityLabel="Your Business Idea"
        accessibilityState={{ disabled: locked }}
        editable={!locked}
        multiline
        value={businessIdea}
        onChangeText={setBusinessIdea}
        placeholder="Example: Open a milk tea shop in the city center"
        placeholderTextColor="#aaa"
        style={[styles.field, { backgroundColor: locked ? '#ccc' : '#fff' }]}
        testID="idea-input"
      />
      <View style={styles.gap} />
      <ProceedButton
        visible={!hasQuestions}
        enabled={!locked}
        onPress={() => void submitIdea(setProgress)}
        iconRight={<ProceedArrow />}
      />
      {isGenerating && (
        <View style={styles.status}>
          <AnalysisStatusBlock progress={progress} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  info: { alignItems: 'center', gap: 2, marginVertical: 10 },
  infoLine: { color: '#888', fontSize: 15, textAlign: 'center' },
  labelRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    rowGap: 4,
    marginBottom: 6,
  },
  label: { fontWeight: 'bold', fontSize: 15 },
  field: { ...multilineField, minHeight: 100, maxHeight: 200 },
  gap: { height: 10 },
  status: { marginTop: 10 },
});
