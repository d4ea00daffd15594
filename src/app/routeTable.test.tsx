import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { createFakeServices, renderNavigator } from '@/screens/testing/harness';

import { SCREENS } from './routeComponents';
import { ROUTE_NAMES, ROUTE_PATHS, ROUTE_TABLE, SCREEN_TITLES } from './routeTable';

// Every list of screens is read from the route table, but for the later screens' chunk, whose
// exports the bundler must see (a browser's alone, so it is held to the table in
// routeTable.web.test.tsx). These tests hold each list to the table.

const ROOT = join(__dirname, '..', '..');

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
});
