/*
 * Draws the question step from the chat page store and renders nothing until that store holds
 * questions. Two pieces of local state tie the parts together: the question index, which the
 * selector sets and the display reads, and the error text, which the run writes through a setter.
 * Proceed hands that setter and the engine loader to the shared action, and the store's
 * processing, report and editing values then decide which parts show.
 */
import { useState, type RefObject } from 'react';
import { StyleSheet, Text, View, type ScrollView } from 'react-native';

import LiveRegion from '@/components/a11y/LiveRegion';
import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import { onProceedClicked } from '@/state/analysisActions';
import { useChatPageStore } from '@/state/ChatPageStore';

import AnalysisStatusBlock from './AnalysisStatusBlock';
import CancelStepButton, { CancelledNote } from './CancelStepButton';
import CostEstimateLine from './CostEstimateLine';
import { loadEngine } from '@/components/deferred/engineLoader';
import HintBlock from './HintBlock';
import ProceedArrow from './ProceedArrow';
import ProceedButton from './ProceedButton';
import QuestionDisplay from './QuestionDisplay';
import QuestionIndSelector from './QuestionIndSelector';
import Spacer from './Spacer';

export interface ClarificationQuestionsSectionProps {
  /**
   * Passed on untouched to the question display; the section does no scrolling itself and renders
   * without it.
   */
  scrollViewRef?: RefObject<ScrollView | null>;
  /** The questions have just arrived from the idea's Proceed: the first answer field takes the focus. */
  focusOnShow?: boolean;
}

/** The questions one at a time, the run's error and progress, and the Proceed that starts the run. */
export default function ClarificationQuestionsSection({ scrollViewRef, focusOnShow }: ClarificationQuestionsSectionProps) {
  const questions = useChatPageStore((s) => s.clarificationQuestions);
  const isProcessing = useChatPageStore((s) => s.isProcessing);
  // Selects a boolean, not the report, so a change inside an existing report does not redraw the
  // section.
  const hasReport = useChatPageStore((s) => s.report !== null);
  const editing = useChatPageStore((s) => s.editing);
  const [questionInd, setQuestionInd] = useState(0);
  const [errorText, setErrorText] = useState('');
  const styles = useThemedStyles(makeStyles);

  // Must stay below the hooks, which have to run in the same order on every render. Only null
  // hides the section; an empty list would pass.
  if (questions === null) return null;

  const onProceed = () => {
    // The run reports every failure through setErrorText, the engine's failing to load included.
    return onProceedClicked(setErrorText, loadEngine);
  };

  // Without a report, Proceed shows and is disabled while a run goes on. With a report it shows
  // only during editing, and the cost line and end space stay away even then.
  return (
    <View>
      <View style={styles.rule} />
      <Spacer height={10} />
      <HintBlock />
      <View style={styles.column}>
        <QuestionIndSelector questionInd={questionInd} setQuestionInd={setQuestionInd} />
        <QuestionDisplay questionInd={questionInd} scrollViewRef={scrollViewRef} focusOnShow={focusOnShow} />
        {errorText !== '' && (
          <View style={styles.errorBox} accessible accessibilityRole="alert" testID="run-error">
            <Text style={[styles.errorText, breakAnywhere]}>{errorText}</Text>
          </View>
        )}
        {!hasReport && <CostEstimateLine />}
        <ProceedButton
          visible={!hasReport || editing}
          enabled={!isProcessing}
          onPress={onProceed}
          iconRight={<ProceedArrow enabled={!isProcessing} />}
        />
        {/* There before the progress, so each line is said when it appears. */}
        <LiveRegion>
          <AnalysisStatusBlock />
          <CancelledNote step="analysis" />
        </LiveRegion>
        {isProcessing && <CancelStepButton />}
        {!hasReport && <Spacer height={100} testID="questions-end-space" />}
      </View>
    </View>
  );
}

/**
 * Defined outside the component, so every render passes the same function.
 */
const makeStyles = (p: Palette) =>
  StyleSheet.create({
    rule: { height: StyleSheet.hairlineWidth, backgroundColor: p.fieldBorder, alignSelf: 'stretch' },
    column: { gap: 5 },
    errorBox: { borderWidth: 1, borderColor: p.errorBorder, backgroundColor: p.errorFill, borderRadius: 6, padding: 8 },
    errorText: { color: p.errorText, fontSize: 15 },
  });
