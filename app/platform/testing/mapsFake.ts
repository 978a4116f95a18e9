// Map apps for tests, in place of app/platform/maps:
//   jest.mock('<path>/platform/maps', () => jest.requireActual('<path>/platform/testing/mapsFake'));
// then read what the screen asked for in `mapsFake.calls`.
import type { MapsApi, RouteRequest } from '../mapsApi';

export * from '../mapsApi';

export const mapsFake = {
  key: '',
  calls: [] as RouteRequest[],
  reset(): void {
    this.key = '';
    this.calls = [];
  },
};

export const maps: MapsApi = {
  init(key: string) {
    mapsFake.key = key;
  },
  async planRoute(request: RouteRequest) {
    mapsFake.calls.push(request);
  },
};
