// The home tab's service: the carousel's banners and their content, the first-issue sale feed
// (cursor paging), the store search and the listing search (C2C pending orders), the stand-in
// app-store pages, and dev routes that make an answer fail the way a broken service would.
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../../router';
import type { ServiceContext } from '../../context';
import { bodyOf } from '../../lib/fields';
import { escapeHtml, page } from '../../lib/page';
import { areaState } from '../../state';
import { firstIssueSales } from '../assets';
import { tradeState } from '../trade/state';
import { scriptedAnswer } from '../scriptedAnswers';
import { onlineStoreGoods } from '../stores/stores';
import { mallGoods, mallStores } from '../mall';
import {
  BANNER_PAGE,
  OUTER_PAGE,
  seedBanners,
  seedFeed,
  seedStores,
  type BannerRecord,
  type FeedRow,
  type StoreRow,
} from './seed';

/** How a dev route asked an endpoint to misbehave: a 500, an answer that is not JSON, or rows missing fields. */
type Breakage = 'error500' | 'notJson' | 'missingFields';

type Endpoint = 'banners' | 'banner' | 'feed' | 'stores' | 'pendingOrders';

interface DiscoveryState {
  banners: BannerRecord[] | null;
  feed: Promise<FeedRow[]> | null;
  stores: StoreRow[];
  /** By the user who asked for it, so parallel test runs do not see each other's breakage. */
  broken: Map<string, Partial<Record<Endpoint, Breakage>>>;
  /** The query of every call, by endpoint, in order, with the caller ("" when signed out). */
  asked: Record<Endpoint, Asked[]>;
}

interface Asked {
  user: string;
  query: Record<string, string>;
}

const PAGE = 10;

function discovery(context: ServiceContext): DiscoveryState {
  return areaState(context.state, 'discovery', () => ({
    banners: null,
    feed: null,
    stores: seedStores(),
    broken: new Map(),
    asked: { banners: [], banner: [], feed: [], stores: [], pendingOrders: [] },
  }));
}

function brokenAnswer(kind: Breakage | undefined): ServiceResponse | null {
  if (kind === 'error500')
    return { status: 500, body: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' };
  if (kind === 'notJson') return { status: 200, body: 'banners: not json', contentType: 'text/plain' };
  return null;
}

function limitOf(req: ServiceRequest): number {
  const n = Number(req.query.limit);
  return Number.isInteger(n) && n > 0 && n <= 100 ? n : PAGE;
}

function offsetOf(req: ServiceRequest): number {
  const n = Number(req.query.offset ?? 0);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

const STORE_CSS = 'body{font-family:sans-serif;margin:0;padding:24px;color:#323232}h1{font-size:20px}';

function picture(label: string, colour: string): ServiceResponse {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400"><rect width="600" height="400" fill="${colour}"/><text x="300" y="215" font-size="48" text-anchor="middle" fill="#fff">${escapeHtml(label)}</text></svg>`;
  return { body: svg, contentType: 'image/svg+xml' };
}

export function registerDiscovery(router: Router, context: ServiceContext): void {
  const area = () => discovery(context);
  /** Notes the call and says how it should break for its caller, if at all. */
  const seen = (endpoint: Endpoint, req: ServiceRequest, query: Record<string, string> = req.query) => {
    const user = req.userId ?? '';
    area().asked[endpoint].push({ user, query });
    return area().broken.get(user)?.[endpoint];
  };
  const banners = () => (area().banners ??= seedBanners(context.origin()));
  const feed = () => (area().feed ??= firstIssueSales(context).then(seedFeed));

  router.get(
    'v1/me/banners',
    (req) => {
      const broken = brokenAnswer(seen('banners', req));
      if (broken) return broken;
      if (req.query.display_location !== 'DISCOVERYMODULE') return ok({ banners: [] });
      return ok({ banners: banners().map(({ id, image_url, title }) => ({ id, image_url, title })) });
    },
    { auth: true },
  );

  router.get(
    'v1/me/banners/:id',
    (req) => {
      const broken = scriptedAnswer(context, req) ?? brokenAnswer(seen('banner', req, { id: req.params.id }));
      if (broken) return broken;
      const found = banners().find((b) => b.id === req.params.id);
      if (!found) return fail('轮播图不存在', 404, 'banner_not_found');
      const { id: _id, image_url: _image, ...banner } = found;
      return ok({ banner });
    },
    { auth: true },
  );

  // First-issue sales, 10 a page; the cursor is opaque text the previous page handed out.
  router.get('v1/consumer/sale_orders', async (req) => {
    // With `online_store_id`: that online store's goods, from the stores area.
    const goods = await onlineStoreGoods(context, req);
    if (goods) return goods;
    const narrowed = await mallGoods(context, req);
    if (narrowed) return narrowed;
    const broken = brokenAnswer(seen('feed', req));
    if (broken) return broken;
    const rows = await feed();
    const cursor = req.query.cursor ?? '';
    const m = /^sc-(\d+)$/.exec(cursor);
    if (cursor !== '' && !m) return fail('游标无效', 400, 'invalid_cursor');
    const start = m ? Number(m[1]) : 0;
    const end = Math.min(rows.length, start + limitOf(req));
    return ok({
      sale_orders: rows.slice(start, end).map((r) => ({ ...r })),
      has_next_page: end < rows.length,
      end_cursor: `sc-${end}`,
    });
  });

  router.get('v1/consumer/stores', (req) => {
    const local = mallStores(context, req);
    if (local) return local;
    const broken = seen('stores', req);
    const answer = brokenAnswer(broken);
    if (answer) return answer;
    const word = req.query.store_name_search_word ?? '';
    const matching = area().stores.filter((s) => s.store_name.includes(word));
    const offset = offsetOf(req);
    const rows = matching.slice(offset, offset + limitOf(req));
    if (broken === 'missingFields') return ok({ stores: rows.map(({ store_id }) => ({ store_id })) });
    return ok({ stores: rows.map((r) => ({ ...r })) });
  });

  // C2C listings: every key the app's screens send. `searche_key` and `search_key` are one filter
  // (the screens spell it both ways); the cursor is the last listing shown.
  router.get('v1/consumer/c2c/pending_orders', (req) => {
    const answer = brokenAnswer(seen('pendingOrders', req));
    if (answer) return answer;
    const trade = tradeState(context);
    // The trade area's listings, all of them buyable (tests keep adding to them).
    const all: Record<string, unknown>[] = [
      ...[...trade.itemListings.values()].map((l) => ({ ...l.row, contract_logo: '' })),
      ...[...trade.pointsListings.values()].map((l) => ({ ...l.row, contract_logo: '' })),
    ];
    const word = req.query.searche_key ?? req.query.search_key ?? '';
    const tag = req.query.assets_tag_id ?? '';
    const maker = req.query.maker_id ?? '';
    const matching = all.filter(
      (r) =>
        (word === '' || `${r.contract_name}${r.contract_symbol}`.includes(word)) &&
        (tag === '' || r.assets_tag === tag) &&
        (maker === '' || r.maker_id === maker),
    );
    const cursor = req.query.cursor ?? '';
    const at = cursor === '' ? 0 : matching.findIndex((r) => r.pending_order_id === cursor) + 1;
    const rows = at <= 0 && cursor !== '' ? [] : matching.slice(at, at + limitOf(req));
    const last = rows[rows.length - 1];
    return ok({
      pending_orders: rows,
      total_count: matching.length,
      end_cursor: last ? String(last.pending_order_id) : cursor,
      has_next_page: at + rows.length < matching.length,
    });
  });

  // The stand-in pages a banner leads to, and the pictures the seeds name.
  router.get(`_pages${BANNER_PAGE}`, () =>
    page('活动报名', STORE_CSS, '<h1 id="bannerPage">活动报名</h1><p>欢迎参加。</p>'),
  );
  router.get(`_pages${OUTER_PAGE}`, () => page('合作伙伴', STORE_CSS, '<h1 id="outerPage">合作伙伴</h1>'));
  router.get('_pages/banner-pages/:file', (req) => {
    // Any size the app asks ("@w600") gets the one picture.
    const m = /^(banner|item)-(\d+)\.svg(?:@[wh]\d{1,4})?$/.exec(req.params.file);
    if (!m) return fail('页面不存在', 404, 'not_found');
    return picture(`${m[1] === 'banner' ? '活动' : '首发'} ${m[2]}`, m[1] === 'banner' ? '#d98c3a' : '#4a7bb7');
  });
  // The app stores' pages that the upgrade dialog opens.
  for (const platform of ['ios', 'android'] as const) {
    router.get(`_pages/store/${platform}`, (req) =>
      page(
        '应用商店',
        STORE_CSS,
        `<h1 id="storePage">应用商店</h1><p id="storePlatform">${platform}</p><p>${escapeHtml(req.query.id ?? '')}</p>`,
      ),
    );
  }

  // Dev controls, per user ("" for calls without a login): {banners|banner|feed|stores|pendingOrders:
  // "error500"|"notJson"|"missingFields"|null}.
  router.post('_dev/discovery/broken/:userId', (req) => {
    const user = req.params.userId === '-' ? '' : req.params.userId;
    const mine = area().broken.get(user) ?? {};
    for (const [key, value] of Object.entries(bodyOf<Partial<Record<Endpoint, Breakage | null>>>(req))) {
      if (!(key in area().asked)) return fail(`unknown endpoint ${key}`);
      if (value === null) delete mine[key as Endpoint];
      else mine[key as Endpoint] = value;
    }
    area().broken.set(user, mine);
    return ok({ broken: mine });
  });
  // The calls of one user, by endpoint.
  router.get('_dev/discovery/asked/:userId', (req) => {
    const user = req.params.userId === '-' ? '' : req.params.userId;
    const out: Record<string, Record<string, string>[]> = {};
    for (const [key, list] of Object.entries(area().asked))
      out[key] = list.filter((a) => a.user === user).map((a) => a.query);
    return ok(out);
  });
  router.delete('_dev/discovery/asked', () => {
    for (const key of Object.keys(area().asked) as Endpoint[]) area().asked[key] = [];
    return ok({});
  });
}
