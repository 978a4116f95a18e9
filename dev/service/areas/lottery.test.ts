/** @jest-environment node */
import { serviceForFile } from '../../testing/serviceForFile';
import { bearerFor } from '../../testing/serviceClient';

/**
 * The lottery routes are tested end to end: setup goes through the dev route _dev/lottery/:userId,
 * and results are read back from the routes a consumer calls. The tests share one lottery state,
 * with one open switch, one list of records for all users and one set of ticket hashes. A fresh
 * user id keeps draws and records apart, while the switch and the winners list stay common to all.
 * The ticket test also needs the local chain, because registration answers 503 before its own
 * checks when the chain cannot be seeded.
 */
const { call } = serviceForFile();

let n = 0;
/**
 * A new id has no seeded records and the default of two free draws, so a test can state its user's
 * whole record list exactly.
 */
const freshUser = () => `lottery-test-${++n}`;

describe('the lottery', () => {
  it('eight prizes in display orders 1–8 over every prize type; the switch follows its dev toggle', async () => {
    const auth = await bearerFor(call, freshUser());
    const prizes = (await call('GET', 'v1/consumer/lottery/rewards', undefined, auth)).body.lottery_records;
    expect(prizes.map((p: { display_order: number }) => p.display_order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Sets are compared because the eight prizes repeat types: NFT, TOKEN and POINT each appear
    // twice.
    expect(new Set(prizes.map((p: { type: string }) => p.type))).toEqual(
      new Set(['NFT', 'TOKEN', 'POINT', 'SYSTEM', 'NOTHING']),
    );
    // The switch belongs to the whole service, so the x only fills the path. It must end open
    // again, since a closed switch refuses the draws of the tests below.
    await call('POST', '_dev/lottery/x', { open: false });
    expect((await call('GET', 'v1/open/lottery/lottery_service')).body.status).toBe(false);
    await call('POST', '_dev/lottery/x', { open: true });
    expect((await call('GET', 'v1/open/lottery/lottery_service')).body.status).toBe(true);
  });

  it('free draws count down to a refusal; each draw tops the records, a TOKEN prize lands among the XQ rewards', async () => {
    const userId = freshUser();
    const auth = await bearerFor(call, userId);
    // free replaces the default of two, and next picks the "5 XQ" prize for one draw only.
    await call('POST', `_dev/lottery/${userId}`, { free: 1, next: 2 });
    expect((await call('GET', 'v1/consumer/lottery/count', undefined, auth)).body.num).toBe(1);
    expect((await call('POST', 'v1/consumer/lottery', undefined, auth)).body.display_order).toBe(2);
    expect((await call('GET', 'v1/consumer/lottery/count', undefined, auth)).body.num).toBe(0);
    const refused = await call('POST', 'v1/consumer/lottery', undefined, auth);
    expect(refused.body.error).toBeTruthy();
    const records = (await call('GET', 'v1/consumer/lottery/records?limit=10', undefined, auth)).body;
    // The one-element array also fixes the length, so the refused draw left no record. The wheel's
    // "5 XQ" reads "XQ" here because the amount 5 is stripped from the name's front.
    expect(records.lottery_records).toMatchObject([{ name: 'XQ', amount: 5, type: 'TOKEN', status: 'UNRECEIVED' }]);
    const tokens = (await call('GET', 'v1/user/rewards/me/token_rewards', undefined, auth)).body.token_rewards;
    expect(tokens).toMatchObject([{ amount: '5', status: 0, symbol: 'XQ' }]);
  });

  it('13800000001 has a dozen prize records paged by cursor; a points prize pays once', async () => {
    const auth = await bearerFor(call, 'u10001');
    const first = (await call('GET', 'v1/consumer/lottery/records?limit=10', undefined, auth)).body.lottery_records;
    expect(first).toHaveLength(10);
    // The cursor is the id of the last row received, and the next page starts just after it: 12
    // seeded records give 10, then 2.
    const cursor = first[9].lottery_record_id;
    const second = (await call('GET', `v1/consumer/lottery/records?limit=10&cursor=${cursor}`, undefined, auth)).body;
    expect(second.lottery_records.length).toBeGreaterThanOrEqual(2);
    const last = second.lottery_records.at(-1).lottery_record_id;
    expect((await call('GET', `v1/consumer/lottery/records?limit=10&cursor=${last}`, undefined, auth)).body).toEqual(
      {},
    );
    // Any status short of RECEIVED can be claimed. The first match here is this user's third
    // seeded record, which is RECEIVING, so looking for UNRECEIVED alone would find no points
    // prize.
    const point = [...first, ...second.lottery_records].find(
      (r: { type: string; status: string }) => r.type === 'POINT' && r.status !== 'RECEIVED',
    );
    // The path must keep this spelling to match the registered route.
    const claim = () =>
      call('POST', 'v1/comsumer/coupon_lottery/point_reward', { lottery_record_id: point.lottery_record_id }, auth);
    expect((await claim()).body).toEqual({ is_success: true });
    expect((await claim()).body).toEqual({ is_success: false });
  });

  it('a prize row reads amount, space, name once; a prize with nothing to claim is settled, the winners keep the wheel name', async () => {
    const userId = freshUser();
    const auth = await bearerFor(call, userId);
    await call('POST', `_dev/lottery/${userId}`, { free: 8 });
    for (let order = 1; order <= 8; order++) {
      // A draw uses up the chosen prize, so it is set again each round. Leaving free out keeps the
      // remaining count as it is.
      await call('POST', `_dev/lottery/${userId}`, { next: order });
      expect((await call('POST', 'v1/consumer/lottery', undefined, auth)).body.display_order).toBe(order);
    }
    const { lottery_records: rows } = (await call('GET', 'v1/consumer/lottery/records?limit=10', undefined, auth)).body;
    // What the prize row prints on its first line, newest draw first: a prize with nothing to
    // claim carries no amount, so its name stands alone.
    expect(rows.map((r: any) => [r.amount, r.name, r.status])).toEqual([
      [1, '岚屿茶饮券', 'UNRECEIVED'],
      [1, 'XQ', 'UNRECEIVED'],
      [20, '积分', 'UNRECEIVED'],
      [undefined, '再来一次', 'RECEIVED'],
      [undefined, '谢谢参与', 'RECEIVED'],
      [100, '积分', 'UNRECEIVED'],
      [5, 'XQ', 'UNRECEIVED'],
      [1, '岚屿优惠券', 'UNRECEIVED'],
    ]);
    const wins = (await call('GET', 'v1/consumer/lottery/wining_records?limit=50', undefined, auth)).body
      .lottery_records;
    // Winners of all users are listed newest first, so this user's eight draws less the two
    // settled ones fill the first six places, ahead of older records.
    expect(wins.slice(0, 6).map((r: any) => r.name)).toEqual([
      '岚屿茶饮券',
      '1 XQ',
      '20积分',
      '100积分',
      '5 XQ',
      '岚屿优惠券',
    ]);
  });

  it('a ticket draw is registered only with a fresh hash, a decimal token id and the ticket contract', async () => {
    const auth = await bearerFor(call, freshUser());
    const contracts = (await call('GET', '_dev/chain')).body.contracts;
    const hash = `0x${'ab'.repeat(32)}`;
    const register = (body: Record<string, unknown>) => call('POST', 'v1/consumer/coupon_lottery', body, auth);
    // Each refused body differs from the accepted one in a single field. The hash is stored only
    // after all checks pass, so these refusals leave it fresh for the registration below.
    expect(
      (await register({ txhash: '0x12', token_id: '3001', contract_address: contracts.LOTTERY })).body.error,
    ).toBeTruthy();
    // 0xbb9 is 3001 in hexadecimal, so the notation is refused here, not the number.
    expect(
      (await register({ txhash: hash, token_id: '0xbb9', contract_address: contracts.LOTTERY })).body.error,
    ).toBeTruthy();
    expect(
      (await register({ txhash: hash, token_id: '3001', contract_address: contracts.COUPON })).body.error,
    ).toBeTruthy();
    const made = (await register({ txhash: hash, token_id: '3001', contract_address: contracts.LOTTERY })).body;
    expect(made.order_number).toBeTruthy();
    expect(
      (await register({ txhash: hash, token_id: '3001', contract_address: contracts.LOTTERY })).body.error,
    ).toBeTruthy();
    // Never sent: the confirmation refuses to draw.
    const confirm = await call('POST', `v1/consumer/coupon_lottery/${made.order_number}`, undefined, auth);
    expect(confirm.body.error).toBeTruthy();
  });
});
