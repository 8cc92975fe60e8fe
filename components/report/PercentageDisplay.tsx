import { View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import SvgRenderer from '@/render/SvgRenderer';

import { gaugeItems, gaugeSpokenText } from './gauge';

export interface PercentageDisplayProps {
  /** the value shown, expected 0–100 (the arc and colour are held within that range); null: missing */
  percentage: number | null;
  /** caption under the value */
  label?: string;
  /** write "%" after the value (default true) */
  showPercentageSign?: boolean;
  /** the gauge is 100 × scale units square (default 1) */
  scale?: number;
  /** what the gauge sits on, seen through its hole (default the page background) */
  backgroundColor?: string;
}

/** Ring gauge: a coloured arc from 12 o'clock clockwise, the value in the middle. */
export default function PercentageDisplay({ percentage, label, showPercentageSign, scale = 1, backgroundColor }: PercentageDisplayProps) {
  const palette = usePalette();
  const colors = { track: palette.gaugeTrack, centre: backgroundColor ?? palette.background, text: palette.text };
  // One picture to a screen reader, named by its caption and value; the drawing inside is not read.
  return (
    <View accessible role="img" accessibilityLabel={gaugeSpokenText(percentage, label, showPercentageSign)} testID="gauge">
      <SvgRenderer width={100} height={100} scale={scale} items={gaugeItems(percentage, { label, showPercentageSign, colors })} />
    </View>
  );
}
