import type { ViewStyle } from 'react-native';

/** Widest a page's content grows: on a wide screen it is a centred column, the header and tab bar stay full width. */
export const PAGE_MAX_WIDTH = 840;

/** The style of a page's content column. */
export const pageColumn: ViewStyle = { width: '100%', maxWidth: PAGE_MAX_WIDTH, alignSelf: 'center' };
