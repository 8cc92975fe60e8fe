import { BottomTabBarHeightContext } from 'expo-router/tabs';
import { useContext, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFocusOnReturn } from '@/components/a11y/useFocusOnReturn';
import KeepingNotice from '@/components/keep/KeepingNotice';
import ReportReady from '@/components/report/ReportReady';
import ReportViewingSectionLoader from '@/components/report/ReportViewingSectionLoader';
import { useDocumentTitle } from '@/components/shell/useDocumentTitle';
import { pageColumn } from '@/components/theme/pageColumn';
import { useChatPageStore } from '@/state/ChatPageStore';

import BusinessIdeaInputSection from './BusinessIdeaInputSection';
import ClarificationQuestionsSection from './ClarificationQuestionsSection';
import { preloadEngine } from '@/components/deferred/engineLoader';
import NewChatQuestion from './NewChatQuestion';
import QuickMessageModal from './QuickMessageModal';

/** The analysis screen: idea, questions and report in one scrolling column. */
export default function ChatPage() {
  const hasQuestions = useChatPageStore((s) => s.clarificationQuestions !== null);
  const isGenerating = useChatPageStore((s) => s.isGeneratingClarificationQuestions);
  // Questions that follow a submission seen on this page take the focus; questions restored at
  // start (the kept analysis) leave it where it is.
  const [submitted, setSubmitted] = useState(false);
  if (isGenerating && !submitted) setSubmitted(true);
  if (!isGenerating && !hasQuestions && submitted) setSubmitted(false);
  const quickMessageModal = useChatPageStore((s) => s.quickMessageModal);
  const setQuickMessageModal = useChatPageStore((s) => s.setQuickMessageModal);
  // The message dialog is drawn from its first message on (so it can still fade out), not at start.
  const [messageShown, setMessageShown] = useState(false);
  if (quickMessageModal.visible && !messageShown) setMessageShown(true);
  // Read the context rather than the throwing hook: the page also renders outside a tab bar
  // (deep links into the stack, tests), where the extra space is simply none.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const scrollViewRef = useRef<ScrollView>(null);
  const reportTitle = useRef<View & Text>(null);
  const [keyboardShown, setKeyboardShown] = useState(false);

  useEffect(preloadEngine, []);
  useFocusOnReturn();
  useDocumentTitle('Chat');

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return (
    <SafeAreaView style={styles.page} edges={['left', 'right']} role="main">
      <ScrollView ref={scrollViewRef} keyboardShouldPersistTaps="handled" testID="chat-scroll">
        {messageShown && <QuickMessageModal data={quickMessageModal} setData={setQuickMessageModal} />}
        <NewChatQuestion />
        <View style={[styles.column, pageColumn, { paddingBottom: tabBarHeight }]} testID="chat-column">
          <BusinessIdeaInputSection />
          {hasQuestions && <ClarificationQuestionsSection scrollViewRef={scrollViewRef} focusOnShow={submitted} />}
          <ReportReady titleRef={reportTitle} />
          <ReportViewingSectionLoader titleRef={reportTitle} />
        </View>
        <View style={{ height: keyboardShown ? 200 : 10 }} testID="keyboard-spacer" />
      </ScrollView>
      <KeepingNotice />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { gap: 10, paddingHorizontal: 12, paddingTop: 12 },
});
