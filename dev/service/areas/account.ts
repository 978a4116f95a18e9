// Accounts: the signed-in user (v1/me), push devices, the service's documents and the version check.
// Other areas (login grants, wallets) reach the user records through the helpers exported here.
import { fail, ok, type Router } from '../router';
import { bodyOf } from '../lib/fields';
import type { ServiceContext } from '../context';
import { areaState, userForAuthorization, type ServiceState } from '../state';

export interface AccountUser {
  /**
   * Also the key of the users map, so it must not change once the record is stored.
   */
  user_id: string;
  phone: string;
  nickName: string;
  avatar: string;
  /** "" until the user has a wallet. */
  default_wallet_address: string;
  /**
   * Every user gets the same address, `TRADE_HOT_WALLET_ADDRESS`, unless a change overrides it.
   */
  trade_hot_wallet_address: string;
  created_at: string;
}

export interface DeviceRecord {
  reg_id: string;
  user_id?: string;
  registered: boolean;
  /** How many times the app asked to unregister it. */
  unregister_count: number;
  /** User the last unregistration's bearer token belonged to; null when it came without a valid token. */
  last_unregister_user: string | null;
  /** Whether the last unregistration carried an empty Authorization value. */
  last_unregister_empty_authorization: boolean;
}

export interface ServiceDocument {
  title: string;
  /**
   * Usually HTML, but `customer_wechat` is plain text. In `token_instructions` the ${token} and
   * ${merchant} marks sit in an ordinary quoted string, so they are served literally.
   */
  content: string;
}

export interface VersionPolicy {
  /** Newest version; anything older may upgrade. */
  latest: string;
  /** Oldest version still allowed; anything older must upgrade. */
  minimum: string;
  /**
   * HTML, sent only when an upgrade is offered.
   */
  upgrade_log: string;
}

interface AccountState {
  users: Map<string, AccountUser>;
  devices: Map<string, DeviceRecord>;
  /** reg_ids whose unregistration the service refuses (set by tests). */
  refusedDevices: Set<string>;
  documents: Map<string, ServiceDocument>;
  /** Keys whose next read fails once, with this message. */
  failingDocuments: Map<string, string>;
  /**
   * Keyed by the `platform` query value: '1' is Android, '2' is iOS.
   */
  versions: Record<'1' | '2', VersionPolicy>;
}

/**
 * The service's trade wallet: receives XQ for points-token purchases. It is the local node's account #2
 * (the deployment's `wallets.tradeHot`), so the stand-in can really spend what arrives there.
 */
export const TRADE_HOT_WALLET_ADDRESS = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';

/**
 * The two omitted fields are filled in by `account()`, because `created_at` needs the service's
 * clock.
 */
const SEEDED_USERS: Omit<AccountUser, 'trade_hot_wallet_address' | 'created_at'>[] = [
  { user_id: 'u10001', phone: '13800000001', nickName: '岚友一号', avatar: '', default_wallet_address: '' },
  { user_id: 'u10002', phone: '13800000002', nickName: '岚友二号', avatar: '', default_wallet_address: '' },
  { user_id: 'u10003', phone: '13800000003', nickName: '', avatar: '', default_wallet_address: '' },
];

const link = (href: string, text: string) => `<a href="${href}">${text}</a>`;

/**
 * Starting texts only: `account()` copies each one into the state, so edits through
 * `_dev/documents` leave these objects untouched.
 */
export const SEEDED_DOCUMENTS: Record<string, ServiceDocument> = {
  about: {
    title: '关于我们',
    content:
      '<p>velunar 是一个数字资产发行与流转平台，商家在链上发行权益，用户购买、持有、转赠、转售与核销。</p>' +
      `<p>了解更多请访问 ${link('https://www.velunar.example/about', '官方网站')}。</p>`,
  },
  consumer_privacy: {
    title: '用户隐私协议',
    content:
      '<p>欢迎使用 velunar！我们非常重视您的个人信息和隐私保护。</p>' +
      '<p><strong>一、我们收集的信息</strong></p>' +
      '<p>为向您提供登录、交易与核销服务，我们会收集您的<b>手机号码</b>、设备信息与位置信息。</p>' +
      '<p><strong>二、信息的使用</strong></p>' +
      '<p>您的信息仅用于提供与改进服务，未经您的同意不会向第三方提供。</p>' +
      `<p>完整内容请阅读 ${link('https://www.velunar.example/privacy', '《隐私政策》')} 与 ${link('https://www.velunar.example/policy', '《用户协议》')}。</p>`,
  },
  user_policy: {
    title: '用户协议',
    content:
      '<p>本协议是您与 velunar 之间关于使用平台服务所订立的协议。</p>' +
      '<p><em>请您在注册前仔细阅读本协议。</em></p>' +
      `<p>协议全文见 ${link('https://www.velunar.example/policy', '用户协议')}。</p>`,
  },
  help: {
    title: '帮助中心',
    content:
      '<p><strong>如何购买？</strong> 在首页选择商品，输入安全码完成支付。</p>' +
      '<p><strong>忘记安全码？</strong> 退出登录后重新登录即可重新设置。</p>' +
      `<p>更多问题请 ${link('mailto:service@velunar.example', '联系客服')}。</p>`,
  },
  consumer_delete_me: {
    title: '注销须知',
    content:
      '<p>注销账号后，您的资产、订单与积分将无法找回。</p>' + '<p>注销申请提交后，账号将在 7 个工作日内完成注销。</p>',
  },
  invite_reward_rule: {
    title: '邀请规则',
    content: '<p>每成功邀请一位好友注册并完成实名认证，即可获得岚贝奖励。</p>',
  },
  lottery_rule: {
    title: '抽奖规则',
    content: '<p>每次抽奖消耗一张抽奖券，奖品以页面展示为准。</p>',
  },
  customer_wechat: { title: '客服微信', content: 'velunar_service' },
  token_instructions: {
    title: '积分说明',
    content: '<p>${token} 是 ${merchant} 发行的积分，可在其门店抵扣消费。</p>',
  },
  consumer_purchase_instruction_C2B: {
    title: '购买须知',
    content: '<p>转售商品由其他用户出售，购买后不支持退款。</p>',
  },
  consumer_payment_policy: {
    title: '支付协议',
    content: '<p>支付即表示您同意本平台的支付服务条款。</p>',
  },
};

/**
 * Gives the accounts part of the service state; the callback supplies its starting content. The
 * helpers and routes below change the returned maps directly and count on later calls returning
 * the same object.
 */
function account(state: ServiceState): AccountState {
  return areaState(state, 'account', () => {
    // Taken from the service's clock rather than the system's, and shared by all seeded users.
    const now = new Date(state.now()).toISOString();
    return {
      users: new Map(
        SEEDED_USERS.map((u) => [
          u.user_id,
          { ...u, trade_hot_wallet_address: TRADE_HOT_WALLET_ADDRESS, created_at: now },
        ]),
      ),
      devices: new Map(),
      refusedDevices: new Set(),
      documents: new Map(Object.entries(SEEDED_DOCUMENTS).map(([k, v]) => [k, { ...v }])),
      failingDocuments: new Map(),
      versions: {
        '1': { latest: '11.0.5', minimum: '11.0.0', upgrade_log: '<p>修复已知问题，提升稳定性。</p>' },
        '2': { latest: '11.0.5', minimum: '11.0.0', upgrade_log: '<p>修复已知问题，提升稳定性。</p>' },
      },
    };
  });
}

/** The user record behind an id; a token issued for an unknown id (dev tools) gets a fresh record. */
export function ensureUser(state: ServiceState, userId: string): AccountUser {
  const users = account(state).users;
  let user = users.get(userId);
  if (!user) {
    // Makes an eight-digit tail from the number of users: with the three seeded ones it is
    // 10000003, giving the phone 13910000003. The number is not checked against phones set through
    // `updateUser`.
    const digits = String(1000_0000 + users.size).slice(-8);
    user = {
      user_id: userId,
      phone: `139${digits}`,
      nickName: '',
      avatar: '',
      default_wallet_address: '',
      trade_hot_wallet_address: TRADE_HOT_WALLET_ADDRESS,
      created_at: new Date(state.now()).toISOString(),
    };
    users.set(userId, user);
  }
  // This is the stored record, not a copy: whatever the caller changes on it stays changed.
  return user;
}

export function findUserByWallet(state: ServiceState, address: string): AccountUser | undefined {
  // Both sides are lowered because the same address may be written in mixed checksum case.
  const wanted = address.toLowerCase();
  for (const u of account(state).users.values()) if (u.default_wallet_address.toLowerCase() === wanted) return u;
  return undefined;
}

/**
 * Exact text match. If two users share a phone, the one added first is returned.
 */
export function findUserByPhone(state: ServiceState, phone: string): AccountUser | undefined {
  for (const user of account(state).users.values()) if (user.phone === phone) return user;
  return undefined;
}

export function updateUser(
  state: ServiceState,
  userId: string,
  change: Partial<Omit<AccountUser, 'user_id'>>,
): AccountUser {
  // An unknown id is created first, so an update never fails for want of a user.
  const user = ensureUser(state, userId);
  // Only the keys present in `change` are overwritten. The type leaves out `user_id`, which keeps
  // the record in line with its map key.
  Object.assign(user, change);
  return user;
}

/** Login grants record the device's push registration id here. */
export function registerDevice(state: ServiceState, regId: string, userId?: string): void {
  // A login without a push id leaves the devices alone.
  if (regId === '') return;
  const devices = account(state).devices;
  const known = devices.get(regId);
  // Registering again turns `registered` back on but keeps the unregistration history: a device
  // unregistered once still shows a count of 1 after the next login. Without a `userId` the
  // earlier owner stays.
  devices.set(regId, {
    reg_id: regId,
    user_id: userId ?? known?.user_id,
    registered: true,
    unregister_count: known?.unregister_count ?? 0,
    last_unregister_user: known?.last_unregister_user ?? null,
    last_unregister_empty_authorization: known?.last_unregister_empty_authorization ?? false,
  });
}

/** Compares dotted version texts numerically ("11.0.10" > "11.0.9"). */
export function compareVersions(a: string, b: string): number {
  // A part that does not start with a number counts as 0, and trailing text is dropped: "5-beta"
  // reads as 5.
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Missing parts count as 0, so "11.0" equals "11.0.0". The first differing part decides,
    // whatever follows it.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export function registerAccount(router: Router, context: ServiceContext): void {
  const { state } = context;

  // `auth: true` is what justifies `req.userId!`. A token for an unknown id gets a new record
  // here, and the spread keeps the answer separate from the stored one.
  router.get('v1/me', (req) => ok({ ...ensureUser(state, req.userId!) }), { auth: true });

  // The app sends its bearer token only while it is still valid, else an empty value; both are fine.
  router.delete('v1/devices', (req) => {
    const regId = (req.body as { reg_id?: unknown } | undefined)?.reg_id;
    if (typeof regId !== 'string' || regId === '') return fail('设备标识不能为空', 400, 'invalid_reg_id');
    const area = account(state);
    // A device never registered still gets a record, so the attempt can be looked up through
    // `_dev/devices`.
    const device: DeviceRecord = area.devices.get(regId) ?? {
      reg_id: regId,
      registered: false,
      unregister_count: 0,
      last_unregister_user: null,
      last_unregister_empty_authorization: false,
    };
    // The attempt is recorded before the refusal check below, so refused calls count too; only
    // `registered` keeps its value in that case.
    device.unregister_count += 1;
    // The route does not demand a login, so the token is resolved by hand, and a missing or
    // invalid one becomes null instead of a 401.
    device.last_unregister_user = userForAuthorization(state, req.headers.authorization) ?? null;
    // A missing header counts as empty as well. An invalid token gives false here together with a
    // null user, which tells the two cases apart.
    device.last_unregister_empty_authorization = (req.headers.authorization ?? '') === '';
    area.devices.set(regId, device);
    if (area.refusedDevices.has(regId)) return fail('设备注销失败，请稍后再试', 400, 'device_unregister_failed');
    device.registered = false;
    return ok({});
  });

  router.get('v1/documents/:key', (req) => {
    const area = account(state);
    const key = req.params.key;
    const failure = area.failingDocuments.get(key);
    if (failure !== undefined) {
      // Removed before failing, so just this one read is affected. The failure is looked up before
      // the document and therefore also works for a key that has none.
      area.failingDocuments.delete(key);
      return fail(failure, 500, 'document_unavailable');
    }
    const document = area.documents.get(key);
    if (!document) return fail('文档不存在', 404, 'not_found');
    return ok({ document: { ...document } });
  });

  // platform: 1 Android, 2 iOS; version_no: the installed version.
  router.get('v1/check_version', (req) => {
    const platform = req.query.platform;
    // Also narrows the type, so that `platform` can index `versions` below.
    if (platform !== '1' && platform !== '2') return fail('平台参数错误', 400, 'invalid_platform');
    const policy = account(state).versions[platform];
    const installed = req.query.version_no ?? '';
    // An installation that sends no version, or runs the latest or a newer one, is offered
    // nothing, and the answer then has no log or version.
    if (installed === '' || compareVersions(installed, policy.latest) >= 0) return ok({ upgrade_level: 0 });
    // Level 2 forces the upgrade, level 1 only offers it. The minimum itself is still allowed:
    // with minimum 11.0.0 and latest 11.0.5, 11.0.0 gives 1.
    const level = compareVersions(installed, policy.minimum) < 0 ? 2 : 1;
    return ok({ upgrade_level: level, upgrade_log: policy.upgrade_log, version_no: policy.latest });
  });

  // Dev-only controls for tests and the console.
  router.post('_dev/users', (req) => {
    const body = bodyOf<Partial<AccountUser>>(req);
    if (typeof body.user_id !== 'string' || body.user_id === '') return fail('user_id required');
    // `user_id` is split off to serve as the key; the remaining fields go to `updateUser` as they
    // came, without further checks.
    const { user_id, ...change } = body;
    return ok(updateUser(state, user_id, change));
  });
  router.get('_dev/users/:userId', (req) => {
    // Reads the map directly, since `ensureUser` would create the very user being asked about.
    const user = account(state).users.get(req.params.userId);
    return user ? ok(user) : fail('no such user', 404);
  });
  router.post('_dev/devices/:regId', (req) => {
    const body = bodyOf<{ refuse?: boolean; user_id?: string }>(req);
    const area = account(state);
    // Runs whatever `refuse` says, so posting here also registers a device that had been
    // unregistered.
    registerDevice(state, req.params.regId, body.user_id);
    // Leaving `refuse` out lifts an earlier refusal.
    if (body.refuse) area.refusedDevices.add(req.params.regId);
    else area.refusedDevices.delete(req.params.regId);
    return ok(area.devices.get(req.params.regId));
  });
  router.get('_dev/devices/:regId', (req) => {
    const device = account(state).devices.get(req.params.regId);
    return device ? ok(device) : fail('no such device', 404);
  });
  router.post('_dev/documents/:key', (req) => {
    const body = bodyOf<{ title?: string; content?: string; failOnce?: string }>(req);
    const area = account(state);
    // May be sent alone: the failure is then armed and the document stays as it is.
    if (typeof body.failOnce === 'string') area.failingDocuments.set(req.params.key, body.failOnce);
    if (typeof body.title === 'string' || typeof body.content === 'string') {
      // A field left out keeps its old text; for a new key it becomes empty.
      const old = area.documents.get(req.params.key) ?? { title: '', content: '' };
      area.documents.set(req.params.key, { title: body.title ?? old.title, content: body.content ?? old.content });
    }
    // Null when only `failOnce` was sent for a key without a document.
    return ok({ document: area.documents.get(req.params.key) ?? null });
  });
  router.post('_dev/versions/:platform', (req) => {
    const platform = req.params.platform;
    if (platform !== '1' && platform !== '2') return fail('platform must be 1 or 2');
    const area = account(state);
    // Merges over the current policy: posting just `latest` keeps `minimum` and the log, and the
    // other platform is not affected.
    area.versions[platform] = { ...area.versions[platform], ...bodyOf<Partial<VersionPolicy>>(req) };
    return ok(area.versions[platform]);
  });
}
