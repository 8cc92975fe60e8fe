/*
 * Walks MARKET_FIGURES rather than the data, so the order and labels are fixed and each key picks
 * its figure from the market size. The amount and method are worded by figureText and methodText,
 * and the sources by SourceMarkers.
 */
import { Fragment } from 'react';
import { Text, View } from 'react-native';

import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { MarketSize } from '@/engine/evidenceSchemas';

import { EVIDENCE_TEXTS, figureText, MARKET_FIGURES, methodText, type EvidenceSource } from '../evidenceText';
import { makeBlockText } from './blockText';
import ReportBlock from './ReportBlock';
import SourceMarkers from './SourceMarkers';

export interface MarketSizeBlockProps {
  /**
   * Undefined when the evidence has no market size: the card keeps its heading and says that none
   * was given.
   */
  marketSize: MarketSize | undefined;
  sources: ReadonlyMap<number, EvidenceSource>;
}

/** TAM, SAM and SOM: each figure with its sources, how it was worked out and on what assumptions. */
export default function MarketSizeBlock({ marketSize, sources }: MarketSizeBlockProps) {
  const text = useThemedStyles(makeBlockText);
  return (
    <ReportBlock heading={EVIDENCE_TEXTS.marketSize} testID="market-size">
      {marketSize === undefined ? <Text style={text.none}>{EVIDENCE_TEXTS.noneGiven}</Text> : null}
      {marketSize
        ? MARKET_FIGURES.map(({ key, label, meaning }, i) => {
            // Each of the keys must hold a figure, because its sources and assumptions are read
            // without a check. A missing amount is a null value inside the figure, and 0 still
            // counts as an amount.
            const figure = marketSize[key];
            // Empty unless the method is top-down or bottom-up, and then its line is left out.
            const method = methodText(figure);
            return (
              <Fragment key={key}>
                {i > 0 ? <View style={text.rule} /> : null}
                <View testID="market-figure">
                  <Text style={[text.entry, breakAnywhere]}>
                    <Text style={text.strong}>{`${label} (${meaning}): `}</Text>
                    {figureText(figure)}
                    <SourceMarkers cites={figure.sources} sources={sources} />
                  </Text>
                  {method !== '' ? <Text style={text.detail}>{method}</Text> : null}
                  {figure.assumptions.map((assumption, n) => (
                    <Text key={n} style={[text.detail, breakAnywhere]}>{`• ${assumption}`}</Text>
                  ))}
                </View>
              </Fragment>
            );
          })
        : null}
    </ReportBlock>
  );
}
