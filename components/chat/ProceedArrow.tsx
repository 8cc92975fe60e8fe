import { MaterialCommunityIcons } from '@/components/icons';

/** The white right arrow both sections put after "Proceed". */
export default function ProceedArrow() {
  return <MaterialCommunityIcons name="arrow-right" size={15} color="#fff" />;
}
