// Route planning in the phone's map apps: which of them can open a route, a sheet to pick one, and
// the download pages when none is there. The phone layer and the browser twin hand in their apps.
import { links } from './linking';
import { log } from '../shell/log';
import { actionSheet } from './toast';

export interface RoutePoint {
  name: string;
  longitude?: number;
  latitude?: number;
}

export interface RouteRequest {
  /** Without coordinates: the map app's own position. */
  from: RoutePoint;
  to: RoutePoint & { longitude: number; latitude: number };
  mode: 'drive';
  /** The system of the coordinates given. */
  coordType: 'gcj02';
}

export interface MapApp {
  name: string;
  /** The app's route-planning link for the request; `key` is the Tencent map key. */
  routeUrl: (request: RouteRequest, key: string) => string;
  /** The app's download page; null: none to offer. */
  downloadUrl: (key: string) => string | null;
}

export interface MapsApi {
  /** Keeps the Tencent map developer key for the links that carry it. */
  init(key: string): void;
  /** Asks which map apps are there and lets the user pick one; settles once the sheet is shown. */
  planRoute(request: RouteRequest): Promise<void>;
}

export const PICK_TITLE = '请选择其中一个地图应用';
export const NONE_TITLE = '未安装任何第三方地图应用，请选择其中一个应用';
export const CANCEL = '取消';

/** Query text of named values, each percent-encoded, in the order given. */
export function query(values: Readonly<Record<string, string | number>>): string {
  return Object.entries(values)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

async function openIfPossible(url: string | null): Promise<void> {
  if (!url) return;
  try {
    if (await links.canOpen(url)) await links.open(url);
  } catch (e) {
    log('map link failed', e);
  }
}

async function canOpen(url: string): Promise<boolean> {
  try {
    return await links.canOpen(url);
  } catch {
    return false;
  }
}

/** The kit over a list of map apps (in the order the sheet offers them). */
export function mapKit(apps: readonly MapApp[]): MapsApi {
  let key = '';
  return {
    init(k: string) {
      key = k;
    },
    async planRoute(request: RouteRequest) {
      const routes = apps.map((app) => ({ app, url: app.routeUrl(request, key) }));
      const checks = await Promise.all(routes.map((r) => canOpen(r.url)));
      const installed = routes.filter((_, i) => checks[i]);
      if (installed.length > 0) {
        actionSheet.show({
          title: PICK_TITLE,
          options: [CANCEL, ...installed.map((r) => r.app.name)],
          cancelIndex: 0,
          onSelect: (i) => {
            if (i > 0) void openIfPossible(installed[i - 1].url);
          },
        });
        return;
      }
      // Apple's own maps is always there on iOS, so the download choice names only the other three.
      const offered = apps.filter((a) => a.downloadUrl(key) !== null);
      actionSheet.show({
        title: NONE_TITLE,
        options: [CANCEL, ...offered.map((a) => a.name)],
        cancelIndex: 0,
        onSelect: (i) => {
          if (i > 0) void openIfPossible(offered[i - 1].downloadUrl(key));
        },
      });
    },
  };
}
