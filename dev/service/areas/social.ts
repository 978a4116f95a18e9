// Social graph and saved assets of the signed-in consumer: the users and shops it follows, its fans
// and its favourite XRC721 assets, each a cursor-paged list with its total. Every user has its own
// lists; the seeded users start with a few rows, anyone else with none (tests set them by dev route).
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../router';
import { bodyOf } from '../lib/fields';
import type { ServiceContext } from '../context';
import { areaState, type ServiceState } from '../state';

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

interface SocialLists {
  followings: FollowUserRow[];
  online_stores: FollowedStoreRow[];
  fans: FollowUserRow[];
  favorites: FavoriteAssetRow[];
}

export type SocialList = keyof SocialLists;
export type SocialCounts = Record<SocialList, number>;

const LIST_NAMES: readonly SocialList[] = ['followings', 'online_stores', 'fans', 'favorites'];

export const SEEDED_SOCIAL_COUNTS: Readonly<Record<string, SocialCounts>> = {
  u10001: { followings: 3, online_stores: 2, fans: 5, favorites: 4 },
  u10002: { followings: 1, online_stores: 1, fans: 2, favorites: 3 },
  u10003: { followings: 2, online_stores: 3, fans: 1, favorites: 1 },
  u10004: { followings: 4, online_stores: 1, fans: 3, favorites: 2 },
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

function socialArea(state: ServiceState): Map<string, SocialLists> {
  return areaState(state, 'social', () => new Map<string, SocialLists>());
}

export function listsOf(state: ServiceState, userId: string): SocialLists {
  const area = socialArea(state);
  let lists = area.get(userId);
  if (!lists) {
    lists = buildLists(userId, SEEDED_SOCIAL_COUNTS[userId] ?? NO_COUNTS);
    area.set(userId, lists);
  }
  return lists;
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

export function registerSocial(router: Router, context: ServiceContext): void {
  const { state } = context;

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
    (req) => page(req, listsOf(state, req.userId!).favorites, 'favorites_xrc721_assetses'),
    { auth: true },
  );

  // ---------------------------------------------------------------- dev-only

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
    socialArea(state).set(req.params.userId, buildLists(req.params.userId, counts));
    return ok(counts);
  });
}
