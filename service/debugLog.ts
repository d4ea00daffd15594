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
  return text
    .replace(JSON_KEYS_OBJECT, `"api_keys":"${REDACTED}"`)
    .replace(JSON_FIELD, `"$1":"${REDACTED}"`)
    .replace(QUERY_FIELD, `$1=${REDACTED}`);
}

export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));

  const out: Record<string, unknown> = {};
  if (value instanceof Error) {
    // An Error's name, message and stack are not own enumerable fields.
    out.name = value.name;
    out.message = redactText(value.message);
    if (value.stack) out.stack = redactText(value.stack);
  }
  for (const [key, field] of Object.entries(value)) {
    out[key] = SECRET_FIELDS.has(key) ? REDACTED : redact(field, seen);
  }
  return out;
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
