import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';

// Docs link to each other's headings, and code comments name a doc's heading in quotes
// (`docs/decisions.md, "Moves"`). A heading renamed without its references leaves them pointing at
// nothing; these tests name every such reference.

const ROOT = join(__dirname, '..');
const LINKING_DOCS = ['README.md', 'bench/README.md', 'local-service/README.md'];
const CODE_FOLDERS = ['src', 'scripts', 'tools', 'local-service', 'e2e', 'bench'];

/** GitHub's anchor for a heading: lower case, punctuation dropped, blanks to hyphens. */
function anchorOf(heading: string): string {
  return plainHeading(heading)
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

/** A heading's text as it reads: code spans and links give their text. */
function plainHeading(heading: string): string {
  return heading
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/`/g, '')
    .trim();
}

/** Each heading of a markdown text, outside fenced code, with GitHub's anchor for it. */
function headingsOf(markdown: string): { text: string; anchor: string }[] {
  const seen = new Map<string, number>();
  const headings: { text: string; anchor: string }[] = [];
  let fenced = false;
  for (const line of markdown.split('\n')) {
    if (/^\s*(```|~~~)/.test(line)) fenced = !fenced;
    const match = fenced ? null : /^#{1,6}\s+(.*?)\s*#*\s*$/.exec(line);
    if (!match?.[1]) continue;
    const base = anchorOf(match[1]);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    headings.push({
      text: plainHeading(match[1]),
      anchor: count === 0 ? base : `${base}-${count}`,
    });
  }
  return headings;
}

/** The `page.md#anchor` links of a markdown text (a bare `#anchor` is to its own page). */
function anchorLinksOf(markdown: string): { page: string; anchor: string }[] {
  const prose = markdown.replace(/^(```|~~~)[^]*?^\1/gm, '');
  return [...prose.matchAll(/\]\(([^)\s#]*\.md)?#([^)\s]+)\)/g)].map((match) => ({
    page: match[1] ?? '',
    anchor: match[2] ?? '',
  }));
}

/**
 * The headings that a text names as `docs/page.md, "Heading"`, `docs/page.md: "Heading"` or
 * `docs/page.md ("Heading")`, also when a comment wraps the reference over two lines. A heading
 * may hold quotes of its own (`"Reading "id" fails"`): it ends at a quote before punctuation.
 */
function headingReferencesOf(text: string): { page: string; heading?: string }[] {
  const joined = text.replace(/[ \t]*\r?\n[ \t]*(?:\/\/+|\*(?![*/])|#+)?[ \t]*/g, ' ');
  return [
    ...joined.matchAll(
      /docs\/([\w-]+\.md)(?:(?:[,:]\s*|\s*\(\s*)"(.{1,100}?)"(?=[)\].,;:]|\s*\*\/|\s*$))?/gm,
    ),
  ].map((match) => ({ page: match[1] ?? '', heading: match[2] }));
}

function markdownFiles(): string[] {
  const docs = readdirSync(join(ROOT, 'docs')).filter((name) => name.endsWith('.md'));
  return [...LINKING_DOCS, ...docs.map((name) => `docs/${name}`)];
}

function codeFiles(): string[] {
  const files = CODE_FOLDERS.flatMap((folder) =>
    readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
      .filter((path) => !path.split(/[\\/]/).includes('node_modules'))
      .map((path) => join(folder, path)),
  );
  const rootFiles = readdirSync(ROOT).filter((name) => /\.(c|m)?[jt]s$/.test(name));
  const self = relative(ROOT, __filename);
  return [...files, ...rootFiles].filter((path) => /\.(c|m)?[jt]sx?$/.test(path) && path !== self);
}

function read(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

const headingsByPage = new Map<string, { text: string; anchor: string }[]>();
function headingsOfPage(path: string): { text: string; anchor: string }[] | undefined {
  if (!existsSync(join(ROOT, path))) return undefined;
  let headings = headingsByPage.get(path);
  if (!headings) {
    headings = headingsOf(read(path));
    headingsByPage.set(path, headings);
  }
  return headings;
}

describe('references to the docs', () => {
  it('reads anchors and references as GitHub and the comments write them', () => {
    const cases: [string, string][] = [
      ['The web’s own stack', 'the-webs-own-stack'],
      ["The web's own stack", 'the-webs-own-stack'],
      [
        "A `.web` counterpart has its base file's extension",
        'a-web-counterpart-has-its-base-files-extension',
      ],
      ['`save_vehicle_info` for a property', 'save_vehicle_info-for-a-property'],
      ['Alerts, popups and accessibility', 'alerts-popups-and-accessibility'],
      ['Caps, time limits and host names', 'caps-time-limits-and-host-names'],
    ];
    for (const [heading, anchor] of cases) assert.equal(anchorOf(heading), anchor, heading);

    assert.deepEqual(
      headingsOf('# Top\n\n## Moves\n\n```sh\n# not a heading\n```\n\n## Moves\n').map(
        (heading) => heading.anchor,
      ),
      ['top', 'moves', 'moves-1'],
    );
    assert.deepEqual(
      headingReferencesOf(
        [
          '// the id (docs/decisions.md: "Reading "id" fails").',
          '  // A reply after "Back" (docs/decisions.md: "The',
          '  // vehicle step after "Back"").',
          ' * taken over (docs/decisions.md, "The session asked for with',
          ' * the script"). The first screen',
          '// see docs/web.md ("Moves") and docs/testing.md.',
        ].join('\n'),
      ),
      [
        { page: 'decisions.md', heading: 'Reading "id" fails' },
        { page: 'decisions.md', heading: 'The vehicle step after "Back"' },
        { page: 'decisions.md', heading: 'The session asked for with the script' },
        { page: 'web.md', heading: 'Moves' },
        { page: 'testing.md', heading: undefined },
      ],
    );
  });

  it("every markdown link to a doc's heading names a heading of that doc", () => {
    const broken = markdownFiles().flatMap((file) =>
      anchorLinksOf(read(file))
        .map(({ page, anchor }) => {
          const target = page ? relative(ROOT, resolve(ROOT, dirname(file), page)) : file;
          const headings = headingsOfPage(target);
          if (!headings) return `${file}: ${page}#${anchor} (no such page)`;
          return headings.some((heading) => heading.anchor === anchor)
            ? null
            : `${file}: ${page}#${anchor}`;
        })
        .filter((line) => line !== null),
    );
    assert.deepEqual(broken, []);
  });

  it("every comment that names a doc's heading names a page and heading that exist", () => {
    const broken = [...codeFiles(), ...markdownFiles()].flatMap((file) =>
      headingReferencesOf(read(file))
        .map(({ page, heading }) => {
          const headings = headingsOfPage(`docs/${page}`);
          if (!headings) return `${file}: docs/${page} (no such page)`;
          if (heading === undefined) return null;
          return headings.some((known) => known.text === heading)
            ? null
            : `${file}: docs/${page}, "${heading}"`;
        })
        .filter((line) => line !== null),
    );
    assert.deepEqual(broken, []);
  });
});
