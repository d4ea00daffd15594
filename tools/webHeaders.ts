// The headers that the web export is served with, in one place: the build writes them into the
// export as `_headers` (the file that common static hosts read), and the static server of
// `npm start` and the browser tests serves what that file says.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const HEADERS_FILE = '_headers';

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** What every answer carries, whatever the file. */
export const BASE_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  // The plate scan's camera is the page's own; nothing else may ask for it or for the rest.
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
};

/** The addresses, outside the page's own origin, that the page talks to. */
export type PageAddresses = {
  /** The operator service: its API, and the rule icons it serves. */
  service: string;
  /** The plate-recognition service (or the operator's proxy to it). */
  recognition: string;
  /** The map's tile address template, e.g. `https://{s}.tile.example.org/{z}/{x}/{y}.png`. */
  mapTiles: string;
};

/**
 * The origin (scheme, host and port) of an address, as a policy names it; a `{s}` of a tile
 * template, which Leaflet fills with a subdomain, becomes `*`. Empty for an empty address.
 */
export function originOf(address: string): string {
  if (address === '') return '';
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.replace(/\{s\}/g, '*'));
  if (!match || /[{}\s]/.test(match[2]!)) {
    throw new Error(`"${address}" is not an http(s) address a policy can name.`);
  }
  return `${match[1]!.toLowerCase()}://${match[2]!.toLowerCase()}`;
}

/** A source for the policy that allows exactly this inline text. */
export const hashSource = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The texts of the page's inline `<style>` elements. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => match[1]!);
}

const unique = (sources: string[]) => [...new Set(sources.filter(Boolean))];

/**
 * The page's Content-Security-Policy: scripts of its own origin only, none inline; requests to
 * its own origin and to the two services only; pictures from its origin, the service (the rule
 * icons) and the map's tiles; styles from its own origin and the inline ones it names by hash.
 * React Native Web's style sheet starts as an empty `<style>` element filled through the
 * style sheet's own methods, so the empty text is one of them.
 */
export function contentSecurityPolicy(addresses: PageAddresses, styleTexts: string[]): string {
  const service = originOf(addresses.service);
  const recognition = originOf(addresses.recognition);
  const tiles = originOf(addresses.mapTiles);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", ...unique(['', ...styleTexts].map(hashSource))]],
    ['img-src', unique(["'self'", 'data:', 'blob:', service, tiles])],
    ['font-src', ["'self'"]],
    ['connect-src', unique(["'self'", service, recognition])],
    ['media-src', ["'self'", 'blob:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

export type HeaderRule = { path: string; headers: Record<string, string> };

/** The folders of the export whose files carry a content hash in their names. */
export const HASHED_FOLDERS = ['_expo', 'assets'];

/** A `.br` or `.gz` that stands beside the file it compresses. */
const isCompressedCopy = (file: string) =>
  /\.(br|gz)$/.test(file) && existsSync(file.replace(/\.(br|gz)$/, ''));

/**
 * The files of a folder of the export and of its subfolders, as request paths, sorted. A
 * compressed copy that stands beside its file (`.br`, `.gz`) is no path of its own: hosts send
 * it for the file's path.
 */
function filesUnder(exportDir: string, folder: string): string[] {
  const root = join(exportDir, folder);
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !isCompressedCopy(file))
    .map((file) => `/${relative(exportDir, file).split(sep).join('/')}`)
    .sort();
}

/**
 * The rules for an export. Each header name is given by one rule per path only, since hosts
 * differ in what they do with a name that two matching rules give (some join the values).
 * The files with hashed names (under /_expo/ and /assets/) are cached for a year, each named
 * by its own path: a rule for the whole folder would also give a year to the page that a host
 * sends in place of a missing file there. Every other file of the export's root is cached only
 * after asking. A route of the app (a path without a file) gets the host's own caching of the
 * page, which asks again on every host that reads this file.
 */
export function headerRules(exportDir: string, policy: string): HeaderRule[] {
  const rootFiles = readdirSync(exportDir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name !== HEADERS_FILE)
    .filter((entry) => !isCompressedCopy(join(exportDir, entry.name)))
    .map((entry) => entry.name)
    .sort();
  const revalidate = { 'Cache-Control': CACHE_REVALIDATE };
  const hashed = HASHED_FOLDERS.flatMap((folder) => filesUnder(exportDir, folder));
  return [
    { path: '/*', headers: { 'Content-Security-Policy': policy, ...BASE_HEADERS } },
    ...hashed.map((path) => ({ path, headers: { 'Cache-Control': CACHE_IMMUTABLE } })),
    { path: '/', headers: revalidate },
    ...rootFiles.map((name) => ({
      path: `/${name}`,
      headers: name.endsWith('.webmanifest')
        ? { ...revalidate, 'Content-Type': 'application/manifest+json' }
        : revalidate,
    })),
  ];
}

/** The rules as a `_headers` file: a path on a line, then its headers indented. */
export function formatHeaders(rules: HeaderRule[]): string {
  return rules
    .map(
      ({ path, headers }) =>
        `${path}\n${Object.entries(headers)
          .map(([name, value]) => `  ${name}: ${value}\n`)
          .join('')}`,
    )
    .join('');
}

/** Reads a `_headers` file as `formatHeaders` writes it; comments and blank lines are skipped. */
export function parseHeaders(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const [index, line] of text.split(/\r?\n/).entries()) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const header = /^\s+([A-Za-z0-9-]+):\s*(.*?)\s*$/.exec(line);
    const rule = rules[rules.length - 1];
    if (!header || !rule) throw new Error(`${HEADERS_FILE}, line ${index + 1}: "${line}"`);
    rule.headers[header[1]!] = header[2]!;
  }
  return rules;
}

/** Whether a rule's path (exact, or ending in `*`) matches a request path. */
const matches = (pattern: string, path: string) =>
  pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;

/** The headers that the rules give a request path, the later rule's value winning. */
export function headersFor(rules: HeaderRule[], path: string): Record<string, string> {
  return Object.assign(
    {},
    ...rules.filter((rule) => matches(rule.path, path)).map((r) => r.headers),
  );
}

/** The rules of an export's `_headers`, or none when it has no such file. */
export function readHeaderRules(exportDir: string): HeaderRule[] {
  try {
    return parseHeaders(readFileSync(join(exportDir, HEADERS_FILE), 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}
