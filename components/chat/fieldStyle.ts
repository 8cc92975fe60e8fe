import { StyleSheet } from 'react-native';

import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';

/** Look shared by the idea and answer fields, open and locked; each adds its own height range. */
export const makeFieldStyles = (p: Palette) =>
  StyleSheet.create({
    field: {
      textAlignVertical: 'top',
      fontSize: 15,
      color: p.fieldText,
      backgroundColor: p.fieldBackground,
      borderWidth: 1,
      borderColor: p.fieldBorder,
      borderRadius: 8,
      padding: 8,
      ...breakAnywhere,
    },
    // Greyed while locked; the text in it stays readable.
    locked: { backgroundColor: p.disabledFill },
  });

/** Placeholder colour of an open or a locked field. */
export const placeholderColor = (p: Palette, locked: boolean) => (locked ? p.lockedPlaceholder : p.placeholder);
