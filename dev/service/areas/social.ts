// Social graph and saved assets of the signed-in consumer: the users and shops it follows, its fans
// and its favourite XRC721 assets, each a cursor-paged list with its total. Every user has its own
// lists; the seeded users follow each other, follow the seeded merchants' online shops and keep
// seeded assets as favourites; anyone else starts with none (tests set made-up rows by dev route).
// A follow changes both sides: the follower's followings and the followee's fans.
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../router';
import { bodyOf, textOrNumber } from '../lib/fields';
import type { ServiceContext } from '../context';
import { areaState, type ServiceState } from '../state';
import { contractOf, seedAssets, seedMerchants } from './assetSeed';
import { platformChain } from './contracts';
import { abi, callView } from './trade/chain';
import { userWallet } from './trade/kit';
import { consumerUserInfo, profileOf } from './profile/state';
import { findOnlineStore } from './stores/seed';

export interface FollowUserRow {
  user_id: string;
  avatar_full_url: string;
  nickname: string;
  introduction: string;
  is_followed: boolean;
}

export interface FollowedStoreRow {
  online_store_id: string;
  logo_url: string;
  online_store_name: string;
  introduction: string;
}

export interface FavoriteAssetRow {
  favorites_id: string;
  circulation_xrc721_assets_id: string;
  assets_logo_full_url: string;
  xrc721_symbol: string;
  xrc721_name: string;
  holding_amount: number;
  is_expired: boolean;
  expired_start_date: string;
  expired_end_date: string;
}

export interface SocialLists {
  followings: FollowUserRow[];
  online_stores: FollowedStoreRow[];
  fans: FollowUserRow[];
  favorites: FavoriteAssetRow[];
}

export type SocialList = keyof SocialLists;
export type SocialCounts = Record<SocialList, number>;

const LIST_NAMES: readonly SocialList[] = ['followings', 'online_stores', 'fans', 'favorites'];

/** Who follows whom among the seeded users (13800000001 … 13800000004). */
export const SEEDED_FOLLOWS: readonly (readonly [string, string])[] = [
  ['u10001', 'u10002'],
  ['u10001', 'u10003'],
  ['u10002', 'u10001'],
  ['u10002', 'u10004'],
  ['u10003', 'u10001'],
  ['u10003', 'u10002'],
  ['u10004', 'u10001'],
  ['u10004', 'u10002'],
];

/** The seeded merchants' online shops each seeded user follows. */
const SEEDED_SHOPS: Readonly<Record<string, readonly string[]>> = {
  u10001: ['s1001-online', 's1002-online', 's1003-online'],
  u10002: ['s1001-online'],
  u10003: ['s1003-online', 's1004-online'],
  u10004: ['s1002-online'],
};

/** Seeded assets each seeded user keeps as favourites (what it holds is read from the chain when asked). */
const SEEDED_FAVORITES: Readonly<Record<string, readonly (readonly [string, number])[]>> = {
  u10001: [
    ['ca-coupon', 2],
    ['ca-artwork', 0],
    ['ca-bread', 1],
    ['ca-cake', 0],
  ],
  u10002: [
    ['ca-tea', 1],
    ['ca-dip', 0],
  ],
  u10003: [['ca-coupon', 0]],
  u10004: [['ca-bread', 0]],
};

const DEFAULT_PAGE = 10;
const MAX_PAGE = 50;
/** Counts the dev route accepts, so a test cannot make the service build huge lists. */
const MAX_COUNT = 500;

// ---------------------------------------------------------------- rows

function userRow(owner: string, kind: 'following' | 'fan', i: number): FollowUserRow {
  return {
    user_id: `${owner}-${kind}-${i + 1}`,
    avatar_full_url: '',
    nickname: `${kind === 'fan' ? '粉丝' : '关注'}${i + 1}号`,
    // Every third row has no introduction, so the screens' fallbacks show.
    introduction: i % 3 === 2 ? '' : `第${i + 1}位${kind === 'fan' ? '粉丝' : '关注的用户'}`,
    // A followed user is followed; every other fan is followed back.
    is_followed: kind === 'following' || i % 2 === 0,
  };
}

function storeRow(owner: string, i: number): FollowedStoreRow {
  return {
    online_store_id: `${owner}-store-${i + 1}`,
    logo_url: '',
    online_store_name: `岚店${i + 1}号`,
    introduction: i % 3 === 2 ? '' : `第${i + 1}家关注的店铺`,
  };
}

function favoriteRow(owner: string, i: number): FavoriteAssetRow {
  const expired = i % 4 === 3;
  return {
    favorites_id: `${owner}-fav-${i + 1}`,
    circulation_xrc721_assets_id: `${owner}-asset-${i + 1}`,
    assets_logo_full_url: '',
    xrc721_symbol: `收藏品${i + 1}`,
    xrc721_name: `岚藏系列第${i + 1}号`,
    holding_amount: i % 3,
    is_expired: expired,
    expired_start_date: expired ? '2023-01-01T00:00:00Z' : '2024-01-01T00:00:00Z',
    expired_end_date: expired ? '2023-12-31T23:59:59Z' : '2099-12-31T23:59:59Z',
  };
}

function buildLists(owner: string, counts: SocialCounts): SocialLists {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  return {
    followings: range(counts.followings).map((i) => userRow(owner, 'following', i)),
    online_stores: range(counts.online_stores).map((i) => storeRow(owner, i)),
    fans: range(counts.fans).map((i) => userRow(owner, 'fan', i)),
    favorites: range(counts.favorites).map((i) => favoriteRow(owner, i)),
  };
}

const NO_COUNTS: SocialCounts = { followings: 0, online_stores: 0, fans: 0, favorites: 0 };

interface SocialArea {
  lists: Map<string, SocialLists>;
  /** The seeded lists of a user, or null for a user without seeds (set when the area registers). */
  seed: (userId: string) => SocialLists | null;
}

function socialArea(state: ServiceState): SocialArea {
  return areaState<SocialArea>(state, 'social', () => ({ lists: new Map(), seed: () => null }));
}

export function listsOf(state: ServiceState, userId: string): SocialLists {
  const area = socialArea(state);
  let lists = area.lists.get(userId);
  if (!lists) {
    lists = area.seed(userId) ?? buildLists(userId, NO_COUNTS);
    area.lists.set(userId, lists);
  }
  return lists;
}

/** A user as another's followings or fans row shows it; `followed`: whether the viewer follows it. */
function personRow(state: ServiceState, userId: string, followed: boolean): FollowUserRow {
  const info = consumerUserInfo(state, userId);
  return {
    user_id: userId,
    avatar_full_url: info.base_info.avatar_full_url,
    nickname: info.base_info.nickname,
    introduction: info.introduction,
    is_followed: followed,
  };
}

const SEEDED_INTRODUCTIONS: Readonly<Record<string, string>> = {
  u10001: '喜欢咖啡和海边的岚屿老用户。',
  u10002: '常年转让多余的兑换券和积分，欢迎交流。',
};

function seededLists(context: ServiceContext, userId: string): SocialLists | null {
  const known = SEEDED_FOLLOWS.some(([a, b]) => a === userId || b === userId);
  if (!known) return null;
  const { state } = context;
  const follows = (a: string, b: string) => SEEDED_FOLLOWS.some(([x, y]) => x === a && y === b);
  const merchants = seedMerchants(context);
  const assets = seedAssets(context);
  return {
    followings: SEEDED_FOLLOWS.filter(([a]) => a === userId).map(([, b]) => personRow(state, b, true)),
    fans: SEEDED_FOLLOWS.filter(([, b]) => b === userId).map(([a]) => personRow(state, a, follows(userId, a))),
    online_stores: (SEEDED_SHOPS[userId] ?? []).flatMap((id) => {
      const m = merchants.find((x) => x.online_store.store_id === id);
      return m ? [shopRow(m.online_store.store_id, m.online_store.store_name, m.logo, m.category_name)] : [];
    }),
    favorites: (SEEDED_FAVORITES[userId] ?? []).flatMap(([id, held], i) => {
      const a = assets.find((x) => x.id === id);
      if (!a) return [];
      return [
        {
          favorites_id: `fav-${userId}-${i + 1}`,
          circulation_xrc721_assets_id: a.id,
          assets_logo_full_url: a.logo,
          xrc721_symbol: a.symbol,
          xrc721_name: a.name,
          holding_amount: held,
          is_expired: a.is_expired,
          expired_start_date: a.expired_start_date,
          expired_end_date: a.expired_end_date,
        },
      ];
    }),
  };
}

function shopRow(id: string, name: string, logo: string, category: string): FollowedStoreRow {
  return { online_store_id: id, logo_url: logo, online_store_name: name, introduction: `${category}·线上店` };
}

/** `follower` follows `target`: its followings gain the target, the target's fans gain it. */
export function follow(state: ServiceState, follower: string, target: string): void {
  const mine = listsOf(state, follower);
  if (!mine.followings.some((f) => f.user_id === target)) mine.followings.unshift(personRow(state, target, true));
  const myFan = mine.fans.find((f) => f.user_id === target);
  if (myFan) myFan.is_followed = true;
  const theirs = listsOf(state, target);
  const followsBack = theirs.followings.some((f) => f.user_id === follower);
  if (!theirs.fans.some((f) => f.user_id === follower)) theirs.fans.unshift(personRow(state, follower, followsBack));
}

/** `follower` stops following `target`: both sides lose the other. */
export function unfollow(state: ServiceState, follower: string, target: string): void {
  const mine = listsOf(state, follower);
  mine.followings = mine.followings.filter((f) => f.user_id !== target);
  const myFan = mine.fans.find((f) => f.user_id === target);
  if (myFan) myFan.is_followed = false;
  const theirs = listsOf(state, target);
  theirs.fans = theirs.fans.filter((f) => f.user_id !== follower);
}

export function countsOf(state: ServiceState, userId: string): SocialCounts {
  const lists = listsOf(state, userId);
  return {
    followings: lists.followings.length,
    online_stores: lists.online_stores.length,
    fans: lists.fans.length,
    favorites: lists.favorites.length,
  };
}

// ---------------------------------------------------------------- paging

/** A non-negative whole number written in decimal digits only; null otherwise. */
function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^[0-9]{1,9}$/.test(text)) return null;
  return Number(text);
}

/**
 * One page of `rows` under `field`: `limit` rows (10 unless asked) from the cursor, which is the
 * offset of the next row as text; "" or no cursor is the first page.
 */
/** A favourite of a seeded asset says what the caller holds of it on chain now, as their coupons do. */
async function heldNow(context: ServiceContext, userId: string, rows: FavoriteAssetRow[]): Promise<void> {
  const wallet = userWallet(context, userId);
  const d = wallet ? await platformChain(context).catch(() => null) : null;
  if (!d || !wallet) return;
  const assets = seedAssets(context);
  for (const row of rows) {
    const asset = assets.find((a) => a.id === row.circulation_xrc721_assets_id);
    const contract = asset ? contractOf(d, asset.contract) : '';
    if (!contract) continue;
    const held = await callView(d, abi(d).xrc721, contract, 'balanceOf', [wallet]).catch(() => null);
    if (held) row.holding_amount = Number(held[0]);
  }
}

function page<T>(req: ServiceRequest, rows: readonly T[], field: string): ServiceResponse {
  const limitText = req.query.limit;
  const limit = limitText === undefined || limitText === '' ? DEFAULT_PAGE : wholeNumber(limitText);
  if (limit === null || limit < 1 || limit > MAX_PAGE) return fail('limit 参数错误', 400, 'invalid_limit');
  const cursorText = req.query.cursor;
  const offset = cursorText === undefined || cursorText === '' ? 0 : wholeNumber(cursorText);
  if (offset === null) return fail('cursor 参数错误', 400, 'invalid_cursor');
  const slice = rows.slice(offset, offset + limit);
  const next = offset + slice.length;
  return ok({
    total_count: rows.length,
    [field]: slice,
    end_cursor: slice.length > 0 ? String(next) : '',
    has_next_page: next < rows.length,
  });
}

// ---------------------------------------------------------------- routes

function targetOf(req: ServiceRequest): string {
  return textOrNumber(bodyOf<{ user_id?: unknown }>(req).user_id);
}

export function registerSocial(router: Router, context: ServiceContext): void {
  const { state } = context;
  socialArea(state).seed = (userId) => seededLists(context, userId);
  // Seeded users introduce themselves, so their rows show something.
  for (const [userId, text] of Object.entries(SEEDED_INTRODUCTIONS)) {
    const profile = profileOf(state, userId);
    if (profile.introduction === '') profile.introduction = text;
  }

  router.get('v1/consumer/followings', (req) => page(req, listsOf(state, req.userId!).followings, 'followings'), {
    auth: true,
  });
  router.get(
    'v1/consumer/followings/online_stores',
    (req) => page(req, listsOf(state, req.userId!).online_stores, 'online_stores'),
    { auth: true },
  );
  router.get('v1/consumer/fans', (req) => page(req, listsOf(state, req.userId!).fans, 'fans'), { auth: true });
  router.get(
    'v1/consumer/xrc721_favlist',
    async (req) => {
      const answer = page(req, listsOf(state, req.userId!).favorites, 'favorites_xrc721_assetses');
      const rows = (answer.body as Record<string, unknown> | undefined)?.favorites_xrc721_assetses;
      if (Array.isArray(rows)) await heldNow(context, req.userId!, rows as FavoriteAssetRow[]);
      return answer;
    },
    { auth: true },
  );

  router.post(
    'v1/consumer/create_follow',
    (req) => {
      const target = targetOf(req);
      if (target === '') return fail('请求参数错误', 400, 'invalid_user_id');
      if (target === req.userId) return fail('不能关注自己');
      follow(state, req.userId!, target);
      return ok({ is_succeed: true });
    },
    { auth: true },
  );

  router.delete(
    'v1/consumer/delete_follow',
    (req) => {
      const target = targetOf(req);
      if (target === '') return fail('请求参数错误', 400, 'invalid_user_id');
      unfollow(state, req.userId!, target);
      return ok({ is_succeed: true });
    },
    { auth: true },
  );

  // A shop of the seeded merchants, followed or not; the body names the same shop as the path.
  const shopOf = (req: ServiceRequest) => {
    const id = req.params.id;
    const named = textOrNumber(bodyOf<{ online_store_id?: unknown }>(req).online_store_id);
    // The corporate page sends no body; a body that names another shop is refused.
    if (named !== '' && named !== id) return null;
    const m = seedMerchants(context).find((x) => x.online_store.store_id === id);
    if (m) return shopRow(id, m.online_store.store_name, m.logo, m.category_name);
    const other = findOnlineStore(context, id);
    return other ? shopRow(id, other.name, other.merchant_logo, other.category) : null;
  };

  router.post(
    'v1/consumer/followings/online_store/:id',
    (req) => {
      const shop = shopOf(req);
      if (!shop) return fail('店铺不存在', 404, 'store_not_found');
      const lists = listsOf(state, req.userId!);
      if (!lists.online_stores.some((s) => s.online_store_id === shop.online_store_id))
        lists.online_stores.unshift(shop);
      return ok({ is_succeed: true });
    },
    { auth: true },
  );

  router.delete(
    'v1/consumer/followings/online_store/:id',
    (req) => {
      const lists = listsOf(state, req.userId!);
      const before = lists.online_stores.length;
      lists.online_stores = lists.online_stores.filter((s) => s.online_store_id !== req.params.id);
      return ok({ is_succeed: lists.online_stores.length < before });
    },
    { auth: true },
  );

  // ---------------------------------------------------------------- dev-only

  /** Puts a user's lists back as seeded (none for a user without seeds). */
  router.post('_dev/social/:userId/reseed', (req) => {
    socialArea(state).lists.delete(req.params.userId);
    return ok(countsOf(state, req.params.userId));
  });

  router.get('_dev/social/:userId', (req) => ok(countsOf(state, req.params.userId)));

  /** Sets how many rows a user's lists have ({followings, online_stores, fans, favorites}, each optional). */
  router.post('_dev/social/:userId', (req) => {
    const body = bodyOf<Partial<Record<SocialList, unknown>>>(req);
    if (typeof body !== 'object' || Array.isArray(body)) return fail('请求参数错误', 400, 'invalid_body');
    const counts = countsOf(state, req.params.userId);
    for (const name of LIST_NAMES) {
      const value = body[name];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_COUNT)
        return fail(`${name} 必须是 0 到 ${MAX_COUNT} 的整数`, 400, 'invalid_count');
      counts[name] = value;
    }
    socialArea(state).lists.set(req.params.userId, buildLists(req.params.userId, counts));
    return ok(counts);
  });
}
