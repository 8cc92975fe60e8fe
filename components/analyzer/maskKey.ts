/** First 7 characters, always ten asterisks, last 4: short keys overlap rather than pad. */
export function maskKey(key: string): string {
  return `${key.slice(0, 7)}**********${key.slice(-4)}`;
}
