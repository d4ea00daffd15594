import { parseJson } from './json';
import { settings } from './settings';

// The developer's console. Nothing written here may show the session's credentials or the
// recognition account key, wherever they sit: in a record, inside a failure, inside a
// request body that travels as JSON text, or in the query string of an address. A field is
// hidden by its name; the session's own token and api keys are hidden by their values too,
// wherever they appear (a reply that quotes them in a field of any name, a message). A
// release build writes nothing unless the DEBUG_LOG setting switches the console on.

const SECRET_PARTS = ['token', 'secret', 'password', 'api_key'];
const REDACTED = '[redacted]';

/**
 * Values shorter than this are hidden by their field's name only: a short one would also
 * match ordinary words and numbers, and no real token or key is that short.
 */
const SHORTEST_SECRET_VALUE = 6;

/** The texts hidden wherever they appear, in each form in which they may be written. */
const secretTexts = new Set<string>();

/**
 * Hides these values, text or number, wherever they appear in what is written from now on:
 * the service client hands over the session's token and keys as it sends them.
 */
export function hideValues(...values: unknown[]): void {
  for (const value of values) {
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const text = String(value);
    if (text.length < SHORTEST_SECRET_VALUE) continue;
    // As it is, inside JSON text, and in an address or a form body.
    for (const form of [text, JSON.stringify(text).slice(1, -1), encodeURIComponent(text)]) {
      secretTexts.add(form);
    }
  }
}

function hideSecretTexts(text: string): string {
  let out = text;
  for (const secret of secretTexts) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out;
}

/**
 * Whether a field of this name holds a secret, in any letter case: `authentication_token`,
 * `api_key`, `api_keys` and `secret_key`, and any other name with "token", "secret",
 * "password" or "api_key" in it.
 */
export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_PARTS.some((part) => lower.includes(part));
}

// Inside text that is not JSON as a whole: "field": { ... }, "field": "value" or "field": 123,
// and field=value in a query string or a form body. Every field is looked at, and the value is
// replaced where the name is a secret's. The lengths are bounded and a field starts only after
// a quote or a separator, so the patterns stay linear on long text.
const JSON_OBJECT_START = /"((?:[^"\\]|\\.){1,200})"(\s*:\s*)\{/g;
const JSON_FIELD = /"((?:[^"\\]|\\.){1,200})"(\s*:\s*)("(?:[^"\\]|\\.)*"|[^\s,{}[\]"][^,}\]\s]*)/g;
const QUERY_FIELD = /(^|[?&;\s"'(,])([A-Za-z0-9_.~%-]{1,100})=([^&#\s"']*)/g;

/** Where the record opened at `open` closes, braces inside strings aside; -1 when it never does. */
function closingBrace(text: string, open: number): number {
  let depth = 0;
  let inString = false;
  for (let at = open; at < text.length; at += 1) {
    const character = text[at];
    if (inString) {
      if (character === '\\') at += 1;
      else if (character === '"') inString = false;
    } else if (character === '"') inString = true;
    else if (character === '{') depth += 1;
    else if (character === '}' && (depth -= 1) === 0) return at;
  }
  return -1;
}

/** A secret's record value, nested as deep as it may be, becomes one "[redacted]". */
function redactRecordValues(text: string): string {
  let out = '';
  let from = 0;
  JSON_OBJECT_START.lastIndex = 0;
  for (let found = JSON_OBJECT_START.exec(text); found; found = JSON_OBJECT_START.exec(text)) {
    const [, name = '', colon = ''] = found;
    if (!isSecretName(name)) continue;
    const close = closingBrace(text, JSON_OBJECT_START.lastIndex - 1);
    out += `${text.slice(from, found.index)}"${name}"${colon}"${REDACTED}"`;
    // A record that never closes is cut off to the end: better too much than a key.
    from = close === -1 ? text.length : close + 1;
    JSON_OBJECT_START.lastIndex = from;
  }
  return out + text.slice(from);
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function redactText(whole: string): string {
  const text = hideSecretTexts(whole);
  // Text that is JSON as a whole (a body, or a record that was turned into text, perhaps more
  // than once, as JSON.stringify of a failure holding a body does) is redacted field by field;
  // the patterns below cannot see through escaped quotes or nested braces.
  const parsed = parseJson(text);
  if (typeof parsed === 'string' || (typeof parsed === 'object' && parsed !== null)) {
    return JSON.stringify(redact(parsed));
  }
  const jsonField = (whole: string, name: string, colon: string) =>
    isSecretName(name) ? `"${name}"${colon}"${REDACTED}"` : whole;
  return redactRecordValues(text)
    .replace(JSON_FIELD, jsonField)
    .replace(QUERY_FIELD, (whole, lead: string, name: string) =>
      isSecretName(decodedName(name)) ? `${lead}${name}=${REDACTED}` : whole,
    );
}

export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'number' && secretTexts.has(String(value))) return REDACTED;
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
      out[key] = isSecretName(key) ? REDACTED : redact(field, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

type Sink = (...parts: unknown[]) => void;
let sink: Sink = (...parts) => console.log(...parts);

/**
 * Writes to the debug console, with every secret replaced: always in development, and in a
 * release build only when the DEBUG_LOG setting is on.
 */
export function debugLog(...parts: unknown[]): void {
  if (!__DEV__ && !settings.DebugLog) return;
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
