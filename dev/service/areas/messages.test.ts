/** @jest-environment node */
import { serviceForFile } from '../../testing/serviceForFile';
import { bearerFor } from '../../testing/serviceClient';

/**
 * Checks message paging, unread counts, marking as read and the refusal of bad queries. The paging
 * test only reads u10001's seeded messages, while the tests after it each take a new user id, so
 * marking messages read cannot disturb another test's counts.
 */
const { call } = serviceForFile();

let n = 0;
const freshUser = () => `messages-test-${++n}`;

describe('messages', () => {
  it('are 401 without a token', async () => {
    expect((await call('GET', 'v1/messages?msg_type=3')).status).toBe(401);
    expect((await call('GET', 'v1/messages/unread_count?msg_send_type=3&msg_type=1')).status).toBe(401);
  });

  it('13800000001 has 23 centre messages over every link type, in pages of 10; none past the end', async () => {
    const auth = await bearerFor(call, 'u10001');
    const pages = [];
    // 23 equals the total, so the last request starts just past the final message.
    for (const offset of ['', '&offset=10', '&offset=20', '&offset=23'])
      pages.push((await call('GET', `v1/messages?msg_type=3${offset}`, undefined, auth)).body);
    // Past the end the answer carries no messages field at all, hence null and not 0.
    expect(pages.map((p) => p.messages?.length ?? null)).toEqual([10, 10, 3, null]);
    const rows = pages.flatMap((p) => p.messages ?? []);
    // 23 distinct ids show that the pages neither overlap nor skip a row.
    expect(new Set(rows.map((r) => r.msg_id)).size).toBe(23);
    const links = new Set(rows.map((r) => r.operation_link_type));
    for (let link = 0; link <= 14; link++) expect(links).toContain(link);
    expect(links).toContain(undefined);
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1]));
    expect(pages[0].total_count).toBe(23);
  });

  it('read and all read change the unread count of their type only', async () => {
    const userId = freshUser();
    // The body maps each message type to how many messages the user gets.
    await call('POST', `_dev/messages/${userId}`, { 1: 4, 2: 3, 3: 5 });
    const auth = await bearerFor(call, userId);
    const unread = async (type: number) =>
      (await call('GET', `v1/messages/unread_count?msg_send_type=3&msg_type=${type}`, undefined, auth)).body
        .unread_count;
    // Every third message is read from the start.
    expect([await unread(1), await unread(2), await unread(3)]).toEqual([3, 2, 4]);
    const [first] = (await call('GET', 'v1/messages?msg_type=1', undefined, auth)).body.messages;
    expect((await call('POST', `v1/messages/${first.msg_id}/read`, { msg_id: first.msg_id }, auth)).status).toBe(200);
    // Drops from 3 to 2 only if the first listed message was still unread.
    expect(await unread(1)).toBe(2);
    expect((await call('POST', 'v1/messages/no-such/read', { msg_id: 'no-such' }, auth)).status).toBe(404);
    await call('POST', 'v1/messages/all_read?msg_type=2', { msg_type: 2 }, auth);
    expect([await unread(1), await unread(2), await unread(3)]).toEqual([2, 0, 4]);
    // With no type given, the remaining types are cleared together.
    await call('POST', 'v1/messages/all_read', {}, auth);
    expect([await unread(1), await unread(2), await unread(3)]).toEqual([0, 0, 0]);
  });

  // An offset past the end is accepted above; a negative or non-numeric one is an error.
  it.each(['msg_type=4', 'msg_type=3&offset=-1', 'msg_type=3&offset=x'])('refuses %s', async (query) => {
    const auth = await bearerFor(call, freshUser());
    expect((await call('GET', `v1/messages?${query}`, undefined, auth)).status).toBe(400);
  });
});
