import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import LiveRegion from '@/components/a11y/LiveRegion';
import ReportActions from '@/components/export/ReportActions';
import { MaterialCommunityIcons } from '@/components/icons';
import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { Report } from '@/engine/types';
import { useChatPageStore } from '@/state/ChatPageStore';

import ReportDisplay from './ReportDisplay';
import ReportReadyNotice from './ReportReadyNotice';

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

/** The stored report with a closing footer, and a notice when a run has just made it; nothing before a report exists. */
export default function ReportViewingSection() {
  const report = useChatPageStore((s) => s.report);
  const isProcessing = useChatPageStore((s) => s.isProcessing);
  const styles = useThemedStyles(makeStyles);
  const title = useRef<View & Text>(null);
  // A report that ends a run seen here is new to the user; one brought back at start is not.
  const [fresh, setFresh] = useState<Report | null>(null);
  const wasRunning = useRef(false);
  useEffect(() => {
    if (report && wasRunning.current) setFresh(report);
    wasRunning.current = isProcessing;
  }, [report, isProcessing]);

  return (
    <>
      {/* There before the report, so "Report ready" is said when it appears; a report brought
          back at start has no notice. */}
      <LiveRegion>
        {report && fresh === report ? <ReportReadyNotice onGoToReport={() => assistive.moveFocus(title.current)} /> : null}
      </LiveRegion>
      {report ? (
        <View testID="report-section">
          <View style={styles.separator} />
          <ReportActions report={report} allowSave testID="report-actions-top" />
          <ReportDisplay report={report} focusRef={title} />
          <ReportActions report={report} allowSave testID="report-actions-bottom" />
          <Footer styles={styles} />
        </View>
      ) : null}
    </>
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
