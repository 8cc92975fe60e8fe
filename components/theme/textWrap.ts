import type { TextStyle } from 'react-native';

/**
 * For texts that show what a model or a user wrote. Phones break a word that is wider than its
 * line by themselves, so there is nothing to add here.
 */
export const breakAnywhere: TextStyle = {};
