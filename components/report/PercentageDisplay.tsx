import SvgRenderer from '@/render/SvgRenderer';

import { gaugeItems } from './gauge';

export interface PercentageDisplayProps {
  /** the value shown, expected 0–100; the arc and colour are held within that range */
  percentage: number;
  /** caption under the value */
  label?: string;
  /** write "%" after the value (default true) */
  showPercentageSign?: boolean;
  /** the gauge is 100 × scale units square (default 1) */
  scale?: number;
}

/** Ring gauge: a coloured arc from 12 o'clock clockwise, the value in the middle. */
export default function PercentageDisplay({ percentage, label, showPercentageSign, scale = 1 }: PercentageDisplayProps) {
  return <SvgRenderer width={100} height={100} scale={scale} items={gaugeItems(percentage, { label, showPercentageSign })} />;
}
