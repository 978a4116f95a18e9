// Profile: the consumer's profile record (v1/consumer/user_infoes), avatar uploads, the WeChat
// unbinding, the phone change, the account deletion, and the real-name certification with its
// stand-in face-liveness page. SMS codes and WeChat bindings are the login area's.
import { randomBytes } from 'crypto';
import { fail, ok, type Router, type ServiceResponse } from '../router';
import type { ServiceContext } from '../context';
import { areaState, type ServiceState } from '../state';
import { bodyOf, text } from '../lib/fields';
import { CARD_CSS, page } from '../lib/page';
import { ensureUser, findUserByPhone, updateUser } from './account';
import { hasWechatBinding, isPhone, spendSmsCode, unbindWechat } from './login';

/** Birthday of a profile that never gave one. */
export const NO_BIRTHDAY = '1970-01-01T00:00:00Z';
/**
 * The one `infix_module` the upload route accepts, and also the folder part of each stored image's
 * name.
 */
export const AVATAR_MODULE = 'CONSUMERAVATAR';
/**
 * Compared with the decoded bytes, not the base64 text: 2,097,152 bytes pass, which is close to
 * 2.8 million base64 characters.
 */
const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
/**
 * Nickname, residence and introduction limits count code points through `chars`; the email limit
 * counts UTF-16 units through `length`. A value exactly at its limit passes.
 */
const NICKNAME_MAX = 20;
const EMAIL_MAX = 60;
const INTRODUCTION_MAX = 200;
const RESIDENCE_MAX = 60;

/**
 * Holds the ID number in full; `consumerUserInfo` masks it on the way out.
 */
export interface Certification {
  user_name: string;
  idcard: string;
  certified_at: string;
}

interface ProfileRecord {
  /** Undefined until first written: the account's nickname shows. */
  nickname?: string;
  /**
   * 0 until set. The app's PATCH takes only 1 or 2, so a user who has chosen cannot go back to 0.
   */
  sex: number;
  birthday: string;
  email: string;
  residence: string;
  introduction: string;
  /** The image_url of the avatar's upload; "" for none. */
  avatar_url: string;
  /**
   * Null until certified. The certification route refuses to replace a record that is set; only
   * the dev route can clear or overwrite it.
   */
  certification: Certification | null;
}

/**
 * `userId` is the uploader, checked when the image is chosen as an avatar. `mime` comes from the
 * bytes themselves.
 */
interface StoredImage {
  userId: string;
  mime: string;
  base64: string;
}

export interface DeletionRequest {
  phone: string;
  requested_at: string;
}

/**
 * `profiles` and `deletions` are keyed by user id, `images` by the generated name that the upload
 * returns as `image_url`.
 */
interface ProfileState {
  profiles: Map<string, ProfileRecord>;
  images: Map<string, StoredImage>;
  deletions: Map<string, DeletionRequest>;
}

function profileArea(state: ServiceState): ProfileState {
  return areaState(state, 'profile', () => ({ profiles: new Map(), images: new Map(), deletions: new Map() }));
}

/**
 * Creates the default record on first use, so even a plain read leaves one behind. The result is
 * the stored object itself, not a copy: callers change the profile by assigning to it. `nickname`
 * is left out of the defaults on purpose, since undefined is what lets the account's nickname show
 * through.
 */
function profileOf(state: ServiceState, userId: string): ProfileRecord {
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

const ID_CARD = /^[1-9][0-9]{5}(?:18|19|20)[0-9]{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9Xx]$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Accepts midnight UTC only, with or without ".000", so a birthday is a bare day with no time of
 * its own.
 */
const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})T00:00:00(?:\.000)?Z$/;

/**
 * The pattern alone would let 2023-02-30 through. `Date.UTC` rolls that over to 2 March, so the
 * month and day read back differ from those given and the text is refused. Years 0000 to 0099 fail
 * the same way, because `Date.UTC` maps them to 1900 to 1999. The earliest year accepted is 1899.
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
 * where `length` would say two.
 */
function chars(text: string): number {
  return [...text].length;
}

/** The ID number as the service shows it: the first and last four characters. */
function maskIdCard(idcard: string): string {
  // An 18-character number keeps 4 + 4 characters around 10 asterisks. The length test also keeps
  // `repeat` from getting a negative count, which throws.
  return idcard.length > 8 ? `${idcard.slice(0, 4)}${'*'.repeat(idcard.length - 8)}${idcard.slice(-4)}` : idcard;
}

/**
 * Judges the type by the leading bytes, since the upload carries no type of its own. Null means
 * neither JPEG nor PNG, and the upload is refused.
 */
function imageMime(bytes: Buffer): string | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  return null;
}

// ---------------------------------------------------------------- the record as the app reads it

function avatarFullUrl(state: ServiceState, imageUrl: string): string {
  // A name without a stored image gives empty text, which is also how a profile with no avatar is
  // answered.
  const image = profileArea(state).images.get(imageUrl);
  // The stand-in keeps pictures in memory and hands them back inline.
  return image ? `data:${image.mime};base64,${image.base64}` : '';
}

/**
 * Builds the app's view from two sources: phone and fallback nickname from the account, the rest
 * from the profile. The nickname falls back with `??`, so one deliberately set to empty text stays
 * empty instead of bringing the account's back.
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
 * Either a refusal or a write still to be made. Checking and writing are kept apart so that the
 * route touches nothing until the value has passed.
 */
type Change = { error: string } | { apply: () => void };

/**
 * Checks one field and returns the write as a closure over the live profile. Each case must return
 * before falling into the next, and a new editable field needs a case here, because anything
 * unlisted is refused.
 */
function profileChange(state: ServiceState, userId: string, body: Record<string, unknown>): Change {
  const profile = profileOf(state, userId);
  const fields = Object.keys(body);
  // Exactly one key per request: `{sex: 1, email: ""}` is refused as a whole, even though both
  // values are valid.
  if (fields.length !== 1) return { error: fields.length === 0 ? '没有需要修改的内容' : '一次只能修改一项' };
  const [field] = fields;
  const value = body[field];
  switch (field) {
    case 'sex':
      // Strict comparison, so the text "1" is refused.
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
          profile.nickname = value;
          // The account keeps its own nickname, so both are written together.
          updateUser(state, userId, { nickName: value });
        },
      };
    case 'email':
      // Empty text is let through before the pattern is tried: it is how a user removes the email.
      if (typeof value !== 'string' || (value !== '' && (!EMAIL.test(value) || value.length > EMAIL_MAX)))
        return { error: '邮箱格式不正确' };
      return { apply: () => (profile.email = value) };
    case 'introduction':
      if (typeof value !== 'string') return { error: '简介格式错误' };
      if (chars(value) > INTRODUCTION_MAX) return { error: `简介不能超过${INTRODUCTION_MAX}个字` };
      return { apply: () => (profile.introduction = value) };
    case 'avatar_url': {
      // The value must be a name returned by an earlier upload of the same user. Another user's
      // image gets the same answer as one that does not exist.
      const image = typeof value === 'string' ? profileArea(state).images.get(value) : undefined;
      if (!image || image.userId !== userId) return { error: '头像图片不存在' };
      return {
        apply: () => {
          // The cast holds because an image was found, which happens only for a string value.
          profile.avatar_url = value as string;
          // The profile keeps the image's name while the account gets the whole inline data URL.
          // It is built from `profile.avatar_url`, so the assignment above must come first.
          updateUser(state, userId, { avatar: avatarFullUrl(state, profile.avatar_url) });
        },
      };
    }
    default:
      return { error: '不支持修改该项' };
  }
}

// ---------------------------------------------------------------- the face-liveness page

/**
 * The stand-in of the native face-liveness step, for the browser build. The app's window hands it
 * the certification record by postMessage (never in the URL); the page completes the certification
 * with the service and tells the app it has finished.
 */
function facePage(): ServiceResponse {
  // The page announces "ready" to its opener, the app replies with a "payload" message, and only
  // then is the pass button enabled. Messages from another origin or window are ignored, and
  // `serviceBase` must share the page's origin before the authorization is sent to it. The button
  // stays disabled during the request and returns on failure for another try. `answered` keeps
  // `pagehide` from reporting a second, uncertified "finished" after `tell` has closed the window;
  // closing it by hand still reports one.
  return page(
    '人脸识别',
    `body{font-family:sans-serif;margin:0;background:#f5f5f5;color:#323232}
${CARD_CSS}
#face-pass{background:#323232;color:#fff}#face-cancel{background:#eee;color:#323232}
#face-status{color:#d33;font-size:13px;min-height:18px;margin-top:10px}`,
    `<div class="card">
<h1>人脸识别（开发替身）</h1>
<p>认证人：<span id="face-name">等待应用传入信息…</span></p>
<button id="face-pass" type="button" disabled>完成人脸识别</button>
<button id="face-cancel" type="button">取消</button>
<div id="face-status"></div>
</div>
<script>
(function () {
  var SOURCE = 'velunar-certification';
  var record = null, answered = false;
  var status = document.getElementById('face-status');
  var pass = document.getElementById('face-pass');
  function tell(result) {
    answered = true;
    if (window.opener) window.opener.postMessage(Object.assign({ source: SOURCE, type: 'finished' }, result), location.origin);
    window.close();
  }
  window.addEventListener('message', function (event) {
    if (event.origin !== location.origin || event.source !== window.opener) return;
    var data = event.data || {};
    if (data.source !== SOURCE || data.type !== 'payload' || !data.payload) return;
    record = data.payload;
    document.getElementById('face-name').textContent = String(record.name || '');
    pass.disabled = false;
  });
  document.getElementById('face-cancel').onclick = function () { tell({ certified: false }); };
  pass.onclick = function () {
    if (!record) return;
    var base;
    try { base = new URL(String(record.serviceBase || '')); } catch (e) { base = null; }
    if (!base || base.origin !== location.origin) { status.textContent = '服务地址无效'; return; }
    pass.disabled = true;
    fetch(new URL('v1/consumer/certification', base).toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: String(record.authorization || '') },
      body: JSON.stringify({ user_name: record.name, idcard: record.idcard, liveness: 'passed' })
    })
      .then(function (r) { return r.json(); })
      .then(function (b) {
        if (b && b.error) { status.textContent = b.message || '认证失败'; pass.disabled = false; return; }
        tell({ certified: true });
      })
      .catch(function () { status.textContent = '认证失败，请重试'; pass.disabled = false; });
  };
  window.addEventListener('pagehide', function () { if (!answered && window.opener) window.opener.postMessage({ source: SOURCE, type: 'finished', certified: false }, location.origin); });
  if (window.opener) window.opener.postMessage({ source: SOURCE, type: 'ready' }, location.origin);
})();
</script>`,
  );
}

// ---------------------------------------------------------------- routes

export function registerProfile(router: Router, context: ServiceContext): void {
  const { state } = context;

  router.get('v1/consumer/user_infoes', (req) => ok(consumerUserInfo(state, req.userId!)), { auth: true });

  router.patch(
    'v1/consumer/user_infoes',
    (req) => {
      const body = req.body;
      // `typeof` says "object" for arrays too, so they are ruled out separately; null is caught by
      // the first test.
      if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('请求参数错误', 400, 'invalid_body');
      const change = profileChange(state, req.userId!, body as Record<string, unknown>);
      if ('error' in change) return fail(change.error, 400, 'invalid_field');
      change.apply();
      return ok({ is_succeed: true });
    },
    { auth: true },
  );

  router.post(
    'v1/images:upload',
    (req) => {
      const body = bodyOf<{ infix_module?: unknown; image_data?: unknown }>(req);
      if (body.infix_module !== AVATAR_MODULE) return fail('图片类型错误', 400, 'invalid_module');
      const data = text(body.image_data);
      if (data === '') return fail('图片数据不能为空', 400, 'empty_image');
      // `Buffer.from` skips characters outside the alphabet instead of failing, so the text is
      // checked first. This also refuses a full data URL, whose prefix contains ":" and ";".
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return fail('图片数据格式错误', 400, 'invalid_image');
      const bytes = Buffer.from(data, 'base64');
      if (bytes.length > MAX_IMAGE_BYTES) return fail('图片过大', 400, 'image_too_large');
      const mime = imageMime(bytes);
      if (!mime) return fail('图片数据格式错误', 400, 'invalid_image');
      // Twelve random bytes give 24 hex digits. The name is both the key in `images` and the value
      // the app sends back as `avatar_url`.
      const name = `${AVATAR_MODULE}/${randomBytes(12).toString('hex')}.${mime === 'image/png' ? 'png' : 'jpg'}`;
      // Uploading only stores the picture; the avatar changes when a PATCH names it.
      profileArea(state).images.set(name, { userId: req.userId!, mime, base64: bytes.toString('base64') });
      return ok({ image_url: name });
    },
    { auth: true },
  );

  router.post(
    'v1/consumer/unbind_wechat',
    (req) =>
      unbindWechat(state, req.userId!) ? ok({ is_succeed: true }) : fail('尚未绑定微信', 400, 'wechat_not_bound'),
    { auth: true },
  );

  router.post(
    'v1/consumer/rebind_phone',
    (req) => {
      const body = bodyOf<{ new_phone?: unknown; new_phone_vcode?: unknown }>(req);
      const phone = text(body.new_phone);
      if (!isPhone(phone)) return fail('手机号码错误', 400, 'invalid_phone');
      const user = ensureUser(state, req.userId!);
      if (phone === user.phone) return fail('新手机号与当前手机号相同', 400, 'same_phone');
      const owner = findUserByPhone(state, phone);
      if (owner && owner.user_id !== user.user_id) return fail('该手机号已绑定其他账号', 400, 'phone_taken');
      // The code is checked against the new number, and last, so a malformed, unchanged or taken
      // number is refused before `spendSmsCode` is reached.
      if (!spendSmsCode(state, phone, text(body.new_phone_vcode)))
        return fail('验证码错误或已过期', 400, 'invalid_vcode');
      updateUser(state, user.user_id, { phone });
      context.note(`user ${user.user_id} moved to a new phone`);
      return ok({ is_succeed: true });
    },
    { auth: true },
  );

  // The deletion is an application: it is recorded and carried out by the platform later.
  router.delete(
    'v1/consumer/me',
    (req) => {
      const user = ensureUser(state, req.userId!);
      const vcode = req.query.vcode ?? '';
      if (vcode === '') return fail('验证码不能为空', 400, 'invalid_vcode');
      // Here the code belongs to the account's current phone, unlike the phone change, which uses
      // the new one.
      if (!spendSmsCode(state, user.phone, vcode)) return fail('验证码错误或已过期', 400, 'invalid_vcode');
      // One request per user: asking again replaces the earlier phone and time.
      profileArea(state).deletions.set(user.user_id, {
        phone: user.phone,
        requested_at: new Date(state.now()).toISOString(),
      });
      context.note(`deletion requested for ${user.user_id}`);
      return ok({});
    },
    { auth: true },
  );

  // What the certification module sends once the face-liveness check has passed.
  router.post(
    'v1/consumer/certification',
    (req) => {
      const body = bodyOf<{ user_name?: unknown; idcard?: unknown; liveness?: unknown }>(req);
      const profile = profileOf(state, req.userId!);
      // Tested before the input, so a certified user gets this answer whatever the body holds.
      if (profile.certification) return fail('已完成实名认证', 400, 'already_certified');
      const name = text(body.user_name);
      const idcard = text(body.idcard);
      // Trimming serves the test only; the name is stored as received.
      if (name.trim() === '') return fail('请输入姓名', 400, 'invalid_name');
      if (!ID_CARD.test(idcard)) return fail('身份证号错误', 400, 'invalid_idcard');
      if (body.liveness !== 'passed') return fail('人脸识别未通过', 400, 'liveness_failed');
      profile.certification = { user_name: name, idcard, certified_at: new Date(state.now()).toISOString() };
      return ok({ certification_status: true });
    },
    { auth: true },
  );

  // Registered without `auth`: the page itself needs no user, and its later request carries the
  // authorization handed over by the app.
  router.get('_pages/certification/face.html', () => facePage());

  // ---------------------------------------------------------------- dev-only

  router.get('_dev/profile/:userId', (req) => {
    // Adds the stored certification, with the full ID number, beside the masked one under
    // `ceritification`.
    const userId = req.params.userId;
    return ok({
      ...consumerUserInfo(state, userId),
      certification: profileOf(state, userId).certification,
      deletion: profileArea(state).deletions.get(userId) ?? null,
    });
  });

  /** Sets profile fields as stored ({certification: {user_name, idcard} | null, sex, ...}). */
  router.post('_dev/profile/:userId', (req) => {
    const profile = profileOf(state, req.params.userId);
    const body = bodyOf<
      Partial<ProfileRecord> & {
        certification?: { user_name?: unknown; idcard?: unknown } | null;
      }
    >(req);
    // Strings are stored without the PATCH route's checks, and several fields may be set at once.
    // Values of another type are skipped silently.
    for (const key of ['nickname', 'birthday', 'email', 'residence', 'introduction'] as const) {
      if (typeof body[key] === 'string') profile[key] = body[key] as string;
    }
    if (typeof body.sex === 'number') profile.sex = body.sex;
    // Null clears the certification, so the flow can be run again; leaving the key out keeps it.
    if (body.certification === null) profile.certification = null;
    else if (body.certification && typeof body.certification === 'object') {
      // Replaced whole, not merged: sending only `idcard` does not keep the former name, and the
      // time becomes now.
      profile.certification = {
        user_name: text(body.certification.user_name),
        idcard: text(body.certification.idcard),
        certified_at: new Date(state.now()).toISOString(),
      };
    }
    return ok(consumerUserInfo(state, req.params.userId));
  });
}
