/** @jest-environment node */
import crypto from 'crypto';
import http from 'http';
import type { AddressInfo } from 'net';
import { Platform } from 'react-native';
import { links } from '../platform/linking';
import { withNodeFetch } from '../testing/service';
import { toast, toastHistory } from '../platform/toast';
import { screenW } from '../resource/ScreenScaling';
import { aes_iv, aes_key, store_page_android, store_page_ios } from './config';
import { Decrypt, DecryptError, Encrypt } from './restoreKeyCipher';
import {
  checkIdCardNum,
  checkPhoneNum,
  compareData,
  dateFormat,
  dateToStandard,
  formatDate,
  getCityData,
  handleAmmount,
  isAddress,
  isRequiredLogin,
  numberMultiplication,
  openURL,
  randomNum,
  replacePos,
  sleep,
  uniqObjInArray,
  updateVersion,
  type CityRecord,
} from './utils';

// This file loads the real configuration afresh with settings of its own (jest.isolateModules); the
// jest set-up's copy, made once, would keep the first settings.
jest.unmock('./config');

jest.mock('../platform/linking', () => ({ links: { canOpen: jest.fn(), open: jest.fn() } }));
const mockedLinks = links as jest.Mocked<typeof links>;

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('checkPhoneNum', () => {
  it.each([
    ['13800000000', true],
    ['19999999999', true],
    ['23800000000', false], // begins with 2
    ['1380000000', false], // ten digits
    ['138000000000', false], // twelve digits
    ['1380000000a', false],
    ['１３８００００００００', false], // full-width digits are not ASCII
    [' 13800000000', false],
    ['', false],
    [13800000000, false], // a number is not a text
    [undefined, false],
  ])('%p → %p', (text, expected) => {
    expect(checkPhoneNum(text)).toBe(expected);
  });
});

describe('checkIdCardNum', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true], // lower-case check character
    ['110105194912310021', true],
    ['110105180001011234', true], // 1800
    ['110105209912311234', true], // 2099
    ['110105300001011234', true], // 3000
    ['110105399912311234', true], // 3999
    ['110105210501011234', false], // 2105
    ['110105179912311234', false], // 1799
    ['110105199002311234', true], // day 31 in February: the calendar is not consulted
    ['110105199001001234', false], // day 00
    ['110105199001321234', false], // day 32
    ['110105199000011234', false], // month 00
    ['110105199013011234', false], // month 13
    ['010105199001011234', false], // region code begins with 0
    ['11010519900101123Y', false],
    ['11010519900101123', false], // 17 characters
    ['1101051990010112345', false], // 19 characters
  ])('%p → %p', (text, expected) => {
    expect(checkIdCardNum(text)).toBe(expected);
  });
});

describe('isAddress', () => {
  it.each([
    ['0x' + 'a'.repeat(40), true],
    ['0x' + 'z'.repeat(40), true], // hex digits are not checked
    ['0x' + '1'.repeat(64), true], // 66 characters
    ['0x' + 'a'.repeat(39), false],
    ['0x' + 'a'.repeat(41), false],
    ['0X' + 'a'.repeat(40), false],
    ['1x' + 'a'.repeat(40), false],
    [undefined, false],
  ])('%p → %p', (text, expected) => {
    expect(isAddress(text)).toBe(expected);
  });
});

describe('Encrypt and Decrypt', () => {
  // Node's own AES is the reference: key and vector are the UTF-8 bytes of the two settings.
  const reference = (plain: Buffer, key = aes_key) => {
    const c = crypto.createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(aes_iv, 'utf8'));
    return Buffer.concat([c.update(plain), c.final()]).toString('hex');
  };
  const privateKey = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

  it('settings have the 16-character form the cipher needs', () => {
    expect(aes_key).toMatch(/^[0-9a-f]{16}$/);
    expect(aes_iv).toMatch(/^[A-Z0-9]{16}$/);
  });

  it.each([[privateKey], ['岚贝 velunar'], ['']])('encrypts %p to upper-case hex that Node decrypts', (text) => {
    const hex = Encrypt(text);
    expect(hex).toBe(reference(Buffer.from(text, 'utf8')).toUpperCase());
    expect(hex).toMatch(/^[0-9A-F]+$/);
    expect(hex.length % 32).toBe(0);
    expect(Decrypt(hex)).toBe(text);
  });

  it('decrypts the service-style lower-case hex', () => {
    expect(Decrypt(reference(Buffer.from(privateKey)))).toBe(privateKey);
  });

  it.each([
    ['not hex', 'zz'.repeat(16)],
    ['odd length', 'A'.repeat(31)],
    ['not whole blocks', 'AB'.repeat(15)],
    ['empty', ''],
    ['another key', reference(Buffer.from(privateKey), '0000000000000000')],
    ['bytes that are not UTF-8', reference(Buffer.from([0xff, 0xfe, 0xfd]))],
  ])('fails with DecryptError for %s', (_name, hex) => {
    expect(() => Decrypt(hex)).toThrow(DecryptError);
  });
});

describe('handleAmmount', () => {
  it.each<[number | string | bigint, number | string, string]>([
    [100, 2, '1'],
    [150, 2, '1.50'],
    [7, 0, '7'],
    [345, 2, '3.45'],
    [150, 3, '0.150'],
    [5, 2, '0.05'],
    [200, 2, '2'],
    [1, 18, '0.000000000000000001'],
    [0, 6, '0'],
    ['150', 2, '1.50'],
    [150, '2', '1.50'],
    ['1000000000000000000', 18, '1'],
    ['1500000000000000000', 18, '1.500000000000000000'],
    // beyond double precision: exact, digit for digit
    ['9007199254740993', 2, '90071992547409.93'],
    ['123456789012345678901234567890', 18, '123456789012.345678901234567890'],
    [10n ** 30n + 1n, 18, '1000000000000.000000000000000001'],
    [1e21, 3, '1000000000000000000'],
    [-150, 2, '-1.50'],
    [-5, 2, '-0.05'],
  ])('%p with %p decimals → %p', (amount, n, expected) => {
    expect(handleAmmount(amount, n)).toBe(expected);
  });

  it('gives "0" for what is no amount', () => {
    expect(handleAmmount('abc', 2)).toBe('0');
    expect(handleAmmount(undefined as unknown as string, 2)).toBe('0');
  });
});

describe('numberMultiplication', () => {
  it.each<[unknown, unknown, number]>([
    [0.1, 0.2, 0.02],
    [3, 19.99, 59.97],
    [1.5, 2, 3],
    [1.1, 1.1, 1.21],
    [-1.5, 2, -3],
    [-1.5, -2, 3],
    [0.0000001, 3, 0.0000003],
    ['19.99', 3, 59.97],
    ['x', 3, 0],
    [NaN, 3, 0],
    [undefined, 3, 0],
    [Infinity, 3, 0],
  ])('%p × %p = %p', (a, b, expected) => {
    expect(numberMultiplication(a, b)).toBe(expected);
  });

  it('gives plain 0 (not −0) for −2 × 0', () => {
    expect(Object.is(numberMultiplication(-2, 0), 0)).toBe(true);
  });
});

describe('date texts', () => {
  const t = new Date(2024, 0, 5, 3, 4, 5).getTime(); // local time

  it.each<[number | string | Date, string, string]>([
    [t, '2024.01.05 03:04:05', '2024-01-05'],
    [new Date(t), '2024.01.05 03:04:05', '2024-01-05'],
    [String(t), '2024.01.05 03:04:05', '2024-01-05'],
    ['2024-01-05 03:04:05', '2024.01.05 03:04:05', '2024-01-05'],
    ['2024-1-5', '2024.01.05 00:00:00', '2024-01-05'],
    [
      new Date(Date.UTC(2023, 11, 31, 16, 0, 0)).toISOString(),
      dateToStandard(Date.UTC(2023, 11, 31, 16)),
      dateFormat(Date.UTC(2023, 11, 31, 16)),
    ],
  ])('%p → %p and %p', (value, standard, day) => {
    expect(dateToStandard(value)).toBe(standard);
    expect(dateFormat(value, 'ignored')).toBe(day);
  });

  it('formatDate pads every field but the year', () => {
    expect(formatDate(new Date(2024, 8, 9, 7, 6, 5).getTime())).toBe('2024.09.09 07:06:05');
    expect(formatDate(new Date(2024, 11, 31, 23, 59, 59).getTime())).toBe('2024.12.31 23:59:59');
  });

  it('gives the empty text for what is no date', () => {
    expect(dateToStandard('soon')).toBe('');
    expect(dateFormat(NaN)).toBe('');
    expect(formatDate(NaN)).toBe('');
  });
});

describe('compareData', () => {
  const second = 1_700_000_000_000; // a whole second
  const at = (now: number) => jest.spyOn(Date, 'now').mockReturnValue(now);

  it.each<[string, number, unknown, unknown, boolean]>([
    ['exactly 10 s ago, 10 s', second + 400, second - 10_000, 10, false],
    ['exactly 10 s ago, 11 s', second + 400, second - 10_000, 11, true],
    ['start as text', second, String(second - 10_000), '11', true],
    ['now truncated: 10.998 s ago counts as 9.999 s', second + 999, second - 9_999, 10, true],
    ['missing start', second, undefined, 10, false],
    ['empty start', second, '', 10, false],
    ['missing duration', second, second, undefined, false],
    ['start that is no number', second, 'abc', 10, false],
  ])('%s', (_name, now, start, duration, expected) => {
    at(now);
    expect(compareData(start, duration)).toBe(expected);
  });
});

describe('sleep', () => {
  it('completes after the time given, not before', async () => {
    jest.useFakeTimers();
    let done = false;
    void sleep(100).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('randomNum', () => {
  it.each<[number, number[], number]>([
    [0, [200, 1000], 200],
    [0.999999, [200, 1000], 1000],
    [0.5, [200, 1000], 600], // ⌊0.5 × 801 + 200⌋ = ⌊600.5⌋
    [0, [5], 1],
    [0.999999, [5], 5],
    [0.5, [], 0],
    [0.5, [1, 2, 3], 0],
  ])('u = %p, arguments %p → %p', (u, args, expected) => {
    jest.spyOn(Math, 'random').mockReturnValue(u);
    expect(randomNum(...args)).toBe(expected);
  });

  it('stays within 200..1000, whole numbers', () => {
    for (let i = 0; i < 2000; i++) {
      const n = randomNum(200, 1000);
      expect(Number.isInteger(n) && n >= 200 && n <= 1000).toBe(true);
    }
  });
});

describe('uniqObjInArray', () => {
  it('drops records with the same JSON text, keeps field order apart, returns fresh copies', () => {
    const a = { a: 1, b: 2 };
    const out = uniqObjInArray([a, { b: 2, a: 1 }, { a: 1, b: 2 }, { c: [1] }, { c: [1] }]);
    expect(out).toEqual([{ a: 1, b: 2 }, { b: 2, a: 1 }, { c: [1] }]);
    expect(out[0]).not.toBe(a);
  });
});

describe('replacePos', () => {
  const address = '0x' + '0123456789abcdef'.repeat(2) + '01234567'; // 42 characters

  it.each<[string, number, number, string, string | undefined]>([
    [address, 15, 27, '...', address.slice(0, 14) + '...' + address.slice(28)],
    ['abcdefgh', 3, -1, '**', 'ab**'],
    ['abcdefgh', 3, 5, '*', 'ab*gh'],
    ['abc', 0, 3, '*', undefined], // not longer than end
    ['abcdefgh', 5, 5, '*', undefined], // end not above start
    ['', 0, -1, '*', undefined],
  ])('%p, %p, %p, %p → %p', (text, start, end, replacement, expected) => {
    expect(replacePos(text, start, end, replacement)).toBe(expected);
  });

  it('shows a 42-character address as its first and last 14 characters', () => {
    const masked = replacePos(address, 15, 27, '...')!;
    expect(masked).toHaveLength(31);
    expect(masked.startsWith(address.slice(0, 14)) && masked.endsWith(address.slice(-14))).toBe(true);
  });
});

describe('isRequiredLogin', () => {
  it.each<[unknown, boolean]>([
    [{ http_status: 401, error: 'http status 401', message: '此功能需要登录' }, true],
    [{ http_status: 400, error: 'bad' }, false],
    [{ http_status: 401, error: '' }, false],
    [{ http_status: 401 }, false],
    [{}, false],
    [undefined, false],
    [null, false],
  ])('%p → %p', (answer, expected) => {
    expect(isRequiredLogin(answer)).toBe(expected);
  });
});

describe('openURL and updateVersion', () => {
  beforeEach(() => {
    toast.clearHistory();
    mockedLinks.canOpen.mockReset();
    mockedLinks.open.mockReset();
  });

  it('opens a link the phone can open, without a toast', async () => {
    mockedLinks.canOpen.mockResolvedValue(true);
    mockedLinks.open.mockResolvedValue();
    await openURL('https://example.com/a');
    expect(mockedLinks.open).toHaveBeenCalledWith('https://example.com/a');
    expect(toastHistory).toEqual([]);
  });

  it.each([
    ['cannot open', () => mockedLinks.canOpen.mockResolvedValue(false)],
    ['the check fails', () => mockedLinks.canOpen.mockRejectedValue(new Error('no'))],
    [
      'opening fails',
      () => (mockedLinks.canOpen.mockResolvedValue(true), mockedLinks.open.mockRejectedValue(new Error('no'))),
    ],
  ])('toasts "链接异常，无法打开" for 0.5 s when %s', async (_name, arrange) => {
    arrange();
    await openURL('weird://x');
    expect(toastHistory).toEqual(['链接异常，无法打开']);
    expect(toast.current().find((t) => t.message === '链接异常，无法打开')?.duration).toBe(500);
  });

  it('opens the store page of the platform without asking first', () => {
    mockedLinks.open.mockResolvedValue();
    jest.replaceProperty(Platform, 'OS', 'ios');
    updateVersion();
    jest.replaceProperty(Platform, 'OS', 'android');
    updateVersion();
    expect(mockedLinks.open.mock.calls).toEqual([[store_page_ios], [store_page_android]]);
    expect(store_page_ios).not.toBe('');
    expect(mockedLinks.canOpen).not.toHaveBeenCalled();
  });
});

describe('getLocation', () => {
  const seen: string[] = [];
  let answer = '{"status":"1","regeocode":{"formatted_address":"北京市朝阳区"}}';
  const server = http.createServer((req, res) => {
    seen.push(req.url!);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(answer);
  });
  let getLocation: typeof import('./utils').getLocation;
  withNodeFetch();

  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    process.env.EXPO_PUBLIC_AMAP_REGEO_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v3/geocode/regeo`;
    process.env.EXPO_PUBLIC_AMAP_WEB_KEY = '0123456789abcdef0123456789abcdef';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- config read with the test's map URL
      getLocation = require('./utils').getLocation;
    });
  });
  afterAll(async () => {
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
    expect(rows.map((r) => r.offsetY)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => i * row));
    expect(rows[3]).toBe(beijing);
    expect(beijing.offsetY).toBe(3 * row);
  });
});
