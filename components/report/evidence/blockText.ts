import { StyleSheet } from 'react-native';

import type { Palette } from '@/components/theme/Colors';

/** The texts of the evidence blocks: an entry, its secondary lines, and the note that a list is empty. */
export const makeBlockText = (p: Palette) =>
  StyleSheet.create({
    entry: { flex: 1, minWidth: 0, fontSize: 17, lineHeight: 24, color: p.text },
    strong: { fontWeight: 'bold' },
    detail: { fontSize: 15, lineHeight: 21, color: p.muted },
    label: { fontWeight: 'bold', color: p.text },
    none: { fontSize: 16, fontStyle: 'italic', color: p.muted },
    number: { fontSize: 17, lineHeight: 24, minWidth: 24, color: p.text },
    row: { flexDirection: 'row', gap: 6 },
    rule: { height: 1, backgroundColor: p.separator },
  });
