// The signed-in user's follows, fans and favourite assets: one cursor-paged list each, the follow
// toggle of a user or a shop, and the removal of a favourite. Answers are read defensively: a row
// missing its fields still shows, with the screens' fallbacks.
import { segment, withQuery } from '../../../shell/query';
import { mapOutcome, serviceCall, type ServiceOutcome } from '../../../shell/service';
import type { Page } from '../../../widgets/usePagedList';

export type SocialKind = 'followings' | 'online_stores' | 'fans' | 'favorites';

const LISTS: Readonly<Record<SocialKind, { path: string; field: string }>> = {
  followings: { path: 'v1/consumer/followings', field: 'followings' },
  online_stores: { path: 'v1/consumer/followings/online_stores', field: 'online_stores' },
  fans: { path: 'v1/consumer/fans', field: 'fans' },
  favorites: { path: 'v1/consumer/xrc721_favlist', field: 'favorites_xrc721_assetses' },
};

export const PAGE_SIZE = 10;

/** A followed user, a fan, or a followed shop, as its row shows it. */
export interface FollowRow {
  kind: 'user' | 'shop';
  /** `user_id`, or the shop's `online_store_id`. */
  id: string;
  picture: string;
  name: string;
  introduction: string;
  is_followed: boolean;
}

export interface FavoriteRow {
  favorites_id: string;
  circulation_xrc721_assets_id: string;
  assets_logo_full_url: string;
  xrc721_symbol: string;
  xrc721_name: string;
  holding_amount: string;
  is_expired: boolean;
  expired_start_date: string;
  expired_end_date: string;
}

const str = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

function followRow(raw: unknown, kind: 'user' | 'shop'): FollowRow {
  const r = record(raw);
  if (kind === 'shop')
    return {
      kind,
      id: str(r.online_store_id),
      picture: str(r.logo_url),
      name: str(r.online_store_name),
      introduction: str(r.introduction),
      // A shop on this list is followed when it arrives.
      is_followed: true,
    };
  return {
    kind,
    id: str(r.user_id),
    picture: str(r.avatar_full_url),
    name: str(r.nickname),
    introduction: str(r.introduction),
    is_followed: r.is_followed === true,
  };
}

function favoriteRow(raw: unknown): FavoriteRow {
  const r = record(raw);
  const amount = str(r.holding_amount);
  return {
    favorites_id: str(r.favorites_id),
    circulation_xrc721_assets_id: str(r.circulation_xrc721_assets_id),
    assets_logo_full_url: str(r.assets_logo_full_url),
    xrc721_symbol: str(r.xrc721_symbol),
    xrc721_name: str(r.xrc721_name),
    holding_amount: amount === '' ? '0' : amount,
    is_expired: r.is_expired === true,
    expired_start_date: str(r.expired_start_date),
    expired_end_date: str(r.expired_end_date),
  };
}

/** The path of a page: the first without a cursor, the next ones after `cursor`. */
export function pagePath(kind: SocialKind, cursor: string): string {
  return withQuery(LISTS[kind].path, { limit: PAGE_SIZE, cursor: cursor === '' ? undefined : cursor });
}

/**
 * One page as the paging hook reads it; a rows field that is missing, null or not a list counts as
 * no rows; null data for an empty answer (nothing was said).
 */
export async function getSocialPage<Row>(
  kind: SocialKind,
  cursor: string,
): Promise<ServiceOutcome<(Page<Row> & { hasNextPage: boolean }) | null>> {
  const outcome = await serviceCall<Record<string, unknown>>(pagePath(kind, cursor), 'GET');
  return mapOutcome(outcome, (answer) => {
    const a = record(answer);
    if (Object.keys(a).length === 0) return null;
    const raw = a[LISTS[kind].field];
    const list = Array.isArray(raw) ? raw : [];
    const rows = list.map((r) =>
      kind === 'favorites' ? favoriteRow(r) : followRow(r, kind === 'online_stores' ? 'shop' : 'user'),
    ) as unknown as Row[];
    return {
      rows,
      endCursor: str(a.end_cursor),
      hasNext: a.has_next_page === true,
      hasNextPage: a.has_next_page === true,
    };
  });
}

/** `is_succeed` of a follow or delete answer; false for anything else. */
function succeeded(answer: unknown): boolean {
  return record(answer).is_succeed === true;
}

/** Follows (`follow` true) or stops following a user or a shop; the data says whether it took. */
export async function setFollow(row: FollowRow, follow: boolean): Promise<ServiceOutcome<boolean>> {
  const method = follow ? 'POST' : 'DELETE';
  const outcome =
    row.kind === 'shop'
      ? await serviceCall(`v1/consumer/followings/online_store/${segment(row.id)}`, method, {
          online_store_id: row.id,
        })
      : await serviceCall(follow ? 'v1/consumer/create_follow' : 'v1/consumer/delete_follow', method, {
          user_id: row.id,
        });
  return mapOutcome(outcome, succeeded);
}

/** Removes a favourite; the data says whether it took. */
export async function deleteFavorite(favoritesId: string): Promise<ServiceOutcome<boolean>> {
  return mapOutcome(
    await serviceCall(`v1/consumer/favorites/${segment(favoritesId)}`, 'DELETE', { favorites_id: favoritesId }),
    succeeded,
  );
}

/** The first 10 characters and " ..." for a longer title (counted by characters). */
export function shortTitle(text: string, max = 10): string {
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max).join('')} ...` : text;
}

/** The date part ("YYYY.MM.DD") of a validity time as the service sends it; "" for none. */
export function validityDate(value: string): string {
  const m = /^(\d{4})[-./](\d{1,2})[-./](\d{1,2})/.exec(value.trim());
  if (!m) return '';
  return `${m[1]}.${m[2].padStart(2, '0')}.${m[3].padStart(2, '0')}`;
}
