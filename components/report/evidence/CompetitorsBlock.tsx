/*
 * Lays out the competitors card from the model's answer, where a text may be empty. Name, price
 * and site each fall back to a fixed phrase, while an empty offer leaves out its line. Source
 * numbers go with the shared map to SourceMarkers, and the address goes to Site, which decides
 * whether it can be pressed.
 */
import { Fragment } from 'react';
import { Text, View } from 'react-native';

import ExternalLink from '@/components/controls/ExternalLink';
import { hostOf } from '@/components/export/sources';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { Competitor } from '@/engine/evidenceSchemas';

import { EVIDENCE_TEXTS, type EvidenceSource } from '../evidenceText';
import { isSafeHref } from '../safeHref';
import { makeBlockText } from './blockText';
import ReportBlock from './ReportBlock';
import SourceMarkers from './SourceMarkers';

export interface CompetitorsBlockProps {
  competitors: Competitor[];
  /**
   * Keyed by the number a claim cites; a number without an entry gets no marker.
   */
  sources: ReadonlyMap<number, EvidenceSource>;
}

/** The site as a link when it may be opened; otherwise its words, or that it is not known. */
function Site({ website }: { website: string }) {
  const palette = usePalette();
  const text = useThemedStyles(makeBlockText);
  // Comes before the link check, so an address of spaces alone reads as not known rather than as a
  // blank line.
  if (website.trim() === '') return <Text style={text.detail}>{EVIDENCE_TEXTS.siteUnknown}</Text>;
  // A refused address such as "javascript:alert(1)" is still shown, but as plain text with nothing
  // to press.
  if (!isSafeHref(website)) return <Text style={[text.detail, breakAnywhere]}>{website}</Text>;
  // The link shows the host alone, or the whole address when no host can be read from it, so it
  // never lacks words.
  return (
    <Text style={[text.detail, breakAnywhere]}>
      <ExternalLink href={website} style={{ color: palette.link, textDecorationLine: 'underline' }}>
        {hostOf(website) || website}
      </ExternalLink>
    </Text>
  );
}

/** The named competitors, one row each: name and sources, what they offer, their price and site. */
export default function CompetitorsBlock({ competitors, sources }: CompetitorsBlockProps) {
  const text = useThemedStyles(makeBlockText);
  // Rows are keyed by position because names may be empty or repeat. The rule is drawn before each
  // row but the first, so three competitors have two rules between them.
  return (
    <ReportBlock heading={EVIDENCE_TEXTS.competitors} testID="competitors">
      {competitors.length === 0 ? <Text style={text.none}>{EVIDENCE_TEXTS.noCompetitors}</Text> : null}
      {competitors.map((c, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={text.rule} /> : null}
          <View testID="competitor">
            <Text style={[text.entry, text.strong, breakAnywhere]}>
              {c.name || EVIDENCE_TEXTS.notGiven}
              <SourceMarkers cites={c.sources} sources={sources} />
            </Text>
            {c.offer !== '' ? <Text style={[text.entry, breakAnywhere]}>{c.offer}</Text> : null}
            <Text style={[text.detail, breakAnywhere]}>{c.price || EVIDENCE_TEXTS.priceUnknown}</Text>
            <Site website={c.website} />
          </View>
        </Fragment>
      ))}
    </ReportBlock>
  );
}
