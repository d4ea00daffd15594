/**
 * A value of a reply or a handed-over record as the visitor is shown it: text as it came,
 * a number as its digits, and anything else (none, null, a record) as nothing rather than
 * "undefined" or "[object Object]".
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
