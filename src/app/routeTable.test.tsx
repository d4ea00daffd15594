import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createFakeServices, renderNavigator } from '@/screens/testing/harness';

import { SCREENS } from './routeComponents';
import { LATER_ROUTES, ROUTE_NAMES, ROUTE_PATHS, ROUTE_TABLE, SCREEN_TITLES } from './routeTable';

// Every list of screens is read from the route table, but for two that cannot read it: the
// later screens' chunk, whose exports the bundler must see (a browser's alone, so it is held to
// the table in routeTable.web.test.tsx), and Metro's LATER_SCREENS, plain JS that loads before
// any TypeScript. These tests hold each list to the table.

const ROOT = join(__dirname, '..', '..');

/** The folders of Metro's LATER_SCREENS, as metro.config.js lists them. */
function metroLaterFolders(): string[] {
  const config = readFileSync(join(ROOT, 'metro.config.js'), 'utf8');
  const list = /const LATER_SCREENS = \[([^\]]*)\]/.exec(config)?.[1] ?? '';
  return [...list.matchAll(/'([^']+)'/g)].map((match) => match[1]!);
}

const within = (folder: string, outer: string) =>
  folder === outer || folder.startsWith(`${outer}/`);

describe('the route table', () => {
  it('gives every route a title and an address of its own, the first route /', () => {
    expect(Object.keys(SCREEN_TITLES)).toEqual(ROUTE_NAMES);
    expect(Object.keys(ROUTE_PATHS)).toEqual(ROUTE_NAMES);
    expect(ROUTE_NAMES.every((name) => SCREEN_TITLES[name].length > 0)).toBe(true);
    expect(new Set(Object.values(ROUTE_PATHS)).size).toBe(ROUTE_NAMES.length);
    expect(ROUTE_PATHS[ROUTE_NAMES[0]!]).toBe('/');
  });

  it.each(ROUTE_NAMES)("%s's folder holds its screen, which is the phones' component", (name) => {
    const { folder, component } = ROUTE_TABLE[name];
    expect(existsSync(join(ROOT, folder, `${component}.tsx`))).toBe(true);
    expect(SCREENS[name]?.name).toBe(component);
  });

  it('the navigator registers every route, in the order of the table', async () => {
    jest.useFakeTimers();
    try {
      const navigation = await renderNavigator(createFakeServices().services);
      expect(navigation?.getRootState()?.routeNames).toEqual(ROUTE_NAMES);
    } finally {
      jest.useRealTimers();
    }
  });

  it("Metro's LATER_SCREENS covers the folders of the later routes, and of no other", () => {
    const folders = metroLaterFolders();
    const covered = ROUTE_NAMES.filter((name) =>
      folders.some((outer) => within(ROUTE_TABLE[name].folder, outer)),
    );
    expect(covered).toEqual(LATER_ROUTES);
    const holdsLater = (outer: string) =>
      LATER_ROUTES.some((name) => within(ROUTE_TABLE[name].folder, outer));
    expect(folders.filter((outer) => !holdsLater(outer))).toEqual([]);
  });
});
