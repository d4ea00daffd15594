/*
 * Holds the route table to the two modules that give a browser its screens: the component map and
 * the later screens' chunk. Names are compared as sorted lists, so a missing entry fails as surely
 * as an extra one.
 */
import { join } from 'node:path';

import * as laterScreens from './laterScreens.web';
import { SCREENS } from './routeComponents.web';
import { LATER_ROUTES, ROUTE_NAMES, ROUTE_TABLE } from './routeTable';

jest.mock('leaflet/dist/leaflet.css', () => ({}));

const ROOT = join(__dirname, '..', '..');

describe("the web's route components", () => {
  it('hold a component for every route of the table, and for nothing else', () => {
    expect(Object.keys(SCREENS).sort()).toEqual([...ROUTE_NAMES].sort());
    expect(ROUTE_NAMES.filter((name) => typeof SCREENS[name] !== 'function')).toEqual([]);
  });

  it("the later screens' chunk exports the screen of each later route, and no other screen", () => {
    const later: Record<string, unknown> = { ...laterScreens };
    const exported = Object.keys(later).filter((name) => name.endsWith('Screen'));
    expect(exported.sort()).toEqual(LATER_ROUTES.map((name) => ROUTE_TABLE[name].component).sort());
    for (const name of LATER_ROUTES) {
      const { folder, component } = ROUTE_TABLE[name];
      // Loads the screen's own module, such as `FaqScreen` in `src/screens/account/Faq`, so an
      // export with the right name but another component fails too.
      const screenModule = jest.requireActual<Record<string, unknown>>(
        join(ROOT, folder, component),
      );
      expect(later[component]).toBe(screenModule[component]);
    }
  });
});
