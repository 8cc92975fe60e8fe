export interface ThreatLevel {
  text: string;
  /** The level's hue; too faint for text on light pages, so it marks the level beside its text. */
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

/**
 * Clamped to 0–5 and rounded to the nearest whole number, halves up (2.5 reads like 3); the
 * whole numbers 0–4 have their own level, 5 is "High".
 */
export function getScoreDisplayData(score: number): ThreatLevel {
  const clamped = Math.min(5, Math.max(0, Number.isNaN(score) ? 5 : score));
  const level = Math.floor(clamped + 0.5);
  return level < 5 ? LEVELS[level]! : HIGH;
}
