import type { TextProps } from 'react-native';

/**
 * Props of a text in a bar of fixed height (the header's buttons): it grows with the system font
 * up to one and a half times, as the platforms' own bar items do, so the bar keeps its words
 * apart. The web marks it, so a test that enlarges the text as a phone does can do the same.
 */
export const BAR_TEXT = { maxFontSizeMultiplier: 1.5, dataSet: { maxFontScale: '1.5' } } as TextProps;
