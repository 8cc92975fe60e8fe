import { Fragment } from 'react';
import { StyleSheet, Text } from 'react-native';

import ExternalLink from '@/components/controls/ExternalLink';
import { usePalette } from '@/components/theme/usePalette';

import { EVIDENCE_TEXTS, type EvidenceSource } from '../evidenceText';

export interface SourceMarkersProps {
  /** The numbers of the sources a claim rests on. */
  cites: readonly number[];
  sources: ReadonlyMap<number, EvidenceSource>;
}

/**
 * What a claim rests on, inside the claim's text: a "[n]" marker per source, each opening its
 * page, or "estimate" when it rests on none. Markers to no known source are not shown.
 */
export default function SourceMarkers({ cites, sources }: SourceMarkersProps) {
  const palette = usePalette();
  const known = cites.flatMap((n) => {
    const source = sources.get(n);
    return source ? [source] : [];
  });
  if (known.length === 0) {
    return (
      <Text testID="estimate-mark" style={[styles.estimate, { color: palette.muted }]}>
        {` ${EVIDENCE_TEXTS.estimate}`}
      </Text>
    );
  }
  return known.map((source) => {
    const marker = `[${source.number}]`;
    return (
      <Fragment key={source.number}>
        {' '}
        {source.url === null ? (
          <Text testID="source-marker">{marker}</Text>
        ) : (
          <ExternalLink
            href={source.url}
            testID="source-marker"
            accessibilityLabel={`Source ${source.number}: ${source.title}`}
            style={[styles.link, { color: palette.link }]}
          >
            {marker}
          </ExternalLink>
        )}
      </Fragment>
    );
  });
}

const styles = StyleSheet.create({
  estimate: { fontStyle: 'italic', fontSize: 14 },
  link: { textDecorationLine: 'underline' },
});
