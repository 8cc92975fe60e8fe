import { Entypo, Ionicons } from '@/components/icons';

import type { BulletKind } from './comparisonTable';

const SIZE = 20;

/** The three bullet kinds of the comparison table; their colours carry the meaning. */
export default function BulletGlyph({ kind }: { kind: BulletKind }) {
  switch (kind) {
    case 'cross':
      return <Entypo name="cross" size={SIZE} color="#e33" />;
    case 'check':
      return <Entypo name="check" size={SIZE} color="#2a2" />;
    case 'info':
      return <Ionicons name="information-circle-outline" size={SIZE} color="#0af" />;
  }
}
