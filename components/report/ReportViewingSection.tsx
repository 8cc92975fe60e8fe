import { StyleSheet, Text, View } from 'react-native';

import ReportActions from '@/components/export/ReportActions';
import { MaterialCommunityIcons } from '@/components/icons';
import { useChatPageStore } from '@/state/ChatPageStore';

import ReportDisplay from './ReportDisplay';

function Footer() {
  return (
    <View testID="report-footer" style={styles.footer}>
      <MaterialCommunityIcons name="monitor-cellphone-star" size={40} color="grey" />
      <Text style={styles.big}>That is all for now!</Text>
      <Text style={styles.line}>
        Click on <Text style={styles.bold}>{'"New Chat"'}</Text>
      </Text>
      <Text style={styles.line}>on the Top Right Corner</Text>
      <Text style={styles.line}>to start a new analysis</Text>
    </View>
  );
}

/** The stored report with a closing footer; nothing before a report exists. */
export default function ReportViewingSection() {
  const report = useChatPageStore((s) => s.report);
  if (!report) return null;
  return (
    <View testID="report-section">
      <View style={styles.separator} />
      <ReportActions report={report} allowSave testID="report-actions-top" />
      <ReportDisplay report={report} />
      <ReportActions report={report} allowSave testID="report-actions-bottom" />
      <Footer />
    </View>
  );
}

const styles = StyleSheet.create({
  separator: { height: 1, backgroundColor: '#ccc', marginVertical: 20 },
  footer: { alignItems: 'center', marginVertical: 30, gap: 4 },
  big: { fontSize: 25, color: 'grey' },
  line: { fontSize: 16, color: 'grey', textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
