// The digital collection with real navigation against the stand-in service (pages scripted through
// the recording proxy where a case needs exact rows).
import React from 'react';
import { Image, View } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { toastHistory } from '../../platform/toast';
import { stackRoutes } from '../../shell/routes';
import { signIn } from '../../testing/signIn';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { getFileType } from './services/digitalCollection';
import { untilAnswered, untilWithin } from '../../testing/screenWaits';
import { drawnAgain, drawnProps } from '../../widgets/rowsOnce.testing';

/**
 * Exercises the collection screen through the app's own routes, with the proxy both scripting the
 * answers and recording the requests. Most cases script pages with token and page, open the
 * screen, then alternate rest, which ends a scroll, with waits on the cards and on the recorded
 * paths. Cards appear only as layouts are reported, so cards() feeds those layouts before it
 * counts. The last case scripts nothing and reads a seeded user's data instead.
 */
const { proxy } = screenTestSetup('mdc');
const NFTS = 'v1/consumer/nfts';

// Image sizes are answered at once as 300 by 400, so the covers do not depend on fetching the
// made-up addresses.
beforeEach(() => {
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_uri: string, ok: (w: number, h: number) => void) => ok(300, 400)) as never);
});

const until = untilWithin(15000, 250);

/**
 * Builds one row whose id, name and picture addresses carry n. The extra fields are spread last,
 * so they override the defaults, as contract_type does in the paging case.
 */
function token(n: number, extra: Record<string, unknown> = {}) {
  return {
    token_id: String(n),
    token_name: `藏品 #${n}`,
    token_logo_url: `http://img.test/cover-${n}.png`,
    token_display_url: `http://img.test/media-${n}.mp4`,
    contract_address: '0x00000000000000000000000000000000000000aa',
    contract_type: 'XRC721',
    ...extra,
  };
}

/**
 * Builds one answer of consecutive tokens; a null next marks the last page. The extra fields go to
 * the first row alone, and total is independent of the rows: page(21, 3, null, 24) holds tokens 21
 * to 23 yet reports 24.
 */
function page(from: number, count: number, next: string | null, total: number, extra = {}) {
  return {
    end_cursor: next ?? 'end',
    has_next_page: next !== null,
    nft_tokens: Array.from({ length: count }, (_, i) => token(from + i, i === 0 ? extra : {})),
    total_count: total,
  };
}

/**
 * Paths come with their query, so a test can check the cursor of each request as well as the
 * number of requests.
 */
const asked = () => proxy.calls('GET', NFTS).map((c) => c.path);
/** Reports a layout for every placed card until none is waiting (the list places one card per layout). */
function layOut() {
  // Starting at -1 makes the first pass run even with no cards. Each pass reports layouts for all
  // cards found, which may let further ones appear; the loop ends when the number stops growing.
  // With 0 cards it goes from -1 to 0 and returns on the second pass.
  for (let placed = -1; ; ) {
    const items = screen.queryAllByTestId(/^masonryItem_0x/);
    if (items.length === placed) return;
    placed = items.length;
    for (const item of items)
      fireEvent(item, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 170, height: 220 } } });
  }
}

/**
 * Not a plain query: it drives the layout forward first, though not while the loading indicator is
 * up. Polling it inside until is what brings a page's cards out one after another.
 */
const cards = () => {
  if (screen.queryByTestId('collectionLoading') === null) layOut();
  return screen.queryAllByTestId(/^collectionCard_/);
};
/** A scroll comes to rest, once what the list was doing has settled. */
async function rest() {
  // Waiting first matters because the screen starts no next page while one is loading, so an early
  // scroll end would be lost.
  await untilAnswered();
  fireEvent(screen.getByTestId('collectionList'), 'momentumScrollEnd', { nativeEvent: {} });
}
/**
 * The screen builds this line as one template string, so children can be compared directly with
 * the expected text.
 */
const countLine = () => screen.getByTestId('collectionCount').props.children;

async function openCollection() {
  await openRoute('MineDigitalCollection', undefined, 'mineDigitalCollection');
}

describe('getFileType', () => {
  // The rows pin down edge cases: matching is case-sensitive ('x.JPG' gives null), a query stays
  // part of the ending ('a.mp4?x=1' gives null), and text without a dot is compared whole, so
  // 'mp4' alone counts as video.
  test.each([
    ['http://a.test/x.mp4', 'video'],
    ['http://a.test/x.webp', 'img'],
    ['http://a.test/x.svg', 'img'],
    ['http://a.test/x.webm', 'video'],
    ['http://a.test/x.JPG', null],
    ['a.mp4?x=1', null],
    ['no-dot-here', null],
    ['mp4', 'video'],
    ['', null],
    [undefined, null],
  ])('%p gives %p', (url, kind) => {
    expect(getFileType(url as string)).toBe(kind);
  });
});

/** Stands in for the item screen, not built yet. */
function LaterDetail() {
  return <View testID="later.detail" />;
}

describe('MineDigitalCollection', () => {
  test('pages by the cursor on every rest while more follow, one request at a time; the last count shows', async () => {
    proxy.on('GET', NFTS, (req) => {
      const cursor = new URL(req.url).searchParams.get('cursor');
      if (cursor === '') return { body: page(1, 10, 'c1', 23, { contract_type: 'DIGITALIP' }) };
      if (cursor === 'c1') return { body: page(11, 10, 'c2', 24) };
      if (cursor === 'c2') return { body: page(21, 3, null, 24) };
      // Any other cursor gets an error, so a wrongly passed cursor cannot yield the expected
      // cards.
      return { status: 500, body: { error: true, message: 'bad cursor' } };
    });
    await openCollection();
    await until(() => expect(cards()).toHaveLength(10));
    // The total is 23 on the first page and 24 on the next, which shows that the line follows the
    // latest answer and not the number of cards drawn.
    expect(countLine()).toBe('共23件藏品');
    // The digital-IP cover as it is, every other one at 600 high.
    const cover = (n: number) =>
      screen.getByTestId(`collectionCover_0x00000000000000000000000000000000000000aa-${n}`).props.source.uri;
    expect(cover(1)).toBe('http://img.test/cover-1.png');
    expect(cover(2)).toBe('http://img.test/cover-2.png@h600');

    // Two rests at once ask once.
    await rest();
    // Fired with no wait after the rest above, while that request is still under way.
    fireEvent(screen.getByTestId('collectionList'), 'momentumScrollEnd', { nativeEvent: {} });
    await until(() => expect(asked()).toHaveLength(2));
    await until(() => expect(cards()).toHaveLength(20));
    expect(countLine()).toBe('共24件藏品');
    await rest();
    await until(() => expect(asked()).toHaveLength(3));
    await until(() => expect(cards()).toHaveLength(23));
    // The third page said nothing follows, so this rest must add no fourth path to the list below.
    await rest();
    await untilAnswered();
    expect(asked()).toEqual([`${NFTS}?limit=10&cursor=`, `${NFTS}?limit=10&cursor=c1`, `${NFTS}?limit=10&cursor=c2`]);
    // Appended after the first page's rows, none twice.
    expect(new Set(cards().map((c) => c.props.testID)).size).toBe(23);
  });

  test('a next page draws only its own cards; the cards above keep their drawn elements', async () => {
    proxy.on('GET', NFTS, (req) => {
      const cursor = new URL(req.url).searchParams.get('cursor');
      return { body: cursor === '' ? page(1, 10, 'c1', 20) : page(11, 10, null, 20) };
    });
    await openCollection();
    await until(() => expect(cards()).toHaveLength(10));
    const shown = cards().map((c) => c.props.testID as string);
    // Taken before the next page is requested; the comparison at the end needs the state of the
    // first ten cards from before the append.
    const before = drawnProps(shown);
    await rest();
    await until(() => expect(cards()).toHaveLength(20));
    expect(drawnAgain(shown, before)).toEqual([]);
  });

  test('a failed first page says so and asks for nothing more', async () => {
    proxy.on('GET', NFTS, { status: 500, body: { error: true, message: '服务繁忙' } });
    await openCollection();
    await until(() => expect(toastHistory).toContain('服务繁忙'));
    // A failed load leaves the record at the empty page, so the count reads 0 and the following
    // rest has no next page to ask for.
    expect(countLine()).toBe('共0件藏品');
    await rest();
    await untilAnswered();
    expect(asked()).toHaveLength(1);
  });

  test('a failed later page says so and the next rest asks for it again', async () => {
    // Fails the second page just once: the first request for c1 clears the flag, and the repeat
    // gets the rows.
    let failLater = true;
    proxy.on('GET', NFTS, (req) => {
      const cursor = new URL(req.url).searchParams.get('cursor');
      if (cursor === '') return { body: page(1, 10, 'c1', 12) };
      if (failLater) {
        failLater = false;
        return { status: 500, body: { error: true, message: '第二页失败' } };
      }
      return { body: page(11, 2, null, 12) };
    });
    await openCollection();
    await until(() => expect(cards()).toHaveLength(10));
    await rest();
    await until(() => expect(asked()).toHaveLength(2));
    await until(() => expect(toastHistory).toContain('第二页失败'));
    await rest();
    await until(() => expect(asked()).toHaveLength(3));
    await until(() => expect(cards()).toHaveLength(12));
    // Both requests carry c1, because a failed load returns no cursor and the position does not
    // advance.
    expect(asked().slice(-2)).toEqual([`${NFTS}?limit=10&cursor=c1`, `${NFTS}?limit=10&cursor=c1`]);
  });

  test('an empty collection shows 0 and no cards', async () => {
    proxy.on('GET', NFTS, { body: { end_cursor: '', has_next_page: false, nft_tokens: [], total_count: 0 } });
    await openCollection();
    await until(() => expect(asked()).toHaveLength(1));
    // Zero cards and a count of 0 also hold before the answer arrives, so the checks wait until it
    // has been handled.
    await untilAnswered();
    expect(countLine()).toBe('共0件藏品');
    expect(cards()).toHaveLength(0);
  });

  test('a card opens nothing while the item screen is not there', async () => {
    proxy.on('GET', NFTS, { body: page(5, 1, null, 1) });
    const routes = stackRoutes as unknown as Record<string, unknown>;
    const registered = routes.MineDigitalCollectionDetail;
    // The route table is shared, so the entry is removed before the screen opens and put back in
    // finally, even when an expectation fails.
    delete routes.MineDigitalCollectionDetail;
    try {
      await openCollection();
      await until(() => expect(cards()).toHaveLength(1));
      fireEvent.press(cards()[0]);
      await untilAnswered();
      expect(currentRoute().name).toBe('MineDigitalCollection');
    } finally {
      routes.MineDigitalCollectionDetail = registered;
    }
  });

  test('a card opens the item with its contract and token id', async () => {
    proxy.on('GET', NFTS, { body: page(5, 1, null, 1) });
    const routes = stackRoutes as unknown as Record<string, unknown>;
    const registered = routes.MineDigitalCollectionDetail;
    routes.MineDigitalCollectionDetail = LaterDetail;
    try {
      await openCollection();
      await until(() => expect(cards()).toHaveLength(1));
      fireEvent.press(cards()[0]);
      await screen.findByTestId('later.detail');
      // The parameters are the row's own fields, not the card's combined key, and the token id
      // stays the string '5'.
      expect(currentRoute()).toEqual({
        name: 'MineDigitalCollectionDetail',
        params: { contract_address: '0x00000000000000000000000000000000000000aa', token_id: '5' },
      });
    } finally {
      routes.MineDigitalCollectionDetail = registered;
    }
  });

  test("the first seeded user's collection from the stand-in: its count and a first page of ten", async () => {
    // Signing in has to come first, because the screen loads its first page as soon as it mounts.
    await signIn({ userId: 'u10001', info: 'profile' });
    await openCollection();
    await until(() => expect(cards()).toHaveLength(10));
    // If the line does not match the pattern, Number(undefined) gives NaN, which fails the
    // comparison, so a wrong format is caught too.
    expect(Number(/^共(\d+)件藏品$/.exec(countLine())?.[1])).toBeGreaterThanOrEqual(23);
    await rest();
    await until(() => expect(asked()).toHaveLength(2));
    await until(() => expect(cards()).toHaveLength(20));
  });
});
