/*
 * Provides the shared card of the evidence blocks: a styled box with a heading that assistive
 * technology is told is one, and the caller's content below it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import { cardStyle } from '@/components/theme/cardStyle';
import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';

export interface ReportBlockProps {
  heading: string;
  /**
   * Set on the card itself, so a test can search within a single block.
   */
  testID: string;
  children: ReactNode;
}

/** A card of the report under a heading of the report's third level. */
export default function ReportBlock({ heading, testID, children }: ReportBlockProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View testID={testID} style={styles.card}>
      <Text style={styles.heading} {...assistive.heading(3)}>
        {heading}
      </Text>
      {children}
    </View>
  );
}

/**
 * The gap spaces the heading and the children, so they need no margins of their own between them.
 */
const makeStyles = (p: Palette) =>
  StyleSheet.create({
    card: { ...cardStyle(p), marginVertical: 10, padding: 12, gap: 10 },
    heading: { fontWeight: 'bold', fontSize: 20, color: p.text },
  });
