// The service's messages to the signed-in user: pages of one type, the unread count of the reward
// messages, marking one or all read, and the screen each message's link type opens.
import { segment, withQuery } from '../../../shell/query';
import { mapOutcome, serviceCall, type ServiceOutcome } from '../../../shell/service';

/** 1 reward messages, 2 card messages, 3 the messages of `MessageScreen`'s own list. */
export type MessageType = 1 | 2 | 3;

export interface InboxMessage {
  msg_id: string;
  status: number;
  msg_title: string;
  msg_content: string;
  date_time: string;
  operation_link_type: number | null;
  operation_record_id: string;
}

const str = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

function inboxMessage(raw: unknown): InboxMessage {
  const r = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const link = typeof r.operation_link_type === 'string' ? Number(r.operation_link_type) : r.operation_link_type;
  return {
    msg_id: str(r.msg_id),
    status: r.status === 0 || r.status === '0' ? 0 : 1,
    msg_title: str(r.msg_title),
    msg_content: str(r.msg_content),
    date_time: str(r.date_time),
    operation_link_type: typeof link === 'number' && Number.isInteger(link) ? link : null,
    operation_record_id: str(r.operation_record_id),
  };
}

/**
 * A page of messages: the first without an offset. `rows` null when the answer holds no `messages`
 * (missing, null or not a list); data null for an empty answer (nothing was said).
 */
export async function getMessages(
  type: MessageType,
  offset?: number,
): Promise<ServiceOutcome<{ rows: InboxMessage[] | null } | null>> {
  const outcome = await serviceCall<Record<string, unknown>>(
    withQuery('v1/messages', { msg_type: type, offset }),
    'GET',
  );
  return mapOutcome(outcome, (answer) => {
    if (answer === null || typeof answer !== 'object' || Object.keys(answer).length === 0) return null;
    const raw = answer.messages;
    return { rows: Array.isArray(raw) ? raw.map(inboxMessage) : null };
  });
}

/** The unread count of the reward messages; null when the answer carries none. */
export async function getAwardsUnread(): Promise<ServiceOutcome<number | null>> {
  const outcome = await serviceCall<Record<string, unknown>>(
    withQuery('v1/messages/unread_count', { msg_send_type: 3, msg_type: 1 }),
    'GET',
  );
  return mapOutcome(outcome, (answer) => {
    const n = (answer as { unread_count?: unknown } | null)?.unread_count;
    const count = typeof n === 'string' && n.trim() !== '' ? Number(n) : n;
    return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : null;
  });
}

export function markRead(msgId: string): Promise<ServiceOutcome<unknown>> {
  return serviceCall(`v1/messages/${segment(msgId)}/read`, 'POST', { msg_id: msgId });
}

/** `MessageScreen` marks all without a type; `MessageDetialScreen` names its own. */
export function markAllRead(type?: MessageType): Promise<ServiceOutcome<unknown>> {
  return type === undefined
    ? serviceCall('v1/messages/all_read', 'POST', {})
    : serviceCall(withQuery('v1/messages/all_read', { msg_type: type }), 'POST', { msg_type: type });
}

export type MessageHost = 'MessageScreen' | 'MessageDetialScreen';

export interface MessageTarget {
  route: string;
  params?: Record<string, unknown>;
}

const bills = (fromType: string): MessageTarget => ({ route: 'BillListScreen', params: { fromType } });

/**
 * The screen a message opens by its `operation_link_type`; null for any other value (the message
 * is still marked read). The two hosts differ only in value 4. Value 1 is the bill list of gifts
 * received ("sendTransaction2"), value 2 the one of gifts sent ("sendTransaction").
 */
export function messageTarget(host: MessageHost, message: InboxMessage): MessageTarget | null {
  switch (message.operation_link_type) {
    case 1:
      return bills('sendTransaction2');
    case 2:
      return bills('sendTransaction');
    case 3:
      return bills('sendTransaction3');
    case 4:
      return host === 'MessageScreen'
        ? { route: 'TransactionDetailScreen', params: { trade_order_number: message.operation_record_id } }
        : bills('sendTransaction4');
    case 5:
      return bills('sendTransaction5');
    case 6:
      return bills('sendTransaction6');
    case 7:
      return { route: 'UnclaimedScreen', params: { fromType: 'sendTransaction7' } };
    case 8:
      return bills('sendTransaction8');
    case 9:
      return bills('sendTransaction9');
    case 10:
      return { route: 'TransactionScreen' };
    case 11:
      return { route: 'TaskCenterScreen' };
    case 12:
      return { route: 'InviteFriendsScreen' };
    case 13:
      return { route: 'GoodsExchangeOrderScreen' };
    default:
      return null;
  }
}
