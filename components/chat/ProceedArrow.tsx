import { MaterialCommunityIcons } from '@/components/icons';

import { usePalette } from '@/components/theme/usePalette';

/** The right arrow both sections put after "Proceed", in the colour of its label. */
export default function ProceedArrow({ enabled = true }: { enabled?: boolean }) {
  const palette = usePalette();
  return <MaterialCommunityIcons name="arrow-right" size={15} color={enabled ? palette.onAccent : palette.disabledText} />;
}
