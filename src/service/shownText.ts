/**
 * A value of a reply or a handed-over record as the visitor is shown it, or as it is handed
 * on: text as it came, a number as its digits (a year sent as 2018), and anything else
 * (none, null, a record) as nothing rather than "undefined" or "[object Object]".
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
