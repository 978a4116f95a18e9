// The stand-in's voucher codes over HTTP: a code with "#", "/" and "%" as one path segment, one
// exchange per code, the history of type-4 orders by offset, and the crediting on the local chain.
import { Wallet } from 'ethers';
import { devGet, devPost, serviceCall } from '../../../../app/testing/service';
import { uniqueId } from '../../../../app/testing/ids';
import { pointsBalance, xqBalance } from '../../../../app/testing/purchase/tradeFixture';

/**
 * Takes the token from the dev route, so a test can act as any user id it makes up without going
 * through a login.
 */
async function bearerOf(userId: string): Promise<string> {
  const grant = await devPost<{ access_token: string }>(`_dev/tokens/${userId}`);
  return `Bearer ${grant.access_token}`;
}

const get = <T = any>(path: string, bearer: string) => serviceCall<T>(path, 'GET', undefined, bearer);
/**
 * The code travels in the JSON body here, so it needs no URL encoding, unlike the look-up by path.
 */
const exchange = (bearer: string, code: unknown) =>
  serviceCall<any>('v1/token_cards:exchange', 'POST', { exchange_code: code }, bearer);

describe('token cards', () => {
  test('the seeded odd code is found as one encoded segment; unknown codes and a raw "/" are not', async () => {
    const bearer = await bearerOf(uniqueId('tc'));
    // Encoding turns "#" into %23, "/" into %2F and "%" into %25, so the whole code stays one
    // `:code` segment.
    const found = await get(`v1/token_cards/${encodeURIComponent('VQ#2026/50%')}`, bearer);
    expect(found.inner_assetses.map((a: { assets_name: string }) => a.assets_name)).toEqual(['岚屿咖啡兑换券', 'XQ']);
    expect((await get('v1/token_cards/NOPE-1', bearer)).message).toBe('兑换码不存在');
    // Unencoded, "#" starts a URL fragment and "/" splits the path, so the full code cannot
    // arrive. The check asks only for some error, not for a given message.
    expect((await get('v1/token_cards/VQ#2026/50%', bearer)).error).toBeTruthy();
  });

  test('a code is exchanged once; the order waits, then is credited on chain and turns to 1', async () => {
    const userId = uniqueId('tc');
    const address = Wallet.createRandom().address;
    const { tokens } = await devPost<{ tokens: { access_token: string } }>('_dev/trade/buyer', {
      user_id: userId,
      address,
    });
    const bearer = `Bearer ${tokens.access_token}`;
    const code = uniqueId('CODE/#%');
    // `assets` is what the order will show and `credit` is what goes on chain. They differ on
    // purpose here: the points appear in no order line, yet the balance check below finds them.
    await devPost('_dev/token_cards', {
      code,
      assets: [{ assets_name: 'XQ', assets_amount: '2', merchant_name: '岚屿平台', assets_type: 1 }],
      credit: { xq: '2', points: '3' },
      creditDelayMs: 0,
    });
    // The first call answers before any crediting. The second is refused because the card is
    // marked as used within the first request, not when the credit lands.
    expect(await exchange(bearer, code)).toEqual({});
    expect(await exchange(bearer, code)).toMatchObject({ error: 'token_card_used', message: '兑换码已使用' });
    expect(await exchange(bearer, '')).toMatchObject({ message: '请输入兑换码' });

    // The order is credited once the service has seen its transactions on chain: read until then.
    let orders: any[] = [];
    // The loop has no limit of its own, so if the order stays pending only the test runner's
    // timeout reports it.
    for (;;) {
      ({ orders } = await devGet<{ orders: any[] }>(`_dev/token_cards/orders/${userId}`));
      if (orders[0]?.order_status === 1) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({
      order_status: 1,
      transactions: [{ name: 'XQ', publisher: '岚屿平台', amount: '2' }],
      token_card_order_info: { code_no: code },
    });
    // Balances are in base units: XQ has 18 decimals, so 2 reads as 2 * 10^18, and points have 4,
    // so 3 reads as 30000.
    expect(await xqBalance(address)).toBe(2n * 10n ** 18n);
    expect(await pointsBalance(address)).toBe(3n * 10n ** 4n);
  });

  test('history: type 4 only, 10 a page by offset, no `orders` past the end; the seeded user has pending rows', async () => {
    const userId = uniqueId('tc');
    const bearer = await bearerOf(userId);
    await devPost(`_dev/token_cards/orders/${userId}`, { count: 12 });
    const pages = await Promise.all(
      ['', '&offset=10', '&offset=12'].map((q) => get(`v1/me/orders?order_type=4${q}`, bearer)),
    );
    // With 12 rows, offset 0 gives 10, offset 10 gives the last 2, and offset 12 gives an answer
    // without the list.
    expect(pages.map((p) => p.orders?.length)).toEqual([10, 2, undefined]);
    expect(pages[2]).toEqual({});
    expect((await get('v1/me/orders?order_type=3', bearer)).error).toBeTruthy();

    const seeded = await get('v1/me/orders?order_type=4', await bearerOf('u10001'));
    // Only the first page is read, and it is enough: one of the seeded pending rows is at index 1.
    expect(seeded.orders.filter((o: { order_status: number }) => o.order_status !== 1).length).toBeGreaterThan(0);
  });
});
