/** @jest-environment node */
import { getCreateAddress } from 'ethers';
import { nodeFetch } from '../../../app/testing/service';
import { serviceForFile } from '../../testing/serviceForFile';
import { bearerFor } from '../../testing/serviceClient';
import type { Deployment } from '../../chain/deploy';

const { service, call } = serviceForFile();
/**
 * Filled by the beforeAll below, so it may be read only inside test bodies; at describe level it
 * is still undefined.
 */
let d: Deployment;
const ASSET = 'v1/consumer/circulation_assetses/xrc721/';
const SEEDED = [
  'ca-coupon',
  'ca-7001',
  'ca-artwork',
  'ca-7002',
  'ca-points',
  'ca-bread',
  'ca-tea',
  'ca-cake',
  'ca-dip',
];

beforeAll(async () => {
  d = (await call('GET', '_dev/chain')).body as unknown as Deployment;
});

/**
 * Asserts the status before handing back the body, so a failed request stops at its status and not
 * at a missing field later. Checks that expect a 404 use call directly.
 */
const get = async (path: string) => {
  const { status, body } = await call('GET', path);
  expect(status).toBe(200);
  return body;
};

describe('the fixture contracts of the assets', () => {
  it('come after the earlier contracts, whose addresses stay', () => {
    // Order matters: a contract's address follows from the deployer and its nonce alone, and the
    // array index serves as the nonce. XQ is 0, SALE721 is 8, COUPONREFUND is 9 and DIGITALIP is
    // 15. A contract deployed in between would shift every later address, so new ones go at the
    // end.
    const before = ['XQ', 'POINTS', 'COUPON', 'ARTWORK', 'LOTTERY', 'EM721', 'EM721_ARTWORK', 'EM20', 'SALE721'];
    const after = ['COUPONREFUND', 'SYNTH', 'VERIFICATION', 'BREAD', 'TEA', 'CAKE', 'DIGITALIP'];
    [...before, ...after].forEach((key, nonce) =>
      expect((d.contracts as Record<string, string>)[key]).toBe(getCreateAddress({ from: d.deployer, nonce })),
    );
  });
});

describe('every asset id the trade area hands out resolves', () => {
  it('the listings and the sale orders, each on its own contract, with its sale order by asset', async () => {
    const listings = await Promise.all(['5001', '5002', '6001'].map((id) => get(`_dev/trade/listings/${id}`)));
    for (const l of listings) {
      const detail = await get(ASSET + l.circulation_xrc_assets_id);
      expect(detail.xrc721_contract_info.contract_address.toLowerCase()).toBe(l.contract_address.toLowerCase());
    }
    const { sale_orders } = await get('v1/consumer/sale_orders/xrc721');
    // The list also carries orders made at run time, so it is narrowed to the two seeded ids. The
    // length check keeps the loop below from passing on an empty list.
    const seeded = sale_orders.filter((o: any) => ['7001', '7002'].includes(o.sale_order_id));
    expect(seeded).toHaveLength(2);
    for (const o of seeded) {
      const detail = await get(ASSET + o.circulation_assets_id);
      expect(detail.xrc721_contract_info.contract_address).toBe(o.contract_address);
      expect(detail.xrc721_merchant_info.merchant_id).toBe(o.merchant_id);
      const byAsset = await get(
        `v1/consumer/sale_orders/xrc721:circulation_assets_id?circulation_assets_id=${o.circulation_assets_id}`,
      );
      // For an asset with its own seeded sale, saleOrderOf takes the price from that seed but the
      // stock from the trade area's row. The price check therefore holds only while both seeds
      // agree.
      expect(byAsset).toMatchObject({ sale_order_id: o.sale_order_id, price: o.price, sale_channel: 'XQ' });
      expect(byAsset.assets_stock_count).toBe(o.stock_count);
    }
  });

  it('a sale order made at run time resolves too; an unknown id is a 404', async () => {
    // The new id is in no seed, so resolveAsset finds the order's row, picks the first seeded
    // asset on the same contract and copies it under the new id. The template key comes from that
    // copy.
    const made = (await call('POST', '_dev/trade/sale_orders', { nft: 'ARTWORK', stock: 1 })).body;
    const detail = await get(ASSET + encodeURIComponent(made.circulation_assets_id));
    expect(detail.xrc721_circulation_info.template_key).toBe('artwork');
    // The merchant id is the order's own even for an unseeded merchant, because the fallback
    // borrows the first merchant's data but overrides the id.
    expect(detail.xrc721_merchant_info.merchant_id).toBe(made.merchant_id);
    expect((await call('GET', ASSET + 'ca-none')).status).toBe(404);
  });
});

describe('the seeded assets', () => {
  let details: Record<string, any>;
  beforeAll(async () => {
    details = Object.fromEntries(await Promise.all(SEEDED.map(async (id) => [id, await get(ASSET + id)])));
  });

  it('cover each kind: "coupon1", "coupon", no key, expired, "artwork", "digital_ip"', () => {
    const keys = Object.values(details).map((x) => x.xrc721_circulation_info.template_key);
    // The undefined entry stands for an asset whose answer has no template_key at all; the next
    // check pins that down to the missing property.
    expect(keys).toEqual(expect.arrayContaining(['coupon1', 'coupon', 'artwork', 'digital_ip', undefined]));
    expect(details['ca-tea'].xrc721_circulation_info).not.toHaveProperty('template_key');
    expect(details['ca-cake'].xrc721_contract_info.is_expired).toBe(true);
    expect(details['ca-artwork'].xrc721_contract_info.origin_file_type).toBe('image');
    expect(details['ca-dip'].xrc721_contract_info.origin_file_type).toBe('video');
  });

  it('come from at least three merchants with brand, company, category and logo', () => {
    // Keyed by merchant id, so assets of one merchant collapse into a single entry and the size
    // counts distinct merchants.
    const merchants = new Map(Object.values(details).map((x) => [x.xrc721_merchant_info.merchant_id, x]));
    expect(merchants.size).toBeGreaterThanOrEqual(3);
    for (const x of merchants.values()) {
      const m = x.xrc721_merchant_info;
      for (const field of ['brand_name', 'merchant_name', 'category_name', 'merchant_logo_full_url'])
        expect(m[field]).toEqual(expect.any(String));
    }
  });

  it('descriptions carry empty paragraphs, a picture and a link; one has only empty paragraphs', () => {
    const html = details['ca-coupon'].xrc721_rule_info.assets_describe;
    expect(html).toContain('<p></p>');
    expect(html).toMatch(/<img src="http[^"]+"/);
    expect(html).toMatch(/<a href="https:\/\//);
    expect(details['ca-tea'].xrc721_rule_info.assets_describe.replace(/<p><\/p>/g, '')).toBe('');
  });

  it('pictures, one asset with [""], and issue information with one burn_amount 0', async () => {
    // A list holding one empty string reaches the client as it is: length 1, yet no picture to
    // load.
    expect((await get(`${ASSET}ca-bread/images`)).assets_image_urls).toEqual(['']);
    expect((await get(`${ASSET}ca-coupon/images`)).assets_image_urls.length).toBeGreaterThan(1);
    // withAsset prefers the id in the path; the query parameter counts only on routes without one,
    // such as the sale order by asset.
    const publish = await get(`${ASSET}ca-bread/publish_detail?circulation_assets_id=ca-bread`);
    // Zero must arrive as a number; dropping falsy values on the way would break this.
    expect(publish.contract_info).toMatchObject({ contract_address: d.contracts.BREAD, burn_amount: 0 });
    expect(publish.merchant_info).toEqual({
      xrc_name: '岚屿烘焙',
      merchant_name: expect.any(String),
      merchant_category_name: '烘焙甜点',
    });
  });

  it('a sale order without switch, opening time or stock leaves those fields out; one sells for money', async () => {
    const by = (id: string) => get(`v1/consumer/sale_orders/xrc721:circulation_assets_id?circulation_assets_id=${id}`);
    const tea = await by('ca-tea');
    // The stock field is also added when a trade row shares the sale's id, so its absence shows
    // that no such row exists for this asset.
    for (const f of ['sell_enabled', 'start_sold_at', 'assets_stock_count', 'currency_stock'])
      expect(tea).not.toHaveProperty(f);
    expect(await by('ca-dip')).toMatchObject({ sale_channel: 'Currency', currency_price: '19.9', currency_stock: 300 });
  });

  it('every voucher has 12 or more stores, paged 10 at a time; distances only with a position', async () => {
    for (const id of ['ca-coupon', 'ca-bread', 'ca-tea', 'ca-cake'])
      expect(details[id].xrc721_store_infoes.length).toBeGreaterThanOrEqual(12);
    const q = `${ASSET}ca-coupon/stores?circulation_assets_id=ca-coupon&limit=10`;
    const first = (await get(q)).stores;
    const second = (await get(`${q}&offset=10`)).stores;
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    // The pages must not overlap: with 12 stores they hold 10 and 2, and the set must count 12
    // distinct ids.
    expect(new Set([...first, ...second].map((s: any) => s.store_id)).size).toBe(first.length + second.length);
    expect(first[0]).not.toHaveProperty('distance');
    const near = (await get(`${q}&longitude=121.47&latitude=31.23`)).stores;
    // With a position the stores are sorted nearest first, and distanceText switches units at 1000
    // metres: 850 gives "850m", 1234 gives "1.2km".
    expect(near[0].distance).toMatch(/^\d+(\.\d)?k?m$/);
    // The detail keeps the seeded store order even with a position, so its first store need not be
    // the nearest; only the unit is checked.
    expect((await get(`${ASSET}ca-coupon?longitude=121.47&latitude=31.23`)).xrc721_store_infoes[0].distance).toMatch(
      /m$/,
    );
  });

  it('every picture named is served, also with "@w…" or "@h…" appended', async () => {
    // A set, because assets of one merchant share a logo and each address is fetched three times
    // below.
    const urls = new Set<string>();
    for (const id of SEEDED) {
      const x = details[id];
      urls.add(x.xrc721_merchant_info.merchant_logo_full_url);
      urls.add(x.xrc721_circulation_info.assets_logo_full_url);
      if (x.xrc721_contract_info.origin_file_type === 'image') urls.add(x.xrc721_contract_info.origin_file_full_url);
      if (x.xrc721_contract_info.artist_logo_full_url) urls.add(x.xrc721_contract_info.artist_logo_full_url);
      for (const m of x.xrc721_rule_info.assets_describe.matchAll(/<img src="([^"]+)"/g)) urls.add(m[1]);
      // Skips the empty string from the [""] asset, which is no address to fetch.
      for (const u of (await get(`${ASSET}${id}/images`)).assets_image_urls) if (u) urls.add(u);
    }
    expect(urls.size).toBeGreaterThan(20);
    for (const url of urls) {
      for (const suffix of ['', '@w600', '@h200']) {
        const res = await nodeFetch(url + suffix);
        // The address sits in both arrays so that a failure names the picture and suffix
        // concerned.
        expect([url + suffix, res.status, res.headers.get('content-type')]).toEqual([
          url + suffix,
          200,
          'image/svg+xml',
        ]);
        const svg = await res.text();
        if (suffix === '@w600') expect(svg).toContain('width="600"');
        if (suffix === '@h200') expect(svg).toContain('height="200"');
      }
    }
    // The encoded slash keeps the dots inside one path segment; a plain "../" would be folded away
    // by URL parsing before the request is sent.
    expect((await nodeFetch(`${service.origin}/media/assets/..%2Fsecret.svg`)).status).toBe(404);
  });

  it('every video named is served as an MP4 file', async () => {
    const videos = SEEDED.map((id) => details[id].xrc721_contract_info)
      .filter((c) => c.origin_file_type === 'video')
      .map((c) => c.origin_file_full_url);
    expect(videos.length).toBeGreaterThan(0);
    for (const url of videos) {
      const res = await nodeFetch(url);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'video/mp4']);
      const bytes = Buffer.from(await res.arrayBuffer());
      // An MP4 file opens with a four-byte box size followed by the box type, hence bytes 4 to 7.
      expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    }
    expect((await nodeFetch(`${service.origin}/media/videos/other.mp4`)).status).toBe(404);
  });
});

describe('the global configuration and scripted answers', () => {
  it('answers the platform settings', async () => {
    // An exact match, so the wallet address must be there; the service leaves that field out when
    // the chain cannot be reached.
    expect(await get('v1/global_config')).toEqual({
      global_721_single_purchase_limit: 5,
      user_kyc_enabled: true,
      chain_type: 1,
      qvt_wallet_address: d.wallets.reserve,
      recharge_reward_qvt_ratio: '0.05',
    });
  });

  it('a scripted answer serves one user until cleared; others get the real one', async () => {
    const auth = await bearerFor(call, 'assets-scripted');
    const other = await bearerFor(call, 'assets-other');
    // The name in the path is the one given to bearerFor, which ties the script to that user. The
    // scripted body replaces the real answer whole, with no merging, as the exact match below
    // shows.
    await call('POST', '_dev/answers/assets-scripted', {
      path: 'v1/global_config',
      status: 200,
      body: { chain_type: 2 },
    });
    expect((await call('GET', 'v1/global_config', undefined, auth)).body).toEqual({ chain_type: 2 });
    expect((await call('GET', 'v1/global_config', undefined, other)).body.chain_type).toBe(1);
    await call('POST', '_dev/answers/assets-scripted', {
      path: 'v1/platfrom_assets/contracts',
      status: 500,
      text: '<html>502 Bad Gateway</html>',
    });
    // Fetched raw because the scripted text is HTML and must come back unchanged, not parsed as
    // JSON.
    const res = await nodeFetch(service.url + 'v1/platfrom_assets/contracts', { headers: { Authorization: auth } });
    expect([res.status, await res.text()]).toEqual([500, '<html>502 Bad Gateway</html>']);
    // Posting the path with no status, body or text clears its script, so the next request gets
    // the real chain_type 1 again.
    await call('POST', '_dev/answers/assets-scripted', { path: 'v1/global_config' });
    expect((await call('GET', 'v1/global_config', undefined, auth)).body.chain_type).toBe(1);
  });
});
