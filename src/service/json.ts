// Values that come from outside the app (replies, stored texts) are checked here before they
// are read.

/** The value of a JSON text; undefined when the text is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A JSON object: a record of fields, neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a list, in its order; undefined when the value is no list. Entries that
 * are no records are left out: they have nothing to show, and reading them would break the
 * whole list.
 */
export function recordsIn<T extends object>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : undefined;
}
