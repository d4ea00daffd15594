// Reading the generated native projects for scripts/check-native-config.ts: their files, and
// the bits of XML and plist that the checks look at.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The files of the generated projects: a file's text by its path, undefined when absent. */
export type Files = {
  text(path: string): string | undefined;
  bytes(path: string): Buffer | undefined;
};

export function filesUnder(root: string): Files {
  const present = (path: string) => existsSync(join(root, path));
  return {
    text: (path) => (present(path) ? readFileSync(join(root, path), 'utf8') : undefined),
    bytes: (path) => (present(path) ? readFileSync(join(root, path)) : undefined),
  };
}

export type Attributes = Partial<Record<string, string>>;

/** The attributes of every `<tag ...>` element of an XML text. */
export function elements(xml: string | undefined, tag: string): Attributes[] {
  return [...(xml ?? '').matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((match) =>
    Object.fromEntries(
      [...(match[1] ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)].map((pair) => [pair[1], pair[2]]),
    ),
  );
}

/** The content of the `<tag name="name">...</tag>` element of an XML text. */
export function named(xml: string | undefined, tag: string, name: string): string | undefined {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`<${tag}\\s+name="${escaped}"[^>]*>([\\s\\S]*?)</${tag}>`).exec(
    xml ?? '',
  );
  return match?.[1]?.trim();
}

/** The name in a resource reference such as "@mipmap/ic_launcher", when it is of that kind. */
export function resourceName(reference: string | undefined, kind: string): string | undefined {
  return reference?.startsWith(`@${kind}/`) ? reference.slice(kind.length + 2) : undefined;
}

/** What a plist's top-level key holds: its text, true or false; undefined when absent. */
export function plistValue(plist: string, key: string): string | boolean | undefined {
  const match = new RegExp(
    `<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)/>)`,
  ).exec(plist);
  if (!match) return undefined;
  return match[2] === undefined ? (match[1] ?? '') : match[2] === 'true';
}

export const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;

/** The key that both platforms' projects use to switch the camera's barcode scanner. */
export const BARCODE_SCANNER = 'expo.camera.barcode-scanner-enabled';
