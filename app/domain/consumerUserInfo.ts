// The service's profile record of the signed-in consumer, its one-field edits, and the avatar
// upload. Every call comes back as one outcome, so screens never read a raw answer.
import { mapOutcome, refusal, serviceCall, type ServiceOutcome } from '../shell/service';

export interface ConsumerBaseInfo {
  avatar_full_url?: string;
  nickname?: string;
  /** 0 not given, 1 male, 2 female. */
  sex?: number;
  /** ISO 8601; NO_BIRTHDAY stands for none. */
  birthday?: string;
  email?: string;
  residence?: string;
}

export interface ConsumerAccountBind {
  phone?: string;
  is_bind_wechat?: boolean;
}

export interface ConsumerCertification {
  certification_status?: boolean;
  user_name?: string;
  idcard?: string;
}

export interface ConsumerUserInfo {
  user_id?: string | number;
  introduction?: string;
  base_info: ConsumerBaseInfo;
  account_bind: ConsumerAccountBind;
  /** Spelled so by the service. */
  ceritification: ConsumerCertification;
}

export const NO_BIRTHDAY = '1970-01-01T00:00:00Z';

/** What the profile centre shows before the first answer: every row its fallback. */
export function emptyConsumerUserInfo(): ConsumerUserInfo {
  return { base_info: {}, account_bind: {}, ceritification: {} };
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The answer with its three sub-records present, whatever the service left out. */
export function normalizeConsumerUserInfo(answer: unknown): ConsumerUserInfo {
  const value = record(answer);
  return {
    ...value,
    base_info: record(value.base_info),
    account_bind: record(value.account_bind),
    ceritification: record(value.ceritification),
  } as ConsumerUserInfo;
}

export const USER_INFOES_PATH = 'v1/consumer/user_infoes';

export async function getConsumerUserInfo(): Promise<ServiceOutcome<ConsumerUserInfo>> {
  return mapOutcome(await serviceCall(USER_INFOES_PATH, 'GET'), normalizeConsumerUserInfo);
}

/** The one field a PATCH carries; the value of an edit screen may be absent (then no field). */
export type ConsumerUserInfoPatch =
  | { sex: 1 | 2 }
  | { birthday: string }
  | { residence: string }
  | { nickname?: string }
  | { email?: string }
  | { introduction?: string }
  | { avatar_url: string };

export function patchConsumerUserInfo(body: ConsumerUserInfoPatch): Promise<ServiceOutcome<unknown>> {
  return serviceCall(USER_INFOES_PATH, 'PATCH', body);
}

export const AVATAR_MODULE = 'CONSUMERAVATAR';

/** Uploads a JPEG (Base64, no prefix); the stored picture's name comes back as `image_url`. */
export async function uploadAvatarImage(imageData: string): Promise<ServiceOutcome<{ image_url: string }>> {
  const outcome = await serviceCall<{ image_url?: unknown } | null>('v1/images:upload', 'POST', {
    infix_module: AVATAR_MODULE,
    image_data: imageData,
  });
  if (outcome.kind !== 'ok') return outcome;
  const imageUrl = outcome.data?.image_url;
  if (typeof imageUrl !== 'string' || imageUrl === '') return refusal(UPLOAD_ANSWER_EMPTY);
  return { kind: 'ok', data: { image_url: imageUrl } };
}

/** An upload the service accepted without naming the stored picture. */
export const UPLOAD_ANSWER_EMPTY = '图片上传失败，请重试';

// ---------------------------------------------------------------- what the rows show

export function sexText(sex: unknown, texts: { unknown: string; male: string; female: string }): string {
  if (sex === 0) return texts.unknown;
  if (sex === 1) return texts.male;
  if (sex === 2) return texts.female;
  return '';
}

/** The date part of the birthday; null when none was given. */
export function birthdayText(birthday: unknown): string | null {
  if (typeof birthday !== 'string' || birthday === '' || birthday === NO_BIRTHDAY) return null;
  return birthday.split('T')[0];
}
