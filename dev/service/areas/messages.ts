// The consumer's messages: rewards (type 1), cards (type 2) and the message centre's own list
// (type 3), newest first, paged by offset 10 at a time; the unread count of one type, marking one
// message or all of a type read. 13800000001 has 23 centre messages over every link type, read and
// unread; the other seeded users a few; anyone else none (tests set them by dev route).
import { fail, ok, type Router, type ServiceRequest } from '../router';
import type { ServiceContext } from '../context';
import { bodyOf } from '../lib/fields';
import { areaState, type ServiceState } from '../state';

export interface MessageRecord {
  msg_id: string;
  msg_type: 1 | 2 | 3;
  status: 0 | 1;
  msg_title: string;
  msg_content: string;
  date_time: string;
  /** Absent on purpose on one seeded message. */
  operation_link_type?: number;
  operation_record_id: string;
}

const PAGE = 10;
const MAX_COUNT = 200;

const TITLES: Readonly<Record<number, string>> = {
  0: '系统通知',
  1: '收到转赠',
  2: '转赠成功',
  3: '充值到账',
  4: '交易完成',
  5: '交易支出',
  6: '佣金到账',
  7: '奖励待领取',
  8: '商户收入',
  9: '支付成功',
  10: '挂单动态',
  11: '新任务上线',
  12: '邀请好友',
  13: '兑换订单',
  14: '版本公告',
};

/** `count` messages of one type, newest first, link types 0 … 14 in turn, every third one read. */
function makeMessages(userId: string, type: 1 | 2 | 3, count: number, start: number): MessageRecord[] {
  const base = Date.UTC(2026, 11, 20, 2, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    const link = i % 15;
    return {
      msg_id: `msg-${userId}-${type}-${start + i}`,
      msg_type: type,
      status: i % 3 === 2 ? 1 : 0,
      msg_title: type === 3 ? `${TITLES[link]} ${i + 1}` : type === 1 ? `奖励消息 ${i + 1}` : `卡券消息 ${i + 1}`,
      msg_content:
        type === 3
          ? `第${i + 1}条消息，点击查看详情。`
          : type === 1
            ? `您有一笔奖励可领取（${i + 1}）。`
            : `您收到一张卡券（${i + 1}）。`,
      date_time: new Date(base - (start + i) * 3_600_000).toISOString(),
      // The last centre message of the seeded user carries no link type at all.
      ...(type === 3 && i === 22 ? {} : { operation_link_type: link }),
      operation_record_id: link === 4 ? `T${20261220000 + i}` : '',
    };
  });
}

const SEEDED: Readonly<Record<string, Readonly<Record<1 | 2 | 3, number>>>> = {
  u10001: { 1: 3, 2: 2, 3: 23 },
  u10002: { 1: 1, 2: 1, 3: 4 },
  u10003: { 1: 0, 2: 1, 3: 2 },
  u10004: { 1: 2, 2: 0, 3: 3 },
};

function build(userId: string, counts: Readonly<Partial<Record<1 | 2 | 3, number>>>): MessageRecord[] {
  let n = 1;
  const out: MessageRecord[] = [];
  for (const type of [3, 1, 2] as const) {
    const c = counts[type] ?? 0;
    out.push(...makeMessages(userId, type, c, n));
    n += c;
  }
  return out;
}

/** Seeded users whose centre messages start with a new task's message (link 11, the task centre). */
const TASK_MESSAGE_USERS = ['u10002', 'u10003', 'u10004'];

function taskMessage(userId: string): MessageRecord {
  return {
    msg_id: `msg-${userId}-task`,
    msg_type: 3,
    status: 0,
    msg_title: '每日签到上线',
    msg_content: '每日签到领岚贝，点击前往任务中心。',
    date_time: new Date(Date.UTC(2026, 11, 20, 3, 0, 0)).toISOString(),
    operation_link_type: 11,
    operation_record_id: '',
  };
}

/** Seeded users with an invitation message (link 12, the invitation page); 13800000001 has one among its own. */
const INVITE_MESSAGE_USERS = ['u10002', 'u10003', 'u10004'];

function inviteMessage(userId: string): MessageRecord {
  return {
    msg_id: `msg-${userId}-invite`,
    msg_type: 3,
    status: 0,
    msg_title: '邀请好友得岚贝',
    msg_content: '邀请好友注册，好友充值您也有奖励，点击前往邀请。',
    date_time: new Date(Date.UTC(2026, 11, 20, 2, 30, 0)).toISOString(),
    operation_link_type: 12,
    operation_record_id: '',
  };
}

function inbox(state: ServiceState, userId: string): MessageRecord[] {
  const area = areaState(state, 'messages', () => new Map<string, MessageRecord[]>());
  let list = area.get(userId);
  if (!list) {
    list = build(userId, SEEDED[userId] ?? {});
    if (INVITE_MESSAGE_USERS.includes(userId)) list.unshift(inviteMessage(userId));
    if (TASK_MESSAGE_USERS.includes(userId)) list.unshift(taskMessage(userId));
    area.set(userId, list);
  }
  return list;
}

function typeOf(text: string | undefined): 1 | 2 | 3 | null {
  return text === '1' ? 1 : text === '2' ? 2 : text === '3' ? 3 : null;
}

function offsetOf(req: ServiceRequest): number | null {
  const text = req.query.offset;
  if (text === undefined || text === '') return 0;
  return /^[0-9]{1,9}$/.test(text) ? Number(text) : null;
}

const answerRow = ({ msg_type: _type, ...row }: MessageRecord) => ({ ...row });

export function registerMessages(router: Router, context: ServiceContext): void {
  const { state } = context;

  router.get(
    'v1/messages',
    (req) => {
      const type = typeOf(req.query.msg_type);
      if (!type) return fail('msg_type 参数错误', 400, 'invalid_msg_type');
      const offset = offsetOf(req);
      if (offset === null) return fail('offset 参数错误', 400, 'invalid_offset');
      const rows = inbox(state, req.userId!).filter((m) => m.msg_type === type);
      const page = rows.slice(offset, offset + PAGE).map(answerRow);
      // No rows: the service leaves the list out.
      return ok({ messages: page.length > 0 ? page : null, total_count: rows.length });
    },
    { auth: true },
  );

  router.get(
    'v1/messages/unread_count',
    (req) => {
      const type = typeOf(req.query.msg_type);
      if (!type) return fail('msg_type 参数错误', 400, 'invalid_msg_type');
      const unread = inbox(state, req.userId!).filter((m) => m.msg_type === type && m.status === 0).length;
      return ok({ unread_count: unread });
    },
    { auth: true },
  );

  router.post(
    'v1/messages/all_read',
    (req) => {
      const named = req.query.msg_type;
      const type = named === undefined ? null : typeOf(named);
      if (named !== undefined && !type) return fail('msg_type 参数错误', 400, 'invalid_msg_type');
      const body = bodyOf<{ msg_type?: unknown }>(req);
      if (type && body.msg_type !== undefined && String(body.msg_type) !== String(type))
        return fail('msg_type 参数错误', 400, 'invalid_msg_type');
      for (const m of inbox(state, req.userId!)) if (!type || m.msg_type === type) m.status = 1;
      return ok({ is_succeed: true });
    },
    { auth: true },
  );

  router.post(
    'v1/messages/:msgId/read',
    (req) => {
      const found = inbox(state, req.userId!).find((m) => m.msg_id === req.params.msgId);
      if (!found) return fail('消息不存在', 404, 'message_not_found');
      if (String(bodyOf<{ msg_id?: unknown }>(req).msg_id) !== found.msg_id)
        return fail('请求参数错误', 400, 'invalid_msg_id');
      found.status = 1;
      return ok({ is_succeed: true });
    },
    { auth: true },
  );

  // ---------------------------------------------------------------- dev-only

  /** A user's messages: {1?, 2?, 3?: how many of each type} made afresh. */
  router.post('_dev/messages/:userId', (req) => {
    const body = bodyOf<Record<string, unknown>>(req);
    const counts: Partial<Record<1 | 2 | 3, number>> = {};
    for (const type of [1, 2, 3] as const) {
      const value = body[String(type)];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_COUNT)
        return fail(`${type} 必须是 0 到 ${MAX_COUNT} 的整数`, 400, 'invalid_count');
      counts[type] = value;
    }
    areaState(state, 'messages', () => new Map<string, MessageRecord[]>()).set(
      req.params.userId,
      build(req.params.userId, counts),
    );
    return ok({});
  });

  /** A user's messages as the service holds them (status included). */
  router.get('_dev/messages/:userId', (req) => ok({ messages: inbox(state, req.params.userId) }));
}
