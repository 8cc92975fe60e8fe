import type { TextStyle } from 'react-native';

/**
 * For texts that show what a model or a user wrote. A browser sizes a box by its longest word,
 * so a long address would widen its column past the screen; "anywhere" lets the word break so
 * the box can shrink to what fits.
 */
export const breakAnywhere = { overflowWrap: 'anywhere' } as TextStyle;
