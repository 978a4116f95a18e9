// The profile area's records for one run (profiles, uploaded images, deletion requests), the
// checks of each field a client may change, and the record as the app reads it.
import { areaState, type ServiceState } from '../../state';
import { ensureUser, updateUser } from '../account';
import { hasWechatBinding } from '../login/state';

/** Birthday of a profile that never gave one. */
export const NO_BIRTHDAY = '1970-01-01T00:00:00Z';
/**
 * Serves both as the infix_module value an upload must carry and as the prefix of the stored
 * picture's name.
 */
export const AVATAR_MODULE = 'CONSUMERAVATAR';
/**
 * 2,097,152 bytes, measured after base64 decoding.
 */
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
/**
 * The nickname, introduction and residence limits count code points through chars(); the e-mail
 * limit counts UTF-16 units.
 */
const NICKNAME_MAX = 20;
const EMAIL_MAX = 60;
const INTRODUCTION_MAX = 200;
const RESIDENCE_MAX = 60;

/**
 * Holds the name and number as submitted. The number is masked when read, so code that returns
 * this object directly exposes it whole.
 */
export interface Certification {
  user_name: string;
  idcard: string;
  certified_at: string;
}

export interface ProfileRecord {
  /** Undefined until first written: the account's nickname shows. */
  nickname?: string;
  /**
   * 0 until the user sets it; a client may then send 1 or 2 but can't go back to 0.
   */
  sex: number;
  /**
   * Kept as the text the client sent, so the same day may be stored with or without the
   * milliseconds.
   */
  birthday: string;
  email: string;
  residence: string;
  introduction: string;
  /** The image_url of the avatar's upload; "" for none. */
  avatar_url: string;
  /**
   * Null until certified, which is also how the certification route tells a first request from a
   * repeated one.
   */
  certification: Certification | null;
}

interface StoredImage {
  /**
   * The uploader, compared with the requesting user when the picture is chosen as avatar.
   */
  userId: string;
  mime: string;
  base64: string;
}

export interface DeletionRequest {
  /**
   * The account's number at the time of the application, copied so that a later phone change
   * doesn't alter it.
   */
  phone: string;
  requested_at: string;
}

/**
 * Profiles and deletions are keyed by user id, images by the image_url returned from the upload.
 */
interface ProfileState {
  profiles: Map<string, ProfileRecord>;
  images: Map<string, StoredImage>;
  deletions: Map<string, DeletionRequest>;
}

/**
 * The factory supplies the empty maps. Requests share their data through this function, so code
 * that needs the maps should get them here and not build its own.
 */
export function profileArea(state: ServiceState): ProfileState {
  return areaState(state, 'profile', () => ({ profiles: new Map(), images: new Map(), deletions: new Map() }));
}

/**
 * Returns the live record, creating and storing the default on first use, so callers change the
 * profile by assigning to the result. nickname is left out of the default so that the account's
 * name still shows.
 */
export function profileOf(state: ServiceState, userId: string): ProfileRecord {
  const area = profileArea(state);
  let record = area.profiles.get(userId);
  if (!record) {
    record = {
      sex: 0,
      birthday: NO_BIRTHDAY,
      email: '',
      residence: '',
      introduction: '',
      avatar_url: '',
      certification: null,
    };
    area.profiles.set(userId, record);
  }
  return record;
}

// ---------------------------------------------------------------- checks

export const ID_CARD = /^[1-9][0-9]{5}(?:18|19|20)[0-9]{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9Xx]$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Accepts only midnight UTC, with or without ".000"; the three groups go to isRealDay.
 */
const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})T00:00:00(?:\.000)?Z$/;

/**
 * Date.UTC rolls impossible days over, so the parts are read back and compared: 1990-02-30 becomes
 * 2 March, its month no longer matches, and the day is refused. Years before 1899 are refused as
 * well.
 */
function isRealDay(text: string): boolean {
  const m = BIRTHDAY.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && y >= 1899;
}

/**
 * Spreading a string splits it by code point, so an emoji stored as a surrogate pair counts as one
 * where length would say two.
 */
function chars(text: string): number {
  return [...text].length;
}

/** The ID number as the service shows it: the first and last four characters. */
function maskIdCard(idcard: string): string {
  // An 18-character number gives 4 + 10 asterisks + 4. At 8 characters or fewer the two visible
  // ends would cover everything, so the text is returned unchanged.
  return idcard.length > 8 ? `${idcard.slice(0, 4)}${'*'.repeat(idcard.length - 8)}${idcard.slice(-4)}` : idcard;
}

/**
 * Looks only at the leading signature, three bytes for JPEG and eight for PNG. Null means neither,
 * and the upload route refuses such data.
 */
export function imageMime(bytes: Buffer): string | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  return null;
}

// ---------------------------------------------------------------- the record as the app reads it

function avatarFullUrl(state: ServiceState, imageUrl: string): string {
  // A name with no stored picture gives an empty string, which the app reads as no avatar.
  const image = profileArea(state).images.get(imageUrl);
  // The stand-in keeps pictures in memory and hands them back inline.
  return image ? `data:${image.mime};base64,${image.base64}` : '';
}

/**
 * Joins the account, the profile and the WeChat binding into one answer. The nickname falls back
 * to the account's through ??, so an empty nickname the user chose stays empty. The misspelled
 * "ceritification" is the key clients receive, so renaming it would change the interface.
 */
export function consumerUserInfo(state: ServiceState, userId: string) {
  const user = ensureUser(state, userId);
  const profile = profileOf(state, userId);
  const cert = profile.certification;
  return {
    user_id: user.user_id,
    introduction: profile.introduction,
    base_info: {
      avatar_full_url: avatarFullUrl(state, profile.avatar_url),
      nickname: profile.nickname ?? user.nickName ?? '',
      sex: profile.sex,
      birthday: profile.birthday,
      email: profile.email,
      residence: profile.residence,
    },
    account_bind: { phone: user.phone, is_bind_wechat: hasWechatBinding(state, userId) },
    ceritification: cert
      ? { certification_status: true, user_name: cert.user_name, idcard: maskIdCard(cert.idcard) }
      : { certification_status: false, user_name: '', idcard: '' },
  };
}

/**
 * Either a message for the client or the write to perform, never both; callers tell them apart by
 * testing for "error".
 */
type Change = { error: string } | { apply: () => void };

/**
 * Validates a patch of exactly one field without changing that field. The caller must run apply()
 * for the change to take effect.
 */
export function profileChange(state: ServiceState, userId: string, body: Record<string, unknown>): Change {
  const profile = profileOf(state, userId);
  const fields = Object.keys(body);
  // The count covers unknown keys too, so a valid field sent with an unsupported one gets the "one
  // at a time" message.
  if (fields.length !== 1) return { error: fields.length === 0 ? '没有需要修改的内容' : '一次只能修改一项' };
  const [field] = fields;
  const value = body[field];
  switch (field) {
    case 'sex':
      if (value !== 1 && value !== 2) return { error: '性别参数错误' };
      return { apply: () => (profile.sex = value) };
    case 'birthday':
      if (typeof value !== 'string' || !isRealDay(value)) return { error: '生日格式错误' };
      return { apply: () => (profile.birthday = value) };
    case 'residence':
      if (typeof value !== 'string' || chars(value) > RESIDENCE_MAX) return { error: '长居地格式错误' };
      return { apply: () => (profile.residence = value) };
    case 'nickname':
      if (typeof value !== 'string') return { error: '昵称格式错误' };
      if (chars(value) > NICKNAME_MAX) return { error: `昵称不能超过${NICKNAME_MAX}个字` };
      return {
        apply: () => {
          // Written to the profile and the account together, so both show the same name.
          profile.nickname = value;
          updateUser(state, userId, { nickName: value });
        },
      };
    case 'email':
      // An empty string skips the pattern, which lets a user remove the address.
      if (typeof value !== 'string' || (value !== '' && (!EMAIL.test(value) || value.length > EMAIL_MAX)))
        return { error: '邮箱格式不正确' };
      return { apply: () => (profile.email = value) };
    case 'introduction':
      if (typeof value !== 'string') return { error: '简介格式错误' };
      if (chars(value) > INTRODUCTION_MAX) return { error: `简介不能超过${INTRODUCTION_MAX}个字` };
      return { apply: () => (profile.introduction = value) };
    case 'avatar_url': {
      // A value that isn't a string, an unknown name and another user's picture all end in the
      // same refusal.
      const image = typeof value === 'string' ? profileArea(state).images.get(value) : undefined;
      if (!image || image.userId !== userId) return { error: '头像图片不存在' };
      return {
        apply: () => {
          profile.avatar_url = value as string;
          // The account receives the whole inline data URL, while the profile keeps only the
          // image's name and resolves it at each read.
          updateUser(state, userId, { avatar: avatarFullUrl(state, profile.avatar_url) });
        },
      };
    }
    default:
      return { error: '不支持修改该项' };
  }
}
