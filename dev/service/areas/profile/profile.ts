// Profile: the consumer's profile record (v1/consumer/user_infoes), avatar uploads, the WeChat
// unbinding, the phone change, the account deletion, and the real-name certification with its
// stand-in face-liveness page. SMS codes and WeChat bindings are the login area's.
import { randomBytes } from 'crypto';
import { fail, ok, type Router } from '../../router';
import type { ServiceContext } from '../../context';
import { bodyOf, text } from '../../lib/fields';
import { ensureUser, findUserByPhone, updateUser } from '../account';
import { isPhone, spendSmsCode, unbindWechat } from '../login/state';
import { facePage } from './facePage';
import {
  AVATAR_MODULE,
  ID_CARD,
  MAX_IMAGE_BYTES,
  consumerUserInfo,
  imageMime,
  profileArea,
  profileChange,
  profileOf,
  type ProfileRecord,
} from './state';

/**
 * Registers the area's routes on the router. Handlers that read req.userId with a non-null
 * assertion rely on the auth option given at registration, so dropping that option would let
 * undefined through as a user id.
 */
export function registerProfile(router: Router, context: ServiceContext): void {
  const { state } = context;

  // Even this read may write, because consumerUserInfo creates the default profile on first use.
  router.get('v1/consumer/user_infoes', (req) => ok(consumerUserInfo(state, req.userId!)), { auth: true });

  router.patch(
    'v1/consumer/user_infoes',
    (req) => {
      const body = req.body;
      // An array also has typeof "object", so it is excluded by name before its indexes could be
      // read as field names.
      if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('请求参数错误', 400, 'invalid_body');
      // profileChange only checks and hands back either an error or a function. Nothing is written
      // until apply() runs, so a refused request leaves the record as it was.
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
      // Buffer.from skips characters outside base64 without an error, so malformed text has to be
      // caught here. A data URL is refused too, since its colon isn't in the allowed set.
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return fail('图片数据格式错误', 400, 'invalid_image');
      const bytes = Buffer.from(data, 'base64');
      // The limit applies to the decoded bytes. Base64 uses 4 characters for 3 bytes, so a picture
      // of exactly 2 MiB arrives as about 2.8 million characters.
      if (bytes.length > MAX_IMAGE_BYTES) return fail('图片过大', 400, 'image_too_large');
      // The type comes from the leading bytes, and it decides both the file extension and the type
      // in the data URL.
      const mime = imageMime(bytes);
      if (!mime) return fail('图片数据格式错误', 400, 'invalid_image');
      const name = `${AVATAR_MODULE}/${randomBytes(12).toString('hex')}.${mime === 'image/png' ? 'png' : 'jpg'}`;
      // The uploader's id is kept with the picture because profileChange lets a user choose only
      // their own uploads as avatar.
      profileArea(state).images.set(name, { userId: req.userId!, mime, base64: bytes.toString('base64') });
      return ok({ image_url: name });
    },
    { auth: true },
  );

  // unbindWechat's result tells whether a binding was removed, so repeating the request gives a
  // 400 and not a second success.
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
      // Checked before the code, so a request refused for a taken number doesn't use the code up.
      if (owner && owner.user_id !== user.user_id) return fail('该手机号已绑定其他账号', 400, 'phone_taken');
      // The code must be the one sent to the new number, which shows that the user can receive
      // messages there. This stays the last check before the write.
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
      // A missing parameter and an empty one get the same answer.
      const vcode = req.query.vcode ?? '';
      if (vcode === '') return fail('验证码不能为空', 400, 'invalid_vcode');
      // The number comes from the account and not from the request, so a code sent to another
      // phone doesn't count.
      if (!spendSmsCode(state, user.phone, vcode)) return fail('验证码错误或已过期', 400, 'invalid_vcode');
      // Keyed by user id, so a second application replaces the first with a new time. The account
      // itself isn't touched here.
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
      // Comes before the field checks, so a certified user gets this answer whatever the body
      // holds. The dev route below can clear the certification.
      if (profile.certification) return fail('已完成实名认证', 400, 'already_certified');
      const name = text(body.user_name);
      const idcard = text(body.idcard);
      // Trimming serves this test only; the name is stored with whatever spaces it came with.
      if (name.trim() === '') return fail('请输入姓名', 400, 'invalid_name');
      if (!ID_CARD.test(idcard)) return fail('身份证号错误', 400, 'invalid_idcard');
      if (body.liveness !== 'passed') return fail('人脸识别未通过', 400, 'liveness_failed');
      // The full number is stored, and masking happens when consumerUserInfo builds the record.
      // The time comes from the service's clock, state.now().
      profile.certification = { user_name: name, idcard, certified_at: new Date(state.now()).toISOString() };
      return ok({ certification_status: true });
    },
    { auth: true },
  );

  // Registered without auth because a window opening the page sends no bearer header; the page
  // gets its authorization by message afterwards.
  router.get('_pages/certification/face.html', () => facePage());

  // ---------------------------------------------------------------- dev-only

  router.get('_dev/profile/:userId', (req) => {
    const userId = req.params.userId;
    // Adds the stored certification, with its unmasked number, beside the masked "ceritification"
    // of the consumer record. A user without an application gets an explicit null, since JSON
    // would drop undefined.
    return ok({
      ...consumerUserInfo(state, userId),
      certification: profileOf(state, userId).certification,
      deletion: profileArea(state).deletions.get(userId) ?? null,
    });
  });

  /** Sets profile fields as stored ({certification: {user_name, idcard} | null, sex, ...}). */
  router.post('_dev/profile/:userId', (req) => {
    // Writes straight to the live record and skips the checks of profileChange, so a test can set
    // up values a client could not send. A nickname set here isn't copied to the account.
    const profile = profileOf(state, req.params.userId);
    const body = bodyOf<
      Partial<ProfileRecord> & {
        certification?: { user_name?: unknown; idcard?: unknown } | null;
      }
    >(req);
    // Values that aren't strings are skipped without an error, and so are fields outside this
    // list, such as avatar_url.
    for (const key of ['nickname', 'birthday', 'email', 'residence', 'introduction'] as const) {
      if (typeof body[key] === 'string') profile[key] = body[key] as string;
    }
    if (typeof body.sex === 'number') profile.sex = body.sex;
    // Null clears the certification, while leaving the key out keeps what is stored.
    if (body.certification === null) profile.certification = null;
    else if (body.certification && typeof body.certification === 'object') {
      profile.certification = {
        user_name: text(body.certification.user_name),
        idcard: text(body.certification.idcard),
        certified_at: new Date(state.now()).toISOString(),
      };
    }
    return ok(consumerUserInfo(state, req.params.userId));
  });
}
