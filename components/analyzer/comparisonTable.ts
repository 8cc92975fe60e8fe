/**
 * Holds the wording of the two-column comparison between using the page without and with an API
 * key, together with the types that shape it. Each bullet's kind selects the glyph and colour
 * drawn before its text.
 */
export type BulletKind = 'cross' | 'check' | 'info';

export interface BulletPoint {
  text: string;
  bullet: BulletKind;
}

export interface ComparisonColumn {
  title: string;
  bulletPoints: BulletPoint[];
}

/**
 * Bullets appear in array order, and their texts act as list keys, so none may repeat within a
 * column.
 */
export const comparisonTable: { noAPIKey: ComparisonColumn; withAPIKey: ComparisonColumn } = {
  noAPIKey: {
    title: 'No API Key',
    bulletPoints: [
      { bullet: 'cross', text: 'No Detailed Reports' },
      { bullet: 'cross', text: 'Data goes through our server' },
      { bullet: 'info', text: 'Data is deleted on our server immediately after the analysis is done' },
    ],
  },
  withAPIKey: {
    title: 'With API Key',
    bulletPoints: [
      { bullet: 'check', text: 'Enable online research' },
      { bullet: 'check', text: 'Data never go through our server' },
      { bullet: 'check', text: 'Your device communicates with OpenAI directly' },
      { bullet: 'info', text: 'Please visit OpenAI website regarding their data retention policy' },
    ],
  },
};
