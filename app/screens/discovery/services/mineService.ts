// The mine tab's service calls: the consumer profile and the four counts (favourite assets,
// followed users, followed shops, fans). Each call comes back as one service outcome.
import { normalizeConsumerUserInfo, USER_INFOES_PATH, type ConsumerUserInfo } from '../../../domain/consumerUserInfo';
import { mapOutcome, serviceCall, tellEmpty, type EmptyAnswer, type ServiceOutcome } from '../../../shell/service';

/** The profile; `empty` for an empty answer, which changes nothing shown. */
export async function getMineProfile(): Promise<ServiceOutcome<ConsumerUserInfo, EmptyAnswer>> {
  return mapOutcome(tellEmpty(await serviceCall(USER_INFOES_PATH, 'GET')), normalizeConsumerUserInfo);
}

export type CounterKey = 'favoritesNum' | 'attentionNum' | 'shopNum' | 'fansNum';

export const COUNT_PATHS: Readonly<Record<CounterKey, string>> = {
  favoritesNum: 'v1/consumer/xrc721_favlist',
  attentionNum: 'v1/consumer/followings',
  shopNum: 'v1/consumer/followings/online_stores',
  fansNum: 'v1/consumer/fans',
};

/** `total_count` of a count answer; 0 when it is absent or not a whole number. */
export function totalCount(answer: unknown): number {
  const value = (answer as { total_count?: unknown } | null)?.total_count;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : 0;
}

/** One count; `empty` for an empty answer, which changes nothing shown. */
export async function getCount(key: CounterKey): Promise<ServiceOutcome<number, EmptyAnswer>> {
  return mapOutcome(tellEmpty(await serviceCall(COUNT_PATHS[key], 'GET')), totalCount);
}

/** The first 15 characters and "..." for a longer text (counted by characters, not UTF-16 units). */
export function shortIntroduction(text: string, max = 15): string {
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : text;
}

/** The 200-high variant of a picture on the service's image host; inline pictures have no variants. */
export function avatarVariant(url: string): string {
  return /^https?:\/\//i.test(url) ? `${url}@h200` : url;
}
