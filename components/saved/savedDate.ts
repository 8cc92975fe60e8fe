/** When an analysis was saved, in the reader's own words for dates. */
export function savedDateText(savedAt: number): string {
  const d = new Date(savedAt);
  try {
    return d.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
  } catch {
    return d.toISOString().slice(0, 16).replace('T', ' ');
  }
}
