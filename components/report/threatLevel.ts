export interface ThreatLevel {
  text: string;
  color: string;
}

const LEVELS: ThreatLevel[] = [
  { text: 'Very Low', color: '#0f5' },
  { text: 'Low', color: '#5c0' },
  { text: 'Medium-Low', color: '#8a0' },
  { text: 'Medium', color: '#fc0' },
  { text: 'Medium-High', color: '#f80' },
];
const HIGH: ThreatLevel = { text: 'High', color: '#f00' };

/** Clamped to 0–5; the whole numbers 0–4 have their own level, everything else is "High". */
export function getScoreDisplayData(score: number): ThreatLevel {
  const clamped = Math.min(5, Math.max(0, score));
  return Number.isInteger(clamped) && clamped < 5 ? LEVELS[clamped]! : HIGH;
}
