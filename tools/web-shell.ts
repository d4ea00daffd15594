// Makes the web export an installable app that opens without a connection:
//   tsx tools/web-shell.ts <export folder>
// It adds the web manifest with its icons, the favicon, robots.txt and the page's description
// to the export, draws the root's placeholder into the page, writes the headers that the
// export is to be served with (`_headers`), and last a service worker that precaches the
// export's files. It must run after anything else that changes the export, since the worker
// records each file's content.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type * as WorkboxBuild from 'workbox-build';

// The pre-drawn placeholder shows the app's own text, so that the app's hand-over is seamless.
// eslint-disable-next-line no-restricted-imports
import { APP_NAME_HEADING, LOADING, ROOT_PLACEHOLDER_TEXT } from '@/ui/placeholderTexts';

import appConfig, { BRAND_ORANGE } from '../app.config';
import { COMPRESSED_SUFFIXES, writeCompressedCopies } from './precompress';
import {
  contentSecurityPolicy,
  formatHeaders,
  headerRules,
  HEADERS_FILE,
  inlineStyles,
  originOf,
  type PageAddresses,
} from './webHeaders';

const WEB_ICONS = join(__dirname, '..', 'assets', 'web');

export const SHORT_NAME = 'Parking Pass';
export const DESCRIPTION =
  'Get a guest parking pass when you visit a resident: their phone and apartment number, ' +
  'your vehicle and the parking rules, and your pass is ready to show or e-mail.';

/** The icons, copied from assets/web/ to the export's root under the same names. */
const ICONS = [
  'icon-192.png',
  'icon-512.png',
  'icon-maskable-512.png',
  'apple-touch-icon.png',
  'favicon-48.png',
];

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';

export function webManifest() {
  return {
    id: '/',
    name: appConfig().name,
    short_name: SHORT_NAME,
    description: DESCRIPTION,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // The frame follows a window held either way (docs/accessibility.md: "Orientation").
    orientation: 'any',
    theme_color: BRAND_ORANGE,
    background_color: BRAND_ORANGE,
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

// Every page may be indexed: each address opens the first screen.
const ROBOTS = 'User-agent: *\nAllow: /\n';

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

const HEAD = [
  `<meta name="description" content="${attribute(DESCRIPTION)}" />`,
  `<meta name="theme-color" content="${BRAND_ORANGE}" />`,
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  '<link rel="icon" type="image/png" sizes="48x48" href="/favicon-48.png" />',
  '<link rel="apple-touch-icon" sizes="180x180" href="/apple-touch-icon.png" />',
];

/** The page's head with the shell's tags, each added once. */
export function withShellHead(html: string): string {
  const missing = HEAD.filter((tag) => !html.includes(tag));
  if (missing.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to add the tags to.');
  return html.replace('</head>', `\n${missing.map((tag) => `    ${tag}\n`).join('')}  </head>`);
}

/** The attribute that marks a style sheet which the page applies once it needs it. */
export const LATE_STYLE_ATTRIBUTE = 'data-late-style';

/**
 * The page's style sheets (Leaflet's, hoisted from the map's chunk) loaded without holding up
 * the first paint: the first screen draws nothing with them, and the map that does comes
 * seconds later. A sheet for print only does not block; the map's chunk applies it to the
 * screen (src/ui/LocationMap.web.tsx). No inline handler does it: the page's policy runs none.
 */
export function withStylesheetsLate(html: string): string {
  return html
    .replace(/<link rel="preload" href="[^"]+\.css" as="style">\s*/g, '')
    .replace(
      /<link rel="stylesheet" href="([^"]+\.css)">/g,
      `<link rel="stylesheet" href="$1" media="print" ${LATE_STYLE_ATTRIBUTE}>`,
    );
}

/**
 * The root's placeholder as plain HTML and CSS, the way React Native Web draws the app's own
 * (a spinner and, under it, the text in the default face, centred): the browser draws it
 * before any script has run, and the app's first render replaces the root's content with
 * its own, which looks the same. The spinner's circles take their colours as SVG attributes,
 * since the page's policy allows no inline style attribute. Like the app's, it is the page's
 * main landmark, its spinner is named and its level-1 heading names the app without being
 * drawn.
 */
const PLACEHOLDER_CSS = [
  'body{margin:0;-webkit-text-size-adjust:100%;text-size-adjust:100%}',
  '.predrawn,.predrawn div{display:flex;flex-direction:column;flex-basis:auto;flex-shrink:0;' +
    'align-items:stretch;position:relative;z-index:0;box-sizing:border-box;margin:0;padding:0;' +
    'min-width:0;min-height:0;border:0 solid #000}',
  '.predrawn{flex:1 1 0%;align-items:center;justify-content:center}',
  '.predrawn .status{align-items:center}',
  '.predrawn .spinner{align-items:center;justify-content:center}',
  '.predrawn .spinner div{width:20px;height:20px;animation:predrawn-spin .75s linear infinite}',
  '.predrawn svg{display:block}',
  '.predrawn .unseen{position:absolute;width:1px;height:1px;overflow:hidden;opacity:0;margin:0;' +
    'font-size:inherit}',
  '.predrawn p{display:block;position:relative;box-sizing:border-box;margin:0;padding:0;' +
    'color:#000;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,' +
    'sans-serif;white-space:pre-wrap;overflow-wrap:break-word;text-align:start}',
  '@keyframes predrawn-spin{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}',
  // It stands still where the system asks for less motion, as the app's does.
  '@media (prefers-reduced-motion:reduce){.predrawn .spinner div{animation-play-state:paused}}',
].join('');

const circle = (extra: string) =>
  `<circle cx="16" cy="16" fill="none" r="14" stroke-width="4" stroke="#1976d2" ${extra}></circle>`;

const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

const PLACEHOLDER_HTML =
  '<main class="predrawn">' +
  `<h1 class="unseen">${escaped(APP_NAME_HEADING)}</h1>` +
  '<div class="status">' +
  `<div class="spinner" role="progressbar" aria-label="${LOADING}" aria-valuemin="0" ` +
  'aria-valuemax="1"><div>' +
  '<svg height="100%" viewBox="0 0 32 32" width="100%">' +
  circle('opacity="0.2"') +
  circle('stroke-dasharray="80" stroke-dashoffset="60"') +
  '</svg></div></div>' +
  `<p dir="auto">${escaped(ROOT_PLACEHOLDER_TEXT)}</p>` +
  '</div></main>';

/** The page with the root's placeholder drawn into its root element, and its style. */
export function withPredrawnPlaceholder(html: string): string {
  if (html.includes('class="predrawn"')) return html;
  if (!html.includes('<div id="root"></div>') || !html.includes('</head>')) {
    throw new Error('index.html has no empty <div id="root"></div> to draw the placeholder in.');
  }
  return html
    .replace('</head>', `  <style id="predrawn">${PLACEHOLDER_CSS}</style>\n  </head>`)
    .replace('<div id="root"></div>', `<div id="root">${PLACEHOLDER_HTML}</div>`);
}

/**
 * A preconnect to the operator service at the top of the head, so that the connection is
 * open when the first screen posts create_session. The request is a CORS request without
 * credentials, so the connection is made for one (`crossorigin`).
 */
export function withPreconnect(html: string, serviceAddress: string): string {
  const origin = originOf(serviceAddress);
  const tag = `<link rel="preconnect" href="${attribute(origin)}" crossorigin />`;
  if (origin === '' || html.includes(tag)) return html;
  if (!/<head>/.test(html)) throw new Error('index.html has no <head> to add the preconnect to.');
  return html.replace(/<head>/, `<head>\n    ${tag}`);
}

/** The addresses that this build's page talks to, from its settings. */
export function pageAddresses(): PageAddresses {
  const extra = (appConfig().extra ?? {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    service: text(extra.ServiceBaseAddress),
    recognition: text(extra.RecognitionBaseAddress),
    mapTiles: text(extra.MapTileAddress),
  };
}

/**
 * favicon.ico for the browsers and tools that ask for it without reading the page: an icon
 * file whose one image is the 48 px PNG, as every current browser reads it.
 */
export function icoFromPng(png: Buffer): Buffer {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(width >= 256 ? 0 : width, 6);
  header.writeUInt8(height >= 256 ? 0 : height, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18); // where the image starts
  return Buffer.concat([header, png]);
}

// Expo's names carry a hash of the content (index-<hash>.js, Feather.<hash>.ttf,
// close-icon.<hash>@2x.png): a new content is a new address, so no revision is needed.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/;

// The one route of the worker besides its precache: a page of this origin comes from the
// network, so that a new export shows as soon as it is deployed, and from the precache only
// when the network fails. It is never cached at run time. Everything else that the page
// asks for is not the worker's: the operator service, the recognition service and the map
// tiles live on other origins, and their requests go to the network as if there were no
// worker. The function is written out into the worker, so it names nothing outside itself.
const PAGES: WorkboxBuild.RuntimeCaching = {
  urlPattern: ({ request, url }) =>
    request.mode === 'navigate' && url.origin === self.location.origin,
  handler: 'NetworkOnly',
  options: { precacheFallback: { fallbackURL: '/index.html' } },
};

/**
 * Workbox bundles the worker from a copy that it writes into a folder of its own under the
 * temporary folder, and leaves it there: one `<hex>/sw.js` more for every build. It is given
 * a folder of this process instead, emptied after each worker and removed when the process
 * ends. Its temporary folder is fixed when it is first loaded, so it is loaded here.
 */
let scratch: string | undefined;
async function workbox(): Promise<{ build: typeof WorkboxBuild; scratch: string }> {
  if (scratch === undefined) {
    const folder = mkdtempSync(join(tmpdir(), 'web-shell-'));
    scratch = folder;
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  }
  const before = process.env.TMPDIR;
  process.env.TMPDIR = scratch;
  try {
    return { build: await import('workbox-build'), scratch };
  } finally {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
  }
}

/** Writes sw.js into the export: the precache of its files and the route for its pages. */
export async function writeServiceWorker(
  outputDir: string,
): Promise<{ count: number; size: number }> {
  const { build, scratch: folder } = await workbox();
  const { count, size, warnings } = await build.generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    // The worker itself, the export's build record and the crawlers' file are not the app.
    // The hosts' headers file is no file of the page.
    // The compressed copies are the same files for the host to send.
    globIgnores: [
      WORKER_FILE,
      HEADERS_FILE,
      'metadata.json',
      'robots.txt',
      '**/*.map',
      ...COMPRESSED_SUFFIXES.map((suffix) => `**/*${suffix}`),
    ],
    dontCacheBustURLsMatching: HASHED_NAME,
    // The app's bundle is close to workbox's 2 MB default, and a file left out would leave
    // the app unable to open offline: every file goes in, and any warning fails the build.
    maximumFileSizeToCacheInBytes: 50 * 1024 * 1024,
    swDest: join(outputDir, WORKER_FILE),
    cacheId: 'guest-parking-pass',
    // A page is the network's first (PAGES): index.html is not answered for "/" from the
    // precache, only as the fallback.
    directoryIndex: '',
    runtimeCaching: [PAGES],
    // The page's request goes out as the browser starts the worker, and not only once the
    // worker runs and makes it: on a later visit the worker's start-up is then off the way to
    // the page. The worker answers with that reply, or from the precache when it fails.
    navigationPreload: true,
    // The new worker takes over once it has precached the new export, and drops the files of
    // the old one; the pages it serves from then on are the new export's.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const entry of readdirSync(folder)) rmSync(join(folder, entry), { recursive: true });
  if (warnings.length > 0)
    throw new Error(`The service worker is incomplete:\n${warnings.join('\n')}`);
  return { count, size };
}

export async function addWebShell(outputDir: string): Promise<void> {
  for (const icon of ICONS) copyFileSync(join(WEB_ICONS, icon), join(outputDir, icon));
  writeFileSync(
    join(outputDir, 'favicon.ico'),
    icoFromPng(readFileSync(join(WEB_ICONS, 'favicon-48.png'))),
  );
  writeFileSync(join(outputDir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  writeFileSync(join(outputDir, 'robots.txt'), ROBOTS);
  const addresses = pageAddresses();
  const page = join(outputDir, 'index.html');
  const html = withPreconnect(
    withPredrawnPlaceholder(withShellHead(withStylesheetsLate(readFileSync(page, 'utf8')))),
    addresses.service,
  );
  writeFileSync(page, html);
  const compressed = writeCompressedCopies(outputDir);
  const { count, size } = await writeServiceWorker(outputDir);
  // Last, so that it lists every file of the export's root, the worker included.
  const policy = contentSecurityPolicy(addresses, inlineStyles(html));
  writeFileSync(join(outputDir, HEADERS_FILE), formatHeaders(headerRules(outputDir, policy)));
  console.log(`Service worker: ${count} files precached, ${(size / 1024 / 1024).toFixed(1)} MB.`);
  console.log(`Compressed ahead: ${compressed} .br and .gz files beside the scripts and fonts.`);
}

/** addWebShell run to its end in a process of its own, for the build's synchronous steps. */
export function addWebShellNow(outputDir: string, env: NodeJS.ProcessEnv = process.env): boolean {
  const result = spawnSync(process.execPath, ['--import', 'tsx', __filename, outputDir], {
    stdio: 'inherit',
    env,
  });
  return result.status === 0;
}

if (require.main === module) {
  const [outputDir] = process.argv.slice(2);
  if (!outputDir) {
    console.error('Usage: tsx tools/web-shell.ts <export folder>');
    process.exit(2);
  }
  addWebShell(outputDir).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error((error as Error).message);
      process.exit(1);
    },
  );
}
