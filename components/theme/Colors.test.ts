/*
 * Measures each listed foreground and background pair in both schemes with contrastRatio, then
 * checks contrastRatio itself against known ratios. A new pairing in the interface is covered once
 * it is added to one of the two tables.
 */
import { Colors, type ColorToken } from './Colors';
import { contrastRatio } from './contrast';

// Every place a token is drawn on another: text needs 4.5:1, control boundaries 3:1.
const TEXT_ON: [ColorToken, ColorToken[]][] = [
  ['text', ['background', 'surface', 'fieldBackground', 'disabledFill', 'codeFill']],
  ['muted', ['background', 'surface']],
  ['link', ['background', 'surface', 'codeFill']],
  ['danger', ['background', 'surface']],
  ['tint', ['background', 'surface']],
  ['onAccent', ['accent', 'dangerFill', 'fillBlue', 'fillGrey', 'fillOrange', 'fillGreen']],
  ['disabledText', ['disabledFill']],
  ['fieldText', ['fieldBackground', 'disabledFill']],
  ['placeholder', ['fieldBackground']],
  ['lockedPlaceholder', ['disabledFill']],
  ['errorText', ['errorFill']],
];
/**
 * Kept apart from the text pairs because a field's outline has the lower minimum of 3.
 */
const BOUNDARY_ON: [ColorToken, ColorToken[]][] = [['fieldBorder', ['background', 'surface', 'fieldBackground']]];

/**
 * Flattens scheme, foreground and background into one row each: `muted` on two backgrounds gives
 * four rows, two per scheme.
 */
const cases = (pairs: [ColorToken, ColorToken[]][], minimum: number) =>
  (['light', 'dark'] as const).flatMap((scheme) =>
    pairs.flatMap(([fg, backgrounds]) => backgrounds.map((bg) => [scheme, fg, bg, minimum] as const)),
  );

test.each([...cases(TEXT_ON, 4.5), ...cases(BOUNDARY_ON, 3)])('%s: %s on %s reaches %d:1', (scheme, fg, bg, minimum) => {
  expect(contrastRatio(Colors[scheme][fg], Colors[scheme][bg])).toBeGreaterThanOrEqual(minimum);
});

test.each([
  ['#000', '#fff', 21],
  ['#fff', '#fff', 1],
  ['#777', '#fff', 4.48],
  ['rgba(0,0,0,0.5)', '#fff', 3.98],
  ['rgb(255,0,0)', '#000000', 5.25],
])('contrast of %s on %s is %d', (fg, bg, ratio) => {
  // Two digits allow a difference below 0.005: half-transparent black on white composites to 127.5
  // grey, about 3.977, which passes as 3.98.
  expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
});
