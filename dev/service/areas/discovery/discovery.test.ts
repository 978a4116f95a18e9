/** @jest-environment node */
import { serviceForFile } from '../../../testing/serviceForFile';
import { bearerFor } from '../../../testing/serviceClient';
import { nodeFetch } from '../../../../app/testing/service';

/**
 * Every test in the file shares this one client and service, so what a test changes stays for the
 * tests after it. That is why the test that breaks the feed switches the breakage off again before
 * it ends.
 */
const { service, call } = serviceForFile();
/**
 * Filled in `beforeAll`, so it is readable inside a test but still undefined while the `describe`
 * bodies run.
 */
let auth: string;

beforeAll(async () => {
  auth = await bearerFor(call, 'u10001');
});

/**
 * Hands back the body alone and drops the status, so tests that care about a status use `call`
 * directly. Without `authorization` the discovery routes treat the caller as the signed-out user
 * "".
 */
const get = async (path: string, authorization?: string) => (await call('GET', path, undefined, authorization)).body;

describe('banners', () => {
  it('need a login, list and content alike', async () => {
    expect((await call('GET', 'v1/me/banners?display_location=DISCOVERYMODULE')).status).toBe(401);
    expect((await call('GET', 'v1/me/banners/101')).status).toBe(401);
  });

  it('come in every link type, the content without the list fields', async () => {
    const { banners } = await get('v1/me/banners?display_location=DISCOVERYMODULE', auth);
    // The list rows carry just id, picture and title, so the link type of each banner has to be
    // read from its own content route.
    const types = await Promise.all(
      banners.map(async (b: { id: string }) => (await get(`v1/me/banners/${b.id}`, auth)).banner.link_type),
    );
    expect(new Set(types)).toEqual(new Set(['INNERCONTENT', 'OUTERLINK', 'INNERLINK', 'MINIPROGRAM']));
    const { banner } = await get('v1/me/banners/101', auth);
    expect(banner).toMatchObject({ child_enable: true, child_title: '活动报名' });
    expect(banner.child_link_content).toBe(`${service.origin}/banner-pages/activity.html`);
    expect(banner.id).toBeUndefined();
  });
});

describe('the sale feed', () => {
  // The empty cursor starts at row 0, then the pages hand out sc-10, sc-20 and sc-25: 10 + 10 + 5
  // cards make three pages, and the third reports no next page.
  it('pages by end_cursor through 25 cards, both channels and every template key', async () => {
    const rows: any[] = [];
    let cursor = '';
    let pages = 0;
    for (;;) {
      const page = await get(`v1/consumer/sale_orders?limit=10&cursor=${cursor}&adcode=100000`);
      rows.push(...page.sale_orders);
      pages += 1;
      if (!page.has_next_page) break;
      cursor = page.end_cursor;
    }
    expect(pages).toBe(3);
    expect(rows).toHaveLength(25);
    // A sale that comes round again is the same card.
    const byAsset = new Map<string, string>();
    for (const r of rows) {
      const card = JSON.stringify(r);
      // On the first sighting `?? card` compares the card with itself and passes; a repeat is
      // compared with the JSON text stored earlier, so any differing field fails.
      expect(byAsset.get(r.circulation_assets_id) ?? card).toBe(card);
      byAsset.set(r.circulation_assets_id, card);
    }
    expect(new Set(rows.map((r) => r.sale_channel))).toEqual(new Set(['XQ', 'Currency']));
    // The undefined entry stands for assets without a template key, whose rows leave the property
    // out.
    expect(new Set(rows.map((r) => r.template_key))).toEqual(
      new Set(['coupon1', 'coupon', undefined, 'artwork', 'digital_ip']),
    );
    expect(rows.some((r) => Number(r.max_supply) > 0)).toBe(true);
    expect(new Set(rows.map((r) => r.redirect_type))).toEqual(new Set(['OfflineStore', 'OnlineStore']));
  });

  it('breaks for one caller only when asked', async () => {
    // Breakage is stored under the user id, so the call without a login further down still gets
    // its 200.
    await call('POST', '_dev/discovery/broken/u10001', { feed: 'error500' });
    const broken = await nodeFetch(`${service.url}v1/consumer/sale_orders?limit=10`, {
      headers: { Authorization: auth },
    });
    expect(broken.status).toBe(500);
    expect(await broken.text()).toContain('<html>');
    expect((await call('GET', 'v1/consumer/sale_orders?limit=10')).status).toBe(200);
    // null deletes the entry; without this, later feed calls by u10001 on the shared service would
    // keep getting the 500.
    await call('POST', '_dev/discovery/broken/u10001', { feed: null });
    expect((await call('GET', 'v1/consumer/sale_orders?limit=10', undefined, auth)).status).toBe(200);
  });
});

describe('the search', () => {
  it('stores by word and offset', async () => {
    // 25 of the 27 seeded stores have the word in their name, so offset 20 leaves five, beginning
    // with branch 21.
    const first = await get(`v1/consumer/stores?limit=10&store_name_search_word=${encodeURIComponent('咖啡')}`);
    const third = await get(
      `v1/consumer/stores?limit=10&store_name_search_word=${encodeURIComponent('咖啡')}&offset=20`,
    );
    expect(first.stores).toHaveLength(10);
    expect(third.stores).toHaveLength(5);
    expect(third.stores[0].store_name).toContain('第21分店');
  });

  it('listings: searche_key and search_key are one filter; the cursor is the last listing shown', async () => {
    const word = encodeURIComponent('咖啡');
    const a = await get(`v1/consumer/c2c/pending_orders?searche_key=${word}&limit=10`);
    const b = await get(`v1/consumer/c2c/pending_orders?search_key=${word}&limit=10`);
    expect(a.pending_orders).toHaveLength(10);
    expect(b.pending_orders).toEqual(a.pending_orders);
    const last = a.pending_orders[9].pending_order_id;
    // The service resumes one past the listing named by the cursor, so the two pages must not
    // share an id.
    const next = await get(`v1/consumer/c2c/pending_orders?searche_key=${word}&limit=10&cursor=${last}`);
    expect(next.pending_orders.length).toBeGreaterThan(0);
    expect(next.pending_orders[0].pending_order_id).not.toBe(last);
    const ids = [...a.pending_orders, ...next.pending_orders].map((r: any) => r.pending_order_id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThanOrEqual(12);
    const byMaker = (await get(`v1/consumer/c2c/pending_orders?maker_id=u20013&limit=10`)).pending_orders;
    // Checked before `every`, which would also pass on an empty list.
    expect(byMaker.length).toBeGreaterThan(1);
    expect(byMaker.every((r: any) => r.maker_id === 'u20013')).toBe(true);
  });

  it('notes every query of a caller', async () => {
    await get('v1/consumer/stores?limit=10&store_name_search_word=a%26b%23c', auth);
    const asked = await get('_dev/discovery/asked/u10001');
    // The newest entry is the one just sent. The escaped & and # must arrive as part of the word
    // rather than split the query, and the limit stays text.
    expect(asked.stores.at(-1)).toEqual({ limit: '10', store_name_search_word: 'a&b#c' });
  });
});
