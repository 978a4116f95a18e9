// The invitation page's service calls: the invited friends (cursor pages of 10), the invite link
// and what the invitations brought in all.
import { withQuery } from '../../../shell/query';
import { serviceCall } from '../../../shell/service';

export interface Invitee {
  user_id?: string | number;
  nick_name?: string;
  avatar_full_url?: string;
  invitor_today_profit?: string | number;
}

export interface InviteesAnswer {
  invitees?: Invitee[] | null;
  total_count?: number;
  end_cursor?: string;
}

export interface InvitorProfit {
  total_reward?: string | number;
  total_profit?: string | number;
}

export const INVITEES_PAGE = 10;

/** The first page without a cursor; later pages after `cursor` (first the answer's end cursor, then a user id). */
export const getInvitees = (cursor?: string) =>
  serviceCall<InviteesAnswer>(withQuery('v1/consumer/invitees', { limit: INVITEES_PAGE, cursor }), 'GET');

export const getInviteUrl = () => serviceCall<{ invite_url?: string }>('v1/consumer/invite_url', 'GET');

export const getInvitorProfit = () => serviceCall<InvitorProfit>('v1/consumer/invitor_profit', 'GET');

/** A service value shown as it came: text or a number; anything else is empty. */
export function shown(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The user id of an invitee as the next page's cursor. */
export const inviteeId = (row: Invitee) => shown(row.user_id);
