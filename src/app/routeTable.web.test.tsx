import { SCREENS } from './routeComponents.web';
import { ROUTE_NAMES } from './routeTable';

jest.mock('leaflet/dist/leaflet.css', () => ({}));

describe("the web's route components", () => {
  it('hold a component for every route of the table, and for nothing else', () => {
    expect(Object.keys(SCREENS).sort()).toEqual([...ROUTE_NAMES].sort());
    expect(ROUTE_NAMES.filter((name) => typeof SCREENS[name] !== 'function')).toEqual([]);
  });
});
