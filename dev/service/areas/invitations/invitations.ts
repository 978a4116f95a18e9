// Invitations: the friends a user invited (cursor pages: the first answer's `end_cursor`, or the
// user id of the last row shown), the user's invite link (a register page of this service) and
// what the invitations brought in all. 13800000001 has 25 friends, some without a name or an
// avatar; the other seeded users a few; anyone else none (tests set them by dev route).
import { fail, ok, type Router, type ServiceRequest } from '../../router';
import type { ServiceContext } from '../../context';
import { bodyOf } from '../../lib/fields';
import { escapeHtml, page } from '../../lib/page';
import { areaState } from '../../state';
import { mediaUrl } from '../media';

export interface InviteeRecord {
  user_id: string;
  nick_name: string;
  avatar_full_url: string;
  invitor_today_profit: string;
}

interface InvitationsAccount {
  invitees: InviteeRecord[];
  total_reward: number;
  total_profit: string;
}

const PAGE = 10;
const MAX_LIMIT = 50;
const MAX_COUNT = 200;
const CURSOR_PREFIX = 'ic-';
const PROFITS = ['0.00', '0.50', '1.00', '1.50'];
const NAMES = ['林小满', '周一白', '', '陈半夏', '吴知秋', '', '郑南星', '王青禾', '冯晚晴', '褚子衿'];

function makeInvitees(context: ServiceContext, owner: string, count: number): InviteeRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const name = NAMES[i % NAMES.length];
    return {
      user_id: `${owner}-f${String(i + 1).padStart(3, '0')}`,
      nick_name: name === '' ? '' : `${name}${i >= NAMES.length ? i + 1 : ''}`,
      // Every third friend has no avatar.
      avatar_full_url: i % 3 === 1 ? '' : mediaUrl(context, 'avatars', `friend-${i + 1}`),
      invitor_today_profit: PROFITS[i % PROFITS.length],
    };
  });
}

const SEEDED: Readonly<Record<string, { count: number; reward: number; profit: string }>> = {
  u10001: { count: 25, reward: 83325, profit: '126.5' },
  u10002: { count: 3, reward: 9999, profit: '4.5' },
  u10003: { count: 1, reward: 3333, profit: '0' },
  u10004: { count: 0, reward: 0, profit: '0' },
};

function accountOf(context: ServiceContext, userId: string): InvitationsAccount {
  const area = areaState(context.state, 'invitations', () => new Map<string, InvitationsAccount>());
  let a = area.get(userId);
  if (!a) {
    const seed = SEEDED[userId] ?? { count: 0, reward: 0, profit: '0' };
    a = { invitees: makeInvitees(context, userId, seed.count), total_reward: seed.reward, total_profit: seed.profit };
    area.set(userId, a);
  }
  return a;
}

/** Where a page starts: 0 without a cursor, after the named row or after the cursor's position. */
function startOf(a: InvitationsAccount, cursor: string | undefined): number | null {
  if (cursor === undefined) return 0;
  if (cursor.startsWith(CURSOR_PREFIX)) {
    const n = cursor.slice(CURSOR_PREFIX.length);
    return /^[0-9]{1,6}$/.test(n) ? Number(n) : null;
  }
  const at = a.invitees.findIndex((r) => r.user_id === cursor);
  return at < 0 ? null : at + 1;
}

function inviteCode(userId: string): string {
  return Buffer.from(userId, 'utf8').toString('hex').toUpperCase();
}

function limitOf(req: ServiceRequest): number | null {
  const text = req.query.limit ?? String(PAGE);
  if (!/^[0-9]{1,3}$/.test(text)) return null;
  const limit = Number(text);
  return limit >= 1 && limit <= MAX_LIMIT ? limit : null;
}

export function registerInvitations(router: Router, context: ServiceContext): void {
  router.get(
    'v1/consumer/invitees',
    (req) => {
      const limit = limitOf(req);
      if (limit === null) return fail('分页参数错误', 400, 'invalid_page');
      const a = accountOf(context, req.userId!);
      const start = startOf(a, req.query.cursor);
      if (start === null) return fail('分页游标无效', 400, 'invalid_cursor');
      const rows = a.invitees.slice(start, start + limit);
      const end = start + rows.length;
      return ok({
        // No rows: the service leaves the list out.
        ...(rows.length > 0 ? { invitees: rows } : {}),
        total_count: a.invitees.length,
        end_cursor: `${CURSOR_PREFIX}${end}`,
        has_next_page: end < a.invitees.length,
      });
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/invite_url',
    (req) => ok({ invite_url: `${context.origin()}/invite/register.html?invite_code=${inviteCode(req.userId!)}` }),
    { auth: true },
  );

  router.get(
    'v1/consumer/invitor_profit',
    (req) => {
      const a = accountOf(context, req.userId!);
      return ok({ total_reward: a.total_reward, total_profit: a.total_profit });
    },
    { auth: true },
  );

  // The page an invite link opens: where a friend would register.
  router.get('_pages/invite/register.html', (req) => {
    const code = /^[0-9A-F]{1,64}$/.test(req.query.invite_code ?? '') ? req.query.invite_code! : '';
    return page(
      '注册领新人奖励',
      'body{font-family:sans-serif;margin:0;background:#fdf3e1;color:#323232}.card{background:#fff;margin:24px 16px;padding:24px 20px;border-radius:8px}',
      `<div class="card"><h1>新用户注册领新人奖励</h1><p id="invite-code">邀请码：${escapeHtml(code)}</p>` +
        '<p>在 velunar 应用中用手机号登录即完成注册（开发替身页面）。</p></div>',
    );
  });

  // ---------------------------------------------------------------- dev-only

  /** A user's invitations made afresh: {count?, total_reward?, total_profit?}. */
  router.post('_dev/invitations/:userId', (req) => {
    const body = bodyOf<{ count?: unknown; total_reward?: unknown; total_profit?: unknown }>(req);
    const count = body.count ?? 0;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_COUNT)
      return fail(`count 必须是 0 到 ${MAX_COUNT} 的整数`, 400, 'invalid');
    const area = areaState(context.state, 'invitations', () => new Map<string, InvitationsAccount>());
    area.set(req.params.userId, {
      invitees: makeInvitees(context, req.params.userId, count),
      total_reward: typeof body.total_reward === 'number' ? body.total_reward : 0,
      total_profit: typeof body.total_profit === 'string' ? body.total_profit : '0',
    });
    return ok({});
  });
}
