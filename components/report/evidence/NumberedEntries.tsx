/*
 * Gives a list its numbers and its note for when it is empty, and leaves the content of each entry
 * to the caller.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useThemedStyles } from '@/components/theme/useThemedStyles';

import { EVIDENCE_TEXTS } from '../evidenceText';
import { makeBlockText } from './blockText';

export interface NumberedEntriesProps<T> {
  entries: T[];
  testID: string;
  render: (entry: T) => ReactNode;
}

/** Entries numbered from 1, each drawn by `render`; an empty list says none was given. */
export default function NumberedEntries<T>({ entries, testID, render }: NumberedEntriesProps<T>) {
  const text = useThemedStyles(makeBlockText);
  if (entries.length === 0) return <Text style={text.none}>{EVIDENCE_TEXTS.noneGiven}</Text>;
  // Position serves as both key and number, so the first entry shows "1.". The zero minimum width
  // lets the content column shrink and wrap its text beside the number.
  return entries.map((entry, i) => (
    <View key={i} testID={testID} style={text.row}>
      <Text style={text.number}>{`${i + 1}.`}</Text>
      <View style={{ flex: 1, minWidth: 0 }}>{render(entry)}</View>
    </View>
  ));
}
