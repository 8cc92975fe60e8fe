/*
 * Draws the chat page's finished report together with what surrounds it: the version bar, the same
 * actions above and below, the follow-up question and a closing footer. The report is read from
 * the chat page store and handed down as a prop, so storing, replacing or clearing it there is
 * what changes this section. The caller's titleRef is passed through to ReportDisplay, which
 * decides what element it lands on.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import ReportActions from '@/components/export/ReportActions';
import AskAboutReport from '@/components/followUp/AskAboutReport';
import { MaterialCommunityIcons } from '@/components/icons';
import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import ChatVersionBar from '@/components/versions/ChatVersionBar';
import { useChatPageStore } from '@/state/ChatPageStore';

import ReportDisplay from './ReportDisplay';

/**
 * Gets the styles from the section, so the theme is resolved once for both.
 */
function Footer({ styles }: { styles: ReturnType<typeof makeStyles> }) {
  return (
    <View testID="report-footer" style={styles.footer}>
      <MaterialCommunityIcons name="monitor-cellphone-star" size={40} color={styles.icon.color} />
      <Text style={styles.big}>That is all for now!</Text>
      <Text style={styles.line}>
        Click on <Text style={styles.bold}>{'"New Chat"'}</Text>
      </Text>
      <Text style={styles.line}>on the Top Right Corner</Text>
      <Text style={styles.line}>to start a new analysis</Text>
    </View>
  );
}

export interface ReportViewingSectionProps {
  /** Where "Go to report" (ReportReady, beside the section) sends the focus: the report's title. */
  titleRef?: Ref<View & Text>;
}

/** The stored report with a closing footer; nothing before a report exists. */
export default function ReportViewingSection({ titleRef }: ReportViewingSectionProps) {
  const report = useChatPageStore((s) => s.report);
  const styles = useThemedStyles(makeStyles);
  // Has to stay below the hooks: returning before one of them would change the number of hooks
  // between renders once a report arrives, and React would throw.
  if (!report) return null;
  return (
    <View testID="report-section">
      <View style={styles.separator} />
      <ChatVersionBar />
      <ReportActions report={report} allowSave testID="report-actions-top" />
      <ReportDisplay report={report} focusRef={titleRef} />
      <AskAboutReport report={report} />
      <ReportActions report={report} allowSave testID="report-actions-bottom" />
      <Footer styles={styles} />
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    separator: { height: 1, backgroundColor: p.separator, marginVertical: 20 },
    footer: { alignItems: 'center', marginVertical: 30, gap: 4 },
    icon: { color: p.muted },
    big: { fontSize: 25, color: p.muted, textAlign: 'center' },
    line: { fontSize: 16, color: p.muted, textAlign: 'center' },
    bold: { fontWeight: 'bold' },
  });
