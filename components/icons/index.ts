import { Platform } from 'react-native';

import { iconFamily } from './family';
import maps from './glyphmaps.json';

// The icon families the app draws, each cut to the glyphs it uses (glyphs.json; `npm run icons`
// rebuilds the maps and fonts); family.ts says when each font loads. Same code
// points and outlines as the full families, under font names of their own.

type Maps = typeof maps;

function family<F extends keyof Maps>(name: F, font: number, style?: object) {
  const Icon = iconFamily(maps[name] as Record<keyof Maps[F] & string, number>, `veltrana-${name}`, font, style);
  // A glyph is a private-use character that screen readers spell out or skip: hidden from them,
  // and from the names of the controls it sits in. The words beside it say what it means; an icon
  // that stands for a state of its own passes aria-hidden={false} with a role and a label.
  Icon.defaultProps = { ...Icon.defaultProps, 'aria-hidden': true };
  return Icon;
}

export const AntDesign = family('AntDesign', require('@/assets/fonts/icons/AntDesign.ttf'));
export const Entypo = family('Entypo', require('@/assets/fonts/icons/Entypo.ttf'));
export const FontAwesome = family('FontAwesome', require('@/assets/fonts/icons/FontAwesome.ttf'));
/** Font Awesome 5's solid style, where its glyphs that exist only in solid are drawn from. */
export const FontAwesome5Solid = family(
  'FontAwesome5Solid',
  require('@/assets/fonts/icons/FontAwesome5Solid.ttf'),
  Platform.select({ ios: { fontWeight: '700' }, default: {} }),
);
export const Ionicons = family('Ionicons', require('@/assets/fonts/icons/Ionicons.ttf'));
export const MaterialCommunityIcons = family('MaterialCommunityIcons', require('@/assets/fonts/icons/MaterialCommunityIcons.ttf'));
export const MaterialIcons = family('MaterialIcons', require('@/assets/fonts/icons/MaterialIcons.ttf'));
