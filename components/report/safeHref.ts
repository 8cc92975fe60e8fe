/**
 * Only absolute http(s) addresses may be opened from model-written Markdown; anything else
 * (javascript:, data:, file:, intent:, app schemes, relative paths) stays inert text.
 */
export function isSafeHref(href: unknown): href is string {
  if (typeof href !== 'string') return false;
  // Control characters and blanks are where scheme tricks hide ("java\tscript:").
  if (/[\u0000-\u0020\u007f]/.test(href)) return false;
  return /^https?:\/\/[^/\\]/i.test(href);
}
