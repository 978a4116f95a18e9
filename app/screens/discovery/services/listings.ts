// The market's categories, a points-token card's purchase record, and a user's introduction and
// follow toggle; every call comes back as one outcome (the listings: app/domain/listings).
import type { Buy20Record } from '../../../widgets/MasonryGoodsCard';
import { mapOutcome, serviceCall, type ServiceOutcome } from '../../../shell/service';
import { withQuery } from '../../../shell/query';
import type { MerchantCategory } from '../../../domain/merchantCategories';
import type { PendingOrder } from '../../../domain/listings';

export const CATEGORIES_PATH = 'v1/me/merchant_categories';
export const INTRODUCTION_PATH = 'v1/consumer/user_introduction';
export const FOLLOW_PATH = 'v1/consumer/create_follow';
export const UNFOLLOW_PATH = 'v1/consumer/delete_follow';

/** The categories after "全部"; any failure gives none, silently. */
export async function loadCategories(): Promise<MerchantCategory[]> {
  const outcome = await serviceCall<{ merchant_categories?: unknown }>(CATEGORIES_PATH, 'GET');
  if (outcome.kind !== 'ok') return [];
  const rows = outcome.data?.merchant_categories;
  if (!Array.isArray(rows)) return [];
  return rows.filter(
    (r): r is MerchantCategory => r !== null && typeof r === 'object' && typeof r.category_name === 'string',
  );
}

/** What a points-token card hands to its host's purchase, from the listing. */
export function buyRecordOf(row: PendingOrder): Buy20Record {
  return {
    circulation_assets_id: row.circulation_xrc_assets_id,
    assetsName: row.contract_symbol,
    label: row.contract_name,
    avatar: row.avatar,
    name: row.maker_desensitized_name,
    price: row.price_with_decimals,
    num: row.sellable_amount,
    pending_order_id: row.pending_order_id,
  };
}

// ---------------------------------------------------------------- a user's page

/** `user` of GET v1/consumer/user_introduction. */
export interface UserIntroduction {
  user_id?: string | number;
  avatar_full_url?: string;
  nickname?: string;
  introduction?: string;
  is_followed?: boolean;
}

export async function loadIntroduction(userId: string | number): Promise<ServiceOutcome<UserIntroduction>> {
  const outcome = await serviceCall<{ user?: unknown }>(
    withQuery(INTRODUCTION_PATH, { user_id: String(userId) }),
    'GET',
  );
  return mapOutcome(outcome, (data) => {
    const user = data?.user;
    return user !== null && typeof user === 'object' ? (user as UserIntroduction) : {};
  });
}

/** Follows (or, when `followed`, stops following) a user; ok with whether the service says it did. */
export async function toggleFollow(userId: string | number, followed: boolean): Promise<ServiceOutcome<boolean>> {
  const outcome = await serviceCall<{ is_succeed?: unknown }>(
    followed ? UNFOLLOW_PATH : FOLLOW_PATH,
    followed ? 'DELETE' : 'POST',
    { user_id: userId },
  );
  return mapOutcome(outcome, (data) => data?.is_succeed === true);
}

/** Ids compared as text: one answer may send a number where another sends its digits. */
export function sameUserId(a: unknown, b: unknown): boolean {
  const text = (v: unknown) =>
    typeof v === 'number' || typeof v === 'bigint' ? String(v) : typeof v === 'string' ? v : null;
  const x = text(a);
  const y = text(b);
  return x !== null && x !== '' && x === y;
}
