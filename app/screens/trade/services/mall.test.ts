/*
 * Pins the request paths, button texts and stored position that the mall lists are built from. The
 * path and text cases call pure functions, so no request goes out; the position cases write to
 * AsyncStorage and read back through `readMallPosition`. Paths are compared as whole strings, so
 * key order, encoding and left-out keys are all fixed here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  categoryButtonText,
  goodsPath,
  NO_POSITION,
  readMallPosition,
  resaleCountPath,
  roundButtonText,
  storesPath,
  type StoresQuery,
} from './mall';

/**
 * Serves as input to the path cases and as the expected result of the position cases; its values
 * are strings because storage holds strings.
 */
const AT = { adcode: '310101', longitude: '121.47', latitude: '31.23' };

describe('the goods query', () => {
  // An undefined cursor or category and an empty search drop their keys, and `NO_POSITION` leaves
  // just the adcode.
  it.each`
    name                            | categoryId   | search        | cursor       | position       | query
    ${'all, no position'}           | ${undefined} | ${''}         | ${undefined} | ${NO_POSITION} | ${'limit=10&adcode=100000'}
    ${'a tab, a later page'}        | ${'4'}       | ${''}         | ${'mc-10'}   | ${AT}          | ${'limit=10&cursor=mc-10&adcode=310101&longitude=121.47&latitude=31.23&category_id=4'}
    ${'a word with & = and spaces'} | ${undefined} | ${'岚屿 & ='} | ${undefined} | ${NO_POSITION} | ${'limit=10&adcode=100000&search_key=%E5%B2%9A%E5%B1%BF%20%26%20%3D'}
    ${'a word with http'}           | ${undefined} | ${'http'}     | ${undefined} | ${NO_POSITION} | ${'limit=10&adcode=100000&search_key=http'}
  `('$name', ({ categoryId, search, cursor, position, query }) => {
    expect(goodsPath({ position, categoryId, search }, cursor)).toBe(`v1/consumer/sale_orders?${query}`);
  });

  // Left raw, "&" and "=" would split the word into a second parameter.
  it('the resale count carries the word as one encoded value', () => {
    expect(resaleCountPath('a&b=c d')).toBe('v1/consumer/c2c/pending_orders/count?search_key=a%26b%3Dc%20d');
  });
});

describe('the store query', () => {
  const base: StoresQuery = { position: NO_POSITION, categoryId: '', holding: [], deploy: [], round: 0, search: '' };
  // Repeated keys keep the order of the arrays, so holding [1, 0] sends 1 before 0. `round` is an
  // index, not metres: 2 picks 1000. Unlike the goods query, an empty category still goes out as a
  // bare key.
  it.each`
    name                                                         | change                                                                                       | offset | query
    ${'nothing chosen: empty category too'}                      | ${{}}                                                                                        | ${0}   | ${'limit=10&offset=0&store_category_id=&adcode=100000'}
    ${'options in chip order, then distance, word and position'} | ${{ categoryId: '3', holding: [1, 0], deploy: [0], round: 2, search: '岚 &', position: AT }} | ${20}  | ${'limit=10&offset=20&store_category_id=3&adcode=310101&consumer_holding_assets_options=1&consumer_holding_assets_options=0&merchant_deploy_assets_options=0&distance=1000&store_name_search_word=%E5%B2%9A%20%26&longitude=121.47&latitude=31.23'}
    ${'"附近" sends no distance'}                                | ${{ round: 0, holding: [0] }}                                                                | ${10}  | ${'limit=10&offset=10&store_category_id=&adcode=100000&consumer_holding_assets_options=0'}
  `('$name', ({ change, offset, query }) => {
    expect(storesPath({ ...base, ...change }, offset)).toBe(`v1/consumer/stores?${query}`);
  });
});

describe('button texts', () => {
  // The limit and the cut differ: from 10 characters on the dots appear, but up to 12 characters
  // are kept. A name of 10 to 12 therefore shows whole and still gets "...".
  it.each`
    name                            | shown
    ${'一二三四五六七八九'}         | ${'一二三四五六七八九'}
    ${'一二三四五六七八九十'}       | ${'一二三四五六七八九十...'}
    ${'一二三四五六七八九十甲乙'}   | ${'一二三四五六七八九十甲乙...'}
    ${'一二三四五六七八九十甲乙丙'} | ${'一二三四五六七八九十甲乙...'}
  `('category "$name" shows "$shown"', ({ name, shown }) => {
    expect(categoryButtonText(name)).toBe(shown);
  });

  it('distance', () => {
    expect([0, 1, 2, 3, 4].map(roundButtonText)).toEqual(['附近', '500米', '1000米', '2000米', '3000米']);
  });
});

describe('the stored position', () => {
  // A null cell below skips its `setItem`, so without clearing, that row would read the value left
  // by the row before.
  beforeEach(() => AsyncStorage.clear());
  it.each`
    latitude   | longitude   | adcode      | expected
    ${'31.23'} | ${'121.47'} | ${'310101'} | ${AT}
    ${'31.23'} | ${'121.47'} | ${null}     | ${{ ...AT, adcode: '100000' }}
    ${'0'}     | ${'121.47'} | ${'310101'} | ${null}
    ${'31.23'} | ${''}       | ${'310101'} | ${null}
    ${null}    | ${null}     | ${'310101'} | ${null}
  `('$latitude/$longitude/$adcode', async ({ latitude, longitude, adcode, expected }) => {
    if (latitude !== null) await AsyncStorage.setItem('latitude', latitude);
    if (longitude !== null) await AsyncStorage.setItem('longitude', longitude);
    if (adcode !== null) await AsyncStorage.setItem('adcode', adcode);
    expect(await readMallPosition()).toEqual(expected);
  });
});
