// The mine tab's service calls: the consumer profile and the four counts (favourite assets,
// followed users, followed shops, fans). Each call comes back as one outcome.
import { log } from '../../../shell/log';
import { isApiError, isEmptyResult, request } from '../../../shell/request';
import { isRequiredLogin } from '../../../shell/utils';
import {
  messageOf,
  normalizeConsumerUserInfo,
  USER_INFOES_PATH,
  type ConsumerUserInfo,
} from '../../../shell/consumerUserInfo';

export type MineOutcome<T> =
  | { kind: 'ok'; value: T }
  /** The service's failure answer; `needsLogin` for the unauthorised one. */
  | { kind: 'error'; message: string; needsLogin: boolean }
  /** The call could not be made or answered (no connection, not JSON, the time limit). */
  | { kind: 'failed'; message: string }
  /** No content: nothing was sent (the login renewal failed) or the answer was empty. */
  | { kind: 'empty' };

async function get(path: string): Promise<MineOutcome<unknown>> {
  try {
    const answer = await request<unknown>(path, 'GET');
    if (isApiError(answer)) return { kind: 'error', message: messageOf(answer), needsLogin: isRequiredLogin(answer) };
    if (isEmptyResult(answer)) return { kind: 'empty' };
    return { kind: 'ok', value: answer };
  } catch (e) {
    log('mine call failed', { path, error: e });
    return { kind: 'failed', message: messageOf(e) };
  }
}

export async function getMineProfile(): Promise<MineOutcome<ConsumerUserInfo>> {
  const outcome = await get(USER_INFOES_PATH);
  return outcome.kind === 'ok' ? { kind: 'ok', value: normalizeConsumerUserInfo(outcome.value) } : outcome;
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

export async function getCount(key: CounterKey): Promise<MineOutcome<number>> {
  const outcome = await get(COUNT_PATHS[key]);
  return outcome.kind === 'ok' ? { kind: 'ok', value: totalCount(outcome.value) } : outcome;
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
