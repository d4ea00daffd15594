// The developer's console. Nothing written here may show the session's credentials or the
// recognition account key, wherever they sit: in a record, inside a failure, inside a
// request body that travels as JSON text, or in the query string of an address.

const SECRET_FIELDS = new Set(['authentication_token', 'api_key', 'api_keys', 'secret_key']);
const REDACTED = '[redacted]';

// "field": "value" or "field": 123 inside JSON text, and "api_keys": { ... } (one level).
const JSON_FIELD =
  /"(authentication_token|api_key|secret_key)"\s*:\s*("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;
const JSON_KEYS_OBJECT = /"api_keys"\s*:\s*(\{[^{}]*\}|"(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;
// field=value in a query string or a form body.
const QUERY_FIELD = /\b(authentication_token|api_key|secret_key)=([^&#\s"']*)/g;

function redactText(text: string): string {
  // Text that is JSON as a whole (a body, or a record that was turned into text, perhaps more
  // than once, as JSON.stringify of a failure holding a body does) is redacted field by field;
  // the patterns below cannot see through escaped quotes or nested braces.
  const parsed = parseJson(text);
  if (typeof parsed === 'string' || (typeof parsed === 'object' && parsed !== null)) {
    return JSON.stringify(redact(parsed));
  }
  return text
    .replace(JSON_KEYS_OBJECT, `"api_keys":"${REDACTED}"`)
    .replace(JSON_FIELD, `"$1":"${REDACTED}"`)
    .replace(QUERY_FIELD, `$1=${REDACTED}`);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  // `seen` holds the records on the way down only: a record met twice side by side is
  // shown twice, one that contains itself is cut.
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redact(item, seen));

    const out: Record<string, unknown> = {};
    if (value instanceof Error) {
      // An Error's name, message, stack and cause are not own enumerable fields.
      out.name = value.name;
      out.message = redactText(value.message);
      if (value.stack) out.stack = redactText(value.stack);
      if (value.cause !== undefined) out.cause = redact(value.cause, seen);
    }
    for (const [key, field] of Object.entries(value)) {
      out[key] = SECRET_FIELDS.has(key) ? REDACTED : redact(field, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

type Sink = (...parts: unknown[]) => void;
let sink: Sink = (...parts) => console.log(...parts);

/** Writes to the debug console, with every secret replaced. */
export function debugLog(...parts: unknown[]): void {
  sink('[debug]', ...parts.map((part) => redact(part)));
}

/** Tests replace the console to read what was written; returns a function that restores it. */
export function setDebugSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
