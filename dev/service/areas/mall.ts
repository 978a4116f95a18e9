// The mall's lists: the merchants' first-issue goods narrowed by category or search word (the home
// feed answers the same path without them), the count of users' resale listings matching a word,
// and the local-life store list with every filter of its query. Dev routes make one caller's
// answers break (500, not JSON, an empty record) and tell what each list was asked.
import http from 'http';

import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../router';
import type { ServiceContext } from '../context';
import { bodyOf } from '../lib/fields';
import { areaState } from '../state';
import { seedFeed, type FeedRow } from './discovery/seed';
import { firstIssueSales } from './assets';
import { CATEGORIES } from './market/seed';

type Breakage = 'error500' | 'notJson' | 'empty';
type Endpoint = 'goods' | 'stores' | 'count';

export interface MallStoreRow {
  store_id: string;
  store_name: string;
  store_logo_full_url: string;
  store_category_id: string;
  store_category_name: string;
  is_deploy_token: boolean;
  is_deploy_coupon: boolean;
  display_address: string;
  ad_infoes: { assets_info: string }[];
  merchant_deploy_assets_count: number;
  consumer_holding_assets_count: number;
  latest_token: string;
  latest_coupon: string;
  merchant_id: string;
  longitude: number;
  latitude: number;
}

type MallGoodsRow = FeedRow & { category_id: string; longitude: number; latitude: number };

interface MallState {
  /** Made at the first ask, once the sales can be read. */
  goods: Promise<MallGoodsRow[]> | null;
  stores: MallStoreRow[];
  broken: Map<string, Partial<Record<Endpoint, Breakage>>>;
  asked: Record<Endpoint, { user: string; pairs: [string, string][] }[]>;
}

const PAGE = 10;
const CENTRE = { latitude: 31.2304, longitude: 121.4737 };
const categoryId = (name: string) => CATEGORIES.find((c) => c.category_name === name)?.id ?? '';

/** The feed's 25 cards and 15 more in the categories the feed's merchants do not cover. */
function seedGoods(feed: FeedRow[]): MallGoodsRow[] {
  const rows: MallGoodsRow[] = feed.map((r, i) => ({
    ...r,
    category_id: categoryId(r.category_name),
    latitude: CENTRE.latitude + (i % 7) * 0.004,
    longitude: CENTRE.longitude + (i % 5) * 0.004,
  }));
  const extra = ['4', '5', '6', '7'];
  if (feed.length === 0) return rows;
  for (let i = 0; i < 15; i++) {
    // The card keeps its asset's name and sale: it opens that asset.
    const base = feed[i % feed.length];
    const cat = CATEGORIES.find((c) => c.id === extra[i % extra.length])!;
    rows.push({
      ...base,
      category_name: cat.category_name,
      category_id: cat.id,
      latitude: CENTRE.latitude + (i % 6) * 0.006,
      longitude: CENTRE.longitude + (i % 4) * 0.006,
    });
  }
  return rows;
}

// The stores area's physical stores first, so their pages open; the hidden 9002 is not listed.
const DETAILED = ['9001', ...Array.from({ length: 14 }, (_, i) => String(9003 + i))];

/** 28 physical stores near the centre over five categories. */
function seedStores(): MallStoreRow[] {
  const names = ['岚屿咖啡', '栎桥记', '雾川文创', '麦田烘焙', '青禾茶社'];
  const cats = ['1', '2', '3', '4', '5'];
  const rows: MallStoreRow[] = [];
  for (let i = 0; i < 28; i++) {
    const n = i + 1;
    const cat = CATEGORIES.find((c) => c.id === cats[i % cats.length])!;
    rows.push({
      store_id: DETAILED[i] ?? String(9300 + n),
      store_name: `${names[i % names.length]} 第${n}店`,
      store_logo_full_url: '',
      store_category_id: cat.id,
      store_category_name: i % 9 === 8 ? '' : cat.category_name,
      is_deploy_token: i % 2 === 0,
      is_deploy_coupon: i % 3 === 0,
      display_address: `澄川市滨江路${n}号`,
      ad_infoes: i % 4 === 0 ? [{ assets_info: `满${n * 10}减${n}` }] : [],
      merchant_deploy_assets_count: i % 2 === 0 ? 2 : 0,
      consumer_holding_assets_count: i % 3 === 1 ? 1 : 0,
      latest_token: i % 2 === 0 ? `${names[i % names.length]}积分` : '',
      latest_coupon: i % 3 === 0 ? `${names[i % names.length]}兑换券` : '',
      merchant_id: `m${1001 + (i % 3)}`,
      // 150 m apart going outward, so every distance choice keeps a different set.
      latitude: CENTRE.latitude + (n * 150) / 111_000,
      longitude: CENTRE.longitude,
    });
  }
  return rows;
}

function mall(context: ServiceContext): MallState {
  return areaState(context.state, 'mall', () => ({
    goods: null,
    stores: seedStores(),
    broken: new Map(),
    asked: { goods: [], stores: [], count: [] },
  }));
}

function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

function sentPosition(req: ServiceRequest): { latitude: number; longitude: number } | null {
  const latitude = Number(req.query.latitude);
  const longitude = Number(req.query.longitude);
  if (req.query.latitude === undefined || req.query.longitude === undefined) return null;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

const distanceText = (m: number) => (m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`);

function brokenAnswer(kind: Breakage | undefined): ServiceResponse | null {
  if (kind === 'error500')
    return { status: 500, body: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' };
  if (kind === 'notJson') return { status: 200, body: '<html><body>维护中</body></html>', contentType: 'text/html' };
  if (kind === 'empty') return ok({});
  return null;
}

function pairsOf(req: ServiceRequest): [string, string][] {
  return req.queryPairs ?? Object.entries(req.query);
}

/** Notes the call; the breakage its caller asked for, or a 401 without a token. */
function gate(context: ServiceContext, endpoint: Endpoint, req: ServiceRequest): ServiceResponse | null {
  if (!req.userId) return { status: 401, body: { error: 'unauthorized', message: '此功能需要登录' } };
  const area = mall(context);
  area.asked[endpoint].push({ user: req.userId, pairs: pairsOf(req) });
  return brokenAnswer(area.broken.get(req.userId)?.[endpoint]);
}

/**
 * GET v1/consumer/sale_orders narrowed by `category_id` or `search_key`; null when the query has
 * neither (the home feed's own answer).
 */
export async function mallGoods(context: ServiceContext, req: ServiceRequest): Promise<ServiceResponse | null> {
  const category = req.query.category_id ?? '';
  const word = req.query.search_key ?? '';
  if (category === '' && word === '') return null;
  const stop = gate(context, 'goods', req);
  if (stop) return stop;
  const from = sentPosition(req);
  const area = mall(context);
  area.goods ??= firstIssueSales(context).then((sales) => seedGoods(seedFeed(sales)));
  const matching = (await area.goods).filter(
    (r) =>
      (category === '' || r.category_id === category) &&
      (word === '' || `${r.assets_name}${r.assets_symbol}${r.store_name}`.includes(word)),
  );
  const cursor = req.query.cursor ?? '';
  const m = /^mc-(\d+)$/.exec(cursor);
  if (cursor !== '' && !m) return fail('游标无效', 400, 'invalid_cursor');
  const start = m ? Number(m[1]) : 0;
  const limit = Number(req.query.limit) > 0 ? Math.min(100, Number(req.query.limit)) : PAGE;
  const end = Math.min(matching.length, start + limit);
  return ok({
    sale_orders: matching.slice(start, end).map(({ category_id: _c, latitude, longitude, ...row }) => ({
      ...row,
      distance: from ? distanceText(metresBetween(from, { latitude, longitude })) : row.distance,
    })),
    has_next_page: end < matching.length,
    end_cursor: `mc-${end}`,
    total_count: matching.length,
  });
}

/**
 * GET v1/consumer/stores with the local-life list's query (it always sends `adcode`) or a
 * merchant's stores; null for other callers (the search results).
 */
export function mallStores(context: ServiceContext, req: ServiceRequest): ServiceResponse | null {
  if (req.query.adcode === undefined) return null;
  const stop = gate(context, 'stores', req);
  if (stop) return stop;
  const pairs = pairsOf(req);
  const all = (name: string) => pairs.filter(([k]) => k === name).map(([, v]) => v);
  const holding = new Set(all('consumer_holding_assets_options'));
  const deploy = new Set(all('merchant_deploy_assets_options'));
  const category = req.query.store_category_id ?? '';
  const word = req.query.store_name_search_word ?? '';
  const merchant = req.query.merchant_id ?? '';
  const limitM = Number(req.query.distance ?? 0);
  const from = sentPosition(req);
  const matching = mall(context).stores.filter((s) => {
    const held = s.consumer_holding_assets_count > 0;
    if (holding.size > 0 && !((holding.has('0') && held) || (holding.has('1') && !held))) return false;
    if (deploy.has('0') && !s.is_deploy_token) return false;
    if (category !== '' && s.store_category_id !== category) return false;
    if (word !== '' && !s.store_name.includes(word)) return false;
    if (merchant !== '' && s.merchant_id !== merchant) return false;
    if (limitM > 0 && from && metresBetween(from, s) > limitM) return false;
    return true;
  });
  const offset = Math.max(0, Number(req.query.offset ?? 0) || 0);
  const limit = Number(req.query.limit) > 0 ? Math.min(100, Number(req.query.limit)) : PAGE;
  // Past the last page the service sends no list at all.
  if (offset > 0 && offset >= matching.length) return ok({});
  return ok({
    stores: matching
      .slice(offset, offset + limit)
      .map(({ store_category_id: _c, latitude, longitude, merchant_id: _m, ...row }) => ({
        ...row,
        distance: from ? distanceText(metresBetween(from, { latitude, longitude })) : '',
      })),
  });
}

/** Reads the caller's matching listings through the listing search itself. */
function listingsTotal(context: ServiceContext, req: ServiceRequest, word: string): Promise<number> {
  return new Promise((resolve) => {
    const url = `${context.origin()}/server/v1/consumer/c2c/pending_orders?limit=1&search_key=${encodeURIComponent(word)}`;
    const r = http.get(url, { headers: { Authorization: req.headers.authorization ?? '' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { total_count?: number };
          resolve(Number(body.total_count ?? 0) || 0);
        } catch {
          resolve(0);
        }
      });
    });
    r.on('error', () => resolve(0));
  });
}

export function registerMall(router: Router, context: ServiceContext): void {
  router.get('v1/consumer/c2c/pending_orders/count', async (req) => {
    const stop = gate(context, 'count', req);
    if (stop) return stop;
    return ok({ total_count: await listingsTotal(context, req, req.query.search_key ?? '') });
  });

  // Dev control: {goods|stores|count: "error500"|"notJson"|"empty"|null} for one user's calls.
  router.post('_dev/mall/broken/:userId', (req) => {
    const body = bodyOf<Partial<Record<Endpoint, Breakage | null>>>(req);
    const area = mall(context);
    const now = { ...area.broken.get(req.params.userId) };
    for (const key of ['goods', 'stores', 'count'] as const) {
      if (!(key in body)) continue;
      const value = body[key];
      if (value) now[key] = value;
      else delete now[key];
    }
    area.broken.set(req.params.userId, now);
    return ok({ broken: now });
  });

  // Dev view: the queries each list was asked with, as name/value pairs in order.
  router.get('_dev/mall/asked', () => ok({ asked: mall(context).asked }));
}
