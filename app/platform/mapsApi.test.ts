// The route-planning kit over a set of map apps: which it offers, what a choice opens.
import { links } from './linking';
import { CANCEL, mapKit, NONE_TITLE, PICK_TITLE, type MapApp, type RouteRequest } from './mapsApi';
import { actionSheet, type ActionSheetRequest } from './toast';

const request: RouteRequest = {
  from: { name: '我的位置' },
  to: { longitude: 121.4737, latitude: 31.2304, name: '上海市黄浦区龙之路88号' },
  mode: 'drive',
  coordType: 'gcj02',
};

/**
 * The name doubles as the URL scheme, which lets the canOpen mock tell from the link alone which
 * app is being asked about.
 */
const app = (name: string, download: string | null): MapApp => ({
  name,
  routeUrl: (r, key) => `${name}://route?to=${r.to.latitude},${r.to.longitude}&key=${key}`,
  downloadUrl: () => download,
});
const APPS = [app('a', 'https://a/dl'), app('b', 'https://b/dl'), app('c', 'https://c/dl'), app('d', null)];

let sheets: ActionSheetRequest[];
let installed: Set<string>;
let opened: string[];

beforeEach(() => {
  sheets = [];
  opened = [];
  installed = new Set();
  // The spies replace methods on the shared objects, and mapKit looks those methods up at call
  // time, so kits made later in a test use them.
  jest.spyOn(actionSheet, 'show').mockImplementation((r) => void sheets.push(r));
  jest
    .spyOn(links, 'canOpen')
    .mockImplementation(async (url) => installed.has(url.split(':')[0]) || url.startsWith('https'));
  jest.spyOn(links, 'open').mockImplementation(async (url) => void opened.push(url));
});
afterEach(() => jest.restoreAllMocks());

it('offers "取消" and the installed apps in order; a choice opens its route with the key', async () => {
  installed = new Set(['a', 'c']);
  const kit = mapKit(APPS);
  kit.init('KEY00-KEY00-KEY00-KEY00-KEY00-KEY00');
  await kit.planRoute(request);
  expect(sheets).toHaveLength(1);
  expect(sheets[0]).toMatchObject({ title: PICK_TITLE, options: [CANCEL, 'a', 'c'], cancelIndex: 0 });
  // Entry 0 is cancel, so choice 2 maps to installed[1], which is app c.
  sheets[0].onSelect(2);
  // onSelect does not return its promise; waiting for a timer lets the pending canOpen and open
  // steps finish first.
  await new Promise((r) => setTimeout(r, 0));
  expect(opened).toEqual(['c://route?to=31.2304,121.4737&key=KEY00-KEY00-KEY00-KEY00-KEY00-KEY00']);
  sheets[0].onSelect(0);
  await new Promise((r) => setTimeout(r, 0));
  expect(opened).toHaveLength(1);
});

it('with none installed offers the download pages of those that have one', async () => {
  const kit = mapKit(APPS);
  await kit.planRoute(request);
  // App d has a null download page and is dropped, so choice 3 maps to offered[2], app c.
  expect(sheets[0]).toMatchObject({ title: NONE_TITLE, options: [CANCEL, 'a', 'b', 'c'] });
  sheets[0].onSelect(3);
  await new Promise((r) => setTimeout(r, 0));
  expect(opened).toEqual(['https://c/dl']);
});

it('a download page the phone cannot open opens nothing; a failing check counts as not installed', async () => {
  // This replaces the mock from beforeEach. The rejection is met twice: during the installed
  // check, where it counts as false, and after the choice, where it is caught and logged before
  // open is reached.
  jest.spyOn(links, 'canOpen').mockRejectedValue(new Error('no'));
  const kit = mapKit(APPS);
  await kit.planRoute(request);
  expect(sheets[0].title).toBe(NONE_TITLE);
  sheets[0].onSelect(1);
  await new Promise((r) => setTimeout(r, 0));
  expect(opened).toEqual([]);
});

it("the phone layer (iOS here) adds Apple地图; the browser layer offers the three vendors' web pages", async () => {
  const phone = jest.requireActual<typeof import('./maps')>('./maps');
  const web = jest.requireActual<typeof import('./maps.web')>('./maps.web');
  const vendors = ['高德地图', '百度地图', '腾讯地图'];
  for (const [kit, names] of [
    [phone.maps, [...vendors, 'Apple地图']],
    [web.maps, vendors],
  ] as const) {
    // The sheet mock pushes to whatever array the variable holds now, so a fresh one makes
    // sheets[0] belong to the kit of this round.
    sheets = [];
    jest.spyOn(links, 'canOpen').mockResolvedValue(true);
    kit.init('VLNR0-LOCAL-DEV00-KEY00-00000-00000');
    await kit.planRoute(request);
    expect(sheets[0].options).toEqual([CANCEL, ...names]);
  }
  // After the loop sheets holds the browser kit's sheet, where choice 3 is the third vendor; the
  // comma in its coordinates is expected as %2C.
  sheets[0].onSelect(3);
  await new Promise((r) => setTimeout(r, 0));
  expect(opened[0]).toMatch(/^https:\/\/apis\.map\.qq\.com\/uri\/v1\/routeplan\?/);
  expect(opened[0]).toContain('tocoord=31.2304%2C121.4737');
  expect(opened[0]).toContain('referer=VLNR0-LOCAL-DEV00-KEY00-00000-00000');
});
