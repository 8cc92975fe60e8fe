import type { PortersFiveForcesAnalysis } from '@/engine/types';

/** The five forces in the order shown, each with its two-line title. */
export const FORCE_COLUMNS: { key: keyof PortersFiveForcesAnalysis; title: string }[] = [
  { key: 'threat_of_new_entrants', title: 'Threat of\nNew Entrants' },
  { key: 'bargaining_power_of_buyers', title: 'Bargaining Power\nof Buyers' },
  { key: 'bargaining_power_of_suppliers', title: 'Bargaining Power\nof Suppliers' },
  { key: 'threat_of_substitutes', title: 'Threat of\nSubstitutes' },
  { key: 'industry_rivalry', title: 'Industry\nRivalry' },
];
