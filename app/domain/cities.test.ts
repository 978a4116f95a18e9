/** @jest-environment node */
import http from 'http';
import type { AddressInfo } from 'net';
import { withNodeFetch } from '../testing/service';
import { screenW } from '../resource/ScreenScaling';
import { getCityData, type CityRecord } from './cities';

// This file loads the real configuration afresh with settings of its own (jest.isolateModules); the
// jest set-up's copy, made once, would keep the first settings.
jest.unmock('../shell/config');

describe('getLocation', () => {
  const seen: string[] = [];
  // Read anew at each request, so a test can swap the body. The last test leaves HTML here, so a
  // test that needs the JSON answer must run before it or set it again.
  let answer = '{"status":"1","regeocode":{"formatted_address":"北京市朝阳区"}}';
  const server = http.createServer((req, res) => {
    seen.push(req.url!);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(answer);
  });
  // Only the type is imported here; the function is loaded in beforeAll, once the settings it
  // depends on exist.
  let getLocation: typeof import('./cities').getLocation;
  withNodeFetch();

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the URL below can be built only after listening
    // has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    process.env.EXPO_PUBLIC_AMAP_REGEO_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v3/geocode/regeo`;
    process.env.EXPO_PUBLIC_AMAP_WEB_KEY = '0123456789abcdef0123456789abcdef';
    // Must follow the two assignments above, because the configuration keeps the values it finds
    // when it is loaded.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- config read with the test's map URL
      getLocation = require('./cities').getLocation;
    });
  });
  afterAll(async () => {
    // close() waits for open connections to end, so a kept-alive one could hold up the teardown.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('asks with location, key, radius and extensions in that order, values encoded', async () => {
    await expect(getLocation('116.481488,39.990464')).resolves.toEqual({
      status: '1',
      regeocode: { formatted_address: '北京市朝阳区' },
    });
    expect(seen.pop()).toBe(
      '/v3/geocode/regeo?location=116.481488%2C39.990464&key=0123456789abcdef0123456789abcdef&radius=1000&extensions=all',
    );
    // Left unencoded, the "&" would start a second key parameter and the "#" would cut off the
    // rest of the query.
    await getLocation('1,2&key=other#x');
    expect(seen.pop()).toBe(
      '/v3/geocode/regeo?location=1%2C2%26key%3Dother%23x&key=0123456789abcdef0123456789abcdef&radius=1000&extensions=all',
    );
  });

  it('fails when the answer is not JSON', async () => {
    answer = '<html></html>';
    await expect(getLocation('1,2')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('getCityData', () => {
  it('groups A–Z under headings, leaves other letters out, and sets offsetY in place', () => {
    const city = (first_letter: string, city_name: string): CityRecord => ({
      adcode: '1',
      level: 'city',
      city_pinyin: '',
      first_letter,
      is_hot_city: '0',
      city_name,
    });
    const beijing = city('B', '北京');
    // Beijing comes before the A city here but after it in the result, while the two B cities keep
    // their input order.
    const input = [
      beijing,
      city('A', '鞍山'),
      city('B', '保定'),
      city('#', '其他'),
      city('a', '小写'),
      city('Z', '郑州'),
    ];
    const rows = getCityData(input);
    const heading = (letter: string) => ({
      adcode: '',
      level: '',
      city_pinyin: '',
      first_letter: '',
      is_hot_city: '',
      city_name: letter,
    });
    // Headings have an empty first_letter, so they are compared whole and cities by name alone;
    // offsetY is checked separately below.
    expect(rows.map(({ offsetY: _o, ...r }) => (r.first_letter ? r.city_name : r))).toEqual([
      heading('A'),
      '鞍山',
      heading('B'),
      '北京',
      '保定',
      heading('Z'),
      '郑州',
    ]);
    const row = 50 * (screenW / 750); // 50 design px
    // Headings take up a row too: at a screenW of 750 the seven offsets run 0, 50, 100 up to 300.
    expect(rows.map((r) => r.offsetY)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => i * row));
    // Identity, not equality: the rows hold the caller's own records, so setting offsetY changes
    // the input as well.
    expect(rows[3]).toBe(beijing);
    expect(beijing.offsetY).toBe(3 * row);
  });
});
