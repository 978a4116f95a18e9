// Paying a goods order with real navigation, the stand-in service over HTTP and the local chain,
// as a fresh buyer with its own funded wallet: the voucher road to the reserve wallet, the voucher
// choice, the balance check in exact chain units, the money road's one nonce and WeChat Pay on the
// stand-in page, and the result screen's verdict. WeChat is the platform fake.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Contract, Interface, parseUnits, Wallet } from 'ethers';
import { deployment, testProvider } from '../../chain/testing/chainFixture';
import { advance, fakeTimers, settle, until as untilFaked } from '../../testing/purchase/tradeFixture';
import { goBack } from '../../shell/navigation';
import { wechatFake } from '../../platform/testing/wechatFake';
import { __reset as resetSecureStore } from '../../platform/testing/secureStoreMock';
import { toast, toastHistory } from '../../platform/toast';
import { chainCall } from '../../chain/chainCall';
import { devPost, nodeFetch, serviceOrigin } from '../../testing/service';
import { recordAppCalls } from '../../testing/serviceCalls';
import { signIn, SIGNED_IN_SAFE_CODE } from '../../testing/signIn';
import { currentRoute, openRoute, whereAmI } from '../../testing/testApp';
import { childrenText as textOf, last } from '../../testing/topScreen';
import { untilAnswered, untilWithin } from '../../testing/screenWaits';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/wechat', () => require('../../platform/testing/wechatFake'));
/* eslint-enable @typescript-eslint/no-require-imports */
let mockChainType = 1;
// Jest hoists this call above the imports, and its factory may refer to outer variables only when
// their names start with `mock`, so `mockChainType` has to keep that prefix.
jest.mock('../../shell/config', () =>
  // The movable service base of every test file, and a chain type the test can change.
  Object.defineProperty(jest.requireActual('../../testing/serviceBase').configWithMovableBase(), 'CHAIN_TYPE', {
    // A getter reads the variable at each access, so a test can change the chain type after the
    // modules have loaded. A plain value would be fixed when the factory runs.
    get: () => mockChainType,
  }),
);
// The wrapper passes every call on to the real `chainCall`, so the chain is still reached while
// the mock keeps the calls and the promises they returned.
jest.mock('../../chain/chainCall', () => {
  const actual = jest.requireActual('../../chain/chainCall');
  return { chainCall: jest.fn((...args: unknown[]) => actual.chainCall(...args)) };
});

/**
 * With `chain: true` the node's JSON-RPC requests are recorded beside the service's. The tests
 * below look for `eth_` methods in `calls.seen` and depend on that.
 */
const calls = recordAppCalls({ chain: true });
const ORDERS = 'v1/consumer/platform_goods_order_infoes';

const until = untilWithin(8000, 50);
/**
 * Presses one key per digit and does not wait for the keypad, so callers first wait until
 * `safeCodeKey_1` is on the screen.
 */
async function type(code: string) {
  for (const d of code) fireEvent.press(last(`safeCodeKey_${d}`));
}

const XRC20 = new Interface(['function balanceOf(address) view returns (uint256)']);
const XRC721 = new Interface(['function ownerOf(uint256) view returns (address)']);
/**
 * The call data of a contract read begins with the function's four-byte selector. This one tells
 * nonce reads from the other `eth_call` requests, such as balances.
 */
const NONCE = new Interface(['function nonce(address)']).getFunction('nonce')!.selector;

// Restored here and not only inside the tests, because a test that fails under fake timers or
// another chain type would otherwise pass that state on to the next one.
afterEach(() => {
  jest.useRealTimers();
  mockChainType = 1;
});

// All of this state lives in modules and outlasts a test. The exact comparisons below (the whole
// toast history, one pay call) hold only from an empty start.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  // Emptied in place: an imported binding cannot be reassigned, and the toast module would go on
  // writing to the old array.
  toastHistory.length = 0;
  calls.clear();
  wechatFake.reset();
});

/** A fresh buyer holding `vouchers` goods vouchers and `xq` XQ, with a waiting order of goods pg-101 (10 XQ). */
async function buyer(fund: { xq?: string; vouchers?: number }) {
  const d = await deployment();
  const user = await signIn({
    prefix: 'gxp',
    wallet: { fund: { xq: fund.xq ?? '0', items: fund.vouchers ? { GOODSCARD: fund.vouchers } : {} } },
    info: 'buyer',
    contracts: true,
    extra: { reserver_qvt_wallet_address: d.wallets.reserve, official_contract_symbol: 'XQ' },
  });
  // The order is made directly in the wanted state through the service's development route, so no
  // ordering screen has to run first.
  const order = await devPost('_dev/goods/orders', { user_id: user.userId, status: 'WaitPaying', goods_id: 'pg-101' });
  // The goods record is read from the service with the buyer's own token, because the pay screen
  // takes the whole record as a route parameter.
  const goods = await (
    await nodeFetch(`${serviceOrigin()}/server/v1/consumer/platform_goodses/pg-101`, {
      headers: { Authorization: `Bearer ${user.accessToken}` },
    })
  ).json();
  return { d, user, orderNumber: order.order_number as string, goods };
}

/**
 * Returns once the goods' name is drawn, not when the balance, vouchers or signature have arrived;
 * callers wait for those themselves. The name is that of pg-101, so the helper works for that
 * goods alone.
 */
async function openPay(goods: object, orderNumber: string) {
  await openRoute('GoodsExchangePayScreen', { goodInfo: goods, exchangeInfo: { order_number: orderNumber } });
  await until(() => expect(textOf('goodsPay.name')).toBe('岚屿保温杯'));
}

test('an unknown chain type: the opening\'s chain reads say "区块链类型获取失败" once, as a failure', async () => {
  const { goods, orderNumber } = await buyer({ xq: '20', vouchers: 1 });
  // Changed only after the buyer is set up, so signing in and funding run under the usual type.
  // The mock is then cleared, so the count below covers the opening's calls alone.
  mockChainType = 3;
  jest.mocked(chainCall).mockClear();
  await openPay(goods, orderNumber);
  // The balance, the voucher count, the voucher card and the nonce of the XQ part's signature.
  await until(() => expect(jest.mocked(chainCall).mock.calls.length).toBeGreaterThanOrEqual(4));
  // `allSettled` waits for the rejected calls too without failing itself. With every call ended,
  // the exact list below shows that at least four failing reads gave one toast, and not merely
  // that the others were still on their way.
  await Promise.allSettled(jest.mocked(chainCall).mock.results.map((r) => r.value));
  await until(() => expect(toastHistory).toContain('区块链类型获取失败'));
  expect(toastHistory).toEqual(['区块链类型获取失败']);
  expect(toast.current().map((t) => t.kind)).toEqual(['fail']);
});

describe('the voucher road', () => {
  test('three held: the third chosen, paid to the reserve wallet, "支付成功"; the order reads paid', async () => {
    const { d, user, orderNumber, goods } = await buyer({ vouchers: 3 });
    await openPay(goods, orderNumber);
    await until(() => expect(textOf('goodsPay.voucher')).toBe('岚屿好物(可用:3)'));
    expect(textOf('goodsPay.chosen')).toBe('已选 1');

    fireEvent.press(last('goodsPay.choose'));
    await until(() => expect(currentRoute().name).toBe('CanUseNftScreen'));
    expect(screen.getAllByTestId(/^canUseNft\.row\./)).toHaveLength(3);
    expect(textOf('canUseNft.validity.0')).toMatch(/^有效期：\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d - \d{4}\./);
    // Rows count from 0, so `row.2` is the third voucher. It comes back to the pay screen as
    // `choseIndex: 2` and is compared below with `minted.GOODSCARD[2]`, which needs the list to
    // keep the minting order.
    fireEvent.press(last('canUseNft.row.2'));
    await until(() => expect(currentRoute().name).toBe('GoodsExchangePayScreen'));
    // The choice must return to the pay screen already in the stack. A second copy would leave an
    // outdated one underneath, and the parameters checked next show that the order and the goods
    // survive the merge.
    expect(whereAmI().stack.filter((r) => r === 'GoodsExchangePayScreen')).toHaveLength(1);
    expect(currentRoute().params).toMatchObject({ choseIndex: 2, exchangeInfo: { order_number: orderNumber } });
    expect((currentRoute().params as any).goodInfo.goods_id).toBe('pg-101');

    const owned = new Contract(d.contracts.GOODSCARD, XRC721, testProvider());
    const third = user.wallet.minted.GOODSCARD![2];
    await untilAnswered();
    fireEvent.press(last('goodsPay.confirm'));
    await until(() => expect(screen.queryAllByTestId('safeCodeKey_1').length).toBeGreaterThan(0));
    await type(SIGNED_IN_SAFE_CODE);
    await until(() => expect(currentRoute().name).toBe('GoodsExchangePayResultScreen'), 20_000);
    const pay = calls.calls('POST', `${ORDERS}/${orderNumber}/pay`);
    expect(pay).toHaveLength(1);
    // `toEqual` also refuses extra fields, so the voucher road may send no currency channel or
    // signature. The hash differs on each run and is matched only by its prefix.
    expect(pay[0].body).toEqual({ bought_channel: 'ONLYNFT', tx_hash: expect.stringMatching(/^0x/), token_id: third });
    // Ownership is read through the test's own provider, so the check rests on the chain's state
    // and not on what the app reports.
    expect(await owned.ownerOf(third)).toBe(d.wallets.reserve);
    await until(() => expect(textOf('goodsPayResult.title')).toBe('支付成功'));
    expect(currentRoute().params).toMatchObject({ order_number: orderNumber, type: 'NFT' });
    await until(() => expect(textOf('goodsPayResult.tokenId')).toBe(third));
  }, 60_000);

  test('none held: "(可用:0)", "已选 0", "请选择卡券" and no popup; the voucher list shows no_data', async () => {
    const { orderNumber, goods } = await buyer({});
    await openPay(goods, orderNumber);
    await until(() => expect(textOf('goodsPay.voucher')).toMatch(/\(可用:0\)$/));
    await until(() => expect(textOf('goodsPay.chosen')).toBe('已选 0'));
    // With no voucher there is nothing to pay with, so the press must end in the toast before the
    // keypad is opened.
    fireEvent.press(last('goodsPay.confirm'));
    await until(() => expect(toastHistory).toContain('请选择卡券'));
    expect(screen.queryAllByTestId('safeCodeKey_1')).toHaveLength(0);
    fireEvent.press(last('goodsPay.choose'));
    await until(() => expect(screen.getByTestId('list.noData')).toBeTruthy());
  }, 60_000);

  test('a refused pay call sends nothing: the voucher stays in the wallet', async () => {
    const { d, user, goods } = await buyer({ vouchers: 1 });
    // A second order, already closed, is paid in place of the buyer's waiting one. The wallet does
    // hold a voucher, so the screen's own checks pass, the keypad opens and the refusal comes from
    // the service's pay call.
    const closed = await devPost('_dev/goods/orders', { user_id: user.userId, status: 'Closed', goods_id: 'pg-101' });
    await openPay(goods, closed.order_number);
    await until(() => expect(textOf('goodsPay.voucher')).toMatch(/\(可用:1\)$/));
    await untilAnswered();
    fireEvent.press(last('goodsPay.confirm'));
    await until(() => expect(screen.queryAllByTestId('safeCodeKey_1').length).toBeGreaterThan(0));
    await type(SIGNED_IN_SAFE_CODE);
    await until(() => expect(toastHistory).toContain('该订单不能支付'));
    // The loading picture going away marks the end of the attempt. Only then does the absence of a
    // transfer below mean anything; earlier it could simply not have been sent yet.
    await until(() => expect(screen.queryAllByTestId('safeCodePopupLoading')).toHaveLength(0));
    const token = user.wallet.minted.GOODSCARD![0];
    expect(await new Contract(d.contracts.GOODSCARD, XRC721, testProvider()).ownerOf(token)).toBe(user.wallet.address);
    // The pay call carries the transaction's hash before the broadcast, so a refusal at that point
    // must leave no raw transaction among the requests.
    expect(
      calls.seen.some((c) => (c.body as { method?: string } | undefined)?.method === 'eth_sendRawTransaction'),
    ).toBe(false);
    expect(whereAmI().stack.at(-1)).toBe('GoodsExchangePayScreen');
  }, 60_000);
});

describe('the voucher transfer on chain', () => {
  const sent = () =>
    calls.seen.some((c) => (c.body as { method?: string } | undefined)?.method === 'eth_sendRawTransaction');
  // The count runs from the start of the test, so a caller that wants the reads of one payment
  // subtracts a starting value.
  const receiptReads = () =>
    calls.seen.filter((c) => (c.body as { method?: string } | undefined)?.method === 'eth_getTransactionReceipt')
      .length;

  /** Moves the fake clock in short strides, so each read's own short timers run before the next tick. */
  async function stepTo(time: number) {
    // `time` is an absolute moment on the fake clock, so strides do not add up to a drift. The
    // last one is cut to fit: 50 ms before the target it moves 50, not 100.
    while (Date.now() < time) await advance(Math.min(100, time - Date.now()), 20);
  }

  async function readyToPay(vouchers: number) {
    const setup = await buyer({ vouchers });
    await openPay(setup.goods, setup.orderNumber);
    await until(() => expect(textOf('goodsPay.voucher')).toMatch(new RegExp(`\\(可用:${vouchers}\\)$`)));
    await untilAnswered();
    return setup;
  }
  // Expects the screen to be loaded already: `readyToPay` does its waiting on real timers, and the
  // clock is faked only from here. The value returned is the fake time at which the transfer was
  // seen, the zero point for the poll's ticks.
  async function confirmUnderFakeTimers() {
    fakeTimers();
    fireEvent.press(last('goodsPay.confirm'));
    await untilFaked(() => screen.queryAllByTestId('safeCodeKey_1').length > 0, 'the keypad');
    for (const d of SIGNED_IN_SAFE_CODE) fireEvent.press(last(`safeCodeKey_${d}`));
    await untilFaked(sent, 'the transfer to be sent');
    return Date.now();
  }

  test('a transfer that never succeeds: 30 receipt reads, the 31st tick gives up, "后台处理中..." 1500 ms later; the screen stays', async () => {
    const { d, user } = await readyToPay(1);
    // The voucher leaves the wallet behind the screen's back: the payment's transfer reverts (status 0).
    const owner = new Wallet(user.wallet.privateKey, testProvider());
    const card = new Contract(d.contracts.GOODSCARD, ['function transferFrom(address,address,uint256)'], owner);
    // `wait()` holds until this transfer is mined. The screen has already counted the voucher as
    // available, so it still lets the payment start, and the app's own transfer then fails on
    // chain because the buyer no longer owns the token.
    await (await card.transferFrom(user.wallet.address, d.wallets.merchant, user.wallet.minted.GOODSCARD![0])).wait();
    const mark = await confirmUnderFakeTimers();
    const before = receiptReads();
    // A tap outside hides the popup; the payment's poll goes on.
    fireEvent.press(last('safeCodePopupMask'));
    await settle(100);
    expect(screen.queryAllByTestId('safeCodePopupLoading')).toHaveLength(0);
    // With one tick a second, 30.5 s lies between the 30th tick and the 31st, so 30 reads are due.
    // At 31.5 s the 31st has passed and the count must be unchanged.
    await stepTo(mark + 30_500);
    expect(receiptReads() - before).toBe(30);
    await stepTo(mark + 31_500);
    expect(receiptReads() - before).toBe(30);
    // Giving up at about 31 s plus 1500 ms puts the notice at about 32.5 s. The checks at 32.3 s
    // and 33 s enclose that moment, so a notice shown at once or much later fails.
    await stepTo(mark + 32_300);
    expect(toastHistory).not.toContain('后台处理中...');
    await stepTo(mark + 33_000);
    expect(toastHistory).toContain('后台处理中...');
    // The payment has ended: the next "确认支付" opens the keypad again.
    jest.useRealTimers();
    fireEvent.press(last('goodsPay.confirm'));
    await until(() => expect(screen.queryAllByTestId('safeCodeKey_1').length).toBeGreaterThan(0));
    expect(currentRoute().name).toBe('GoodsExchangePayScreen');
    // Still 30 after the keypad has opened again: the ended poll has not started anew.
    expect(receiptReads() - before).toBe(30);
  }, 90_000);

  test('leaving while the success picture shows: no result screen opens later', async () => {
    await readyToPay(1);
    await confirmUnderFakeTimers();
    // One second brings the poll's first tick. The receipt read goes out over real HTTP, so the
    // test then waits for the request and gives its answer time to be handled before leaving.
    await advance(1000);
    await untilFaked(() => receiptReads() > 0, 'the first receipt read');
    await settle(300);
    // `goBack` is called outside a fired event, so `act` is needed for React to apply the
    // navigation's updates before the clock moves on.
    act(() => goBack());
    await advance(3000);
    // The whole stack is checked as well as the current route, since a result screen opened late
    // could also lie beneath another one.
    expect(whereAmI().stack).not.toContain('GoodsExchangePayResultScreen');
    expect(currentRoute().name).not.toBe('GoodsExchangePayResultScreen');
  }, 90_000);
});

describe('the money road', () => {
  // The amounts are strings because 9.999999999999999999 has 18 decimals, one unit of the last
  // place below 10. As a JavaScript number it would round to exactly 10, and a comparison in
  // numbers would let the short balance through.
  test.each([
    ['equal to the price', '10', false],
    ['1 wei short', '9.999999999999999999', true],
  ])(
    'a balance %s: "余额不足" %p',
    async (_name, xq, short) => {
      const { orderNumber, goods } = await buyer({ xq });
      await openPay(goods, orderNumber);
      fireEvent.press(last('goodsPay.road.RMB'));
      await until(() => expect(textOf('goodsPay.balance')).toMatch(/（可用余额 (10\.0000|9\.9999) XQ）$/));
      fireEvent.press(last('goodsPay.confirm'));
      await untilAnswered();
      // Each row checks both results: a short balance gives the toast and no keypad, an equal one
      // the keypad and no toast. Equality therefore counts as enough.
      expect(toastHistory.includes('余额不足')).toBe(short);
      expect(screen.queryAllByTestId('safeCodeKey_1').length > 0).toBe(!short);
    },
    60_000,
  );

  test('one nonce read; the pay call sends the signed nonce; paid on the WeChat page, "支付成功" for 0.5 s and the result; the XQ part reaches the reserve wallet', async () => {
    const { d, user, orderNumber, goods } = await buyer({ xq: '25' });
    // `toastHistory` keeps only the texts, so the duration is read from a spy. The spy still calls
    // the real `show`.
    const shownToasts = jest.spyOn(toast, 'show');
    // Stands for the user paying in WeChat: the request the app handed over is posted to the
    // service's page, and only then is `errCode: 0` answered. Without the post the service would
    // know of no payment and the result would read as failed.
    wechatFake.pay = async () => {
      const request = (wechatFake.called('pay').at(-1)!.args[0] ?? {}) as Record<string, string>;
      await nodeFetch(`${serviceOrigin()}/wechat/pay.html`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'pay', request }),
      });
      return { errCode: 0 };
    };
    const xq = new Contract(d.contracts.XQ, XRC20, testProvider());
    // The reserve wallet is shared by the tests on this chain, so its gain is measured from a
    // balance taken first. The buyer is fresh and can be checked by amount: 25 less 10 leaves 15.
    const reserveBefore: bigint = await xq.balanceOf(d.wallets.reserve);
    await openPay(goods, orderNumber);
    fireEvent.press(last('goodsPay.road.RMB'));
    // Exactly one signature is requested before "确认支付" is pressed. Waiting for it matters: a press
    // without a signature makes the screen sign again, and the single nonce read would no longer
    // hold.
    await until(() => expect(calls.calls('POST', 'v1/consumer/c2c/sign/xrc20_transfer')).toHaveLength(1));
    await untilAnswered();
    const nonceReads = calls.seen.filter(
      (c) => (c.body as any)?.method === 'eth_call' && String((c.body as any)?.params?.[0]?.data).startsWith(NONCE),
    );
    expect(nonceReads).toHaveLength(1);
    fireEvent.press(last('goodsPay.confirm'));
    await until(() => expect(screen.queryAllByTestId('safeCodeKey_1').length).toBeGreaterThan(0));
    await type(SIGNED_IN_SAFE_CODE);
    await until(() => expect(currentRoute().name).toBe('GoodsExchangePayResultScreen'), 20_000);
    const sign = calls.calls('POST', 'v1/consumer/c2c/sign/xrc20_transfer')[0].body as Record<string, string>;
    const pay = calls.calls('POST', `${ORDERS}/${orderNumber}/pay`)[0].body as Record<string, string>;
    // The service checks the signature against the nonce and amount it was made for, so the pay
    // call has to repeat the signed values. Its nonce is compared with the signing request's, not
    // with a second literal.
    expect(sign).toMatchObject({ receiver: d.wallets.reserve, signed_amount_to_decimal: '10', nonce: '1' });
    expect(pay).toMatchObject({
      bought_channel: 'RMBWITHTOKEN',
      rmb_channel: 'WXPAY',
      signed_amount_to_decimal: '10',
      receiver: d.wallets.reserve,
      nonce: sign.nonce,
      order_number: orderNumber,
    });
    // 130 hex digits are 65 bytes, the usual r, s and v of 32, 32 and 1 bytes, here without a `0x`
    // prefix.
    expect(pay.signature).toMatch(/^[0-9a-f]{130}$/i);
    await until(() => expect(textOf('goodsPayResult.title')).toBe('支付成功'));
    expect(shownToasts.mock.calls.filter(([text]) => text === '支付成功')).toEqual([['支付成功', 500]]);
    shownToasts.mockRestore();
    expect(await xq.balanceOf(user.wallet.address)).toBe(parseUnits('15', 18));
    expect(await xq.balanceOf(d.wallets.reserve)).toBe(reserveBefore + parseUnits('10', 18));
  }, 60_000);

  test('no signature from the focus: "确认支付" signs again first; WeChat paid but the pay state refused reads "支付失败"', async () => {
    const { user, orderNumber, goods } = await buyer({ xq: '10' });
    // Arranged before the screen opens, because the first signature is requested on focus and is
    // the one that has to be refused.
    await devPost('_dev/trade/refuse_next', { user_id: user.userId, step: 'sign', message: '签名服务繁忙' });
    await openPay(goods, orderNumber);
    await until(() => expect(toastHistory).toContain('签名服务繁忙'));
    fireEvent.press(last('goodsPay.road.RMB'));
    await until(() => expect(textOf('goodsPay.balance')).toMatch(/10\.0000 XQ）$/));
    fireEvent.press(last('goodsPay.confirm'));
    await until(() => expect(screen.queryAllByTestId('safeCodeKey_1').length).toBeGreaterThan(0));
    await type(SIGNED_IN_SAFE_CODE);
    // WeChat answers paid, but the page was never paid: the service does not record it.
    await until(() => expect(currentRoute().name).toBe('GoodsExchangePayResultScreen'), 20_000);
    const signs = calls.calls('POST', 'v1/consumer/c2c/sign/xrc20_transfer');
    // The refused request and the one made on confirming. The pay call must carry the nonce of the
    // second, since the first gave no signature.
    expect(signs).toHaveLength(2);
    const pay = calls.calls('POST', `${ORDERS}/${orderNumber}/pay`)[0].body as Record<string, string>;
    expect(pay.nonce).toBe((signs[1].body as Record<string, string>).nonce);
    // The verdict follows the service's record of the order, not WeChat's answer.
    await until(() => expect(textOf('goodsPayResult.title')).toBe('支付失败'));
    expect(textOf('goodsPayResult.note')).toBe('订单尚未支付');
  }, 60_000);

  test.each([
    ['cancelled', '已取消支付', () => wechatFake.refusePay(-2), 'GoodsExchangeOrderScreen'],
    ['failing', '支付失败', () => wechatFake.refusePay(-1), 'GoodsExchangeOrderScreen'],
    ['another code', '签名错误', () => wechatFake.payAnswers(-3, '签名错误'), 'GoodsExchangeOrderScreen'],
    ['missing', '请安装微信', () => (wechatFake.installed = false), 'GoodsExchangePayScreen'],
  ])(
    'WeChat %s: "%s", then %s',
    async (_name, text, arrange, route) => {
      // Runs after `beforeEach` has reset the fake, which would otherwise wipe the arranged
      // answer, and before the screen opens.
      arrange();
      const { orderNumber, goods } = await buyer({ xq: '10' });
      await openPay(goods, orderNumber);
      fireEvent.press(last('goodsPay.road.RMB'));
      await until(() => expect(calls.calls('POST', 'v1/consumer/c2c/sign/xrc20_transfer')).toHaveLength(1));
      await until(() => expect(textOf('goodsPay.balance')).toMatch(/10\.0000 XQ）$/));
      fireEvent.press(last('goodsPay.confirm'));
      await until(() => expect(screen.queryAllByTestId('safeCodeKey_1').length).toBeGreaterThan(0));
      await type(SIGNED_IN_SAFE_CODE);
      await until(() => expect(toastHistory).toContain(text));
      // Once WeChat has answered, whatever the code, the screen gives way to the order list. When
      // WeChat is missing no payment was started, so the pay screen stays.
      await until(() => expect(currentRoute().name).toBe(route));
      await until(() => expect(screen.queryAllByTestId('safeCodePopupLoading')).toHaveLength(0));
    },
    60_000,
  );
});

describe('the result', () => {
  // `is_succeed` is what the pay screen passes on, and `status` is the order's state at the
  // service. Success needs both: the second row fails on the order's state, and the third although
  // the order is already past payment.
  test.each([
    ['paid, the update accepted', true, 'WaitDelivering', '支付成功', '已完成支付，请至“兑换订单”页查看'],
    ['paid, the update refused', true, 'WaitPaying', '支付失败', '订单尚未支付'],
    ['not paid', false, 'WaitDelivering', '支付失败', '请至“兑换订单”页，重新支付'],
  ])('%s', async (_name, succeeded, status, title, note) => {
    const user = await signIn({ prefix: 'gxr', info: 'profile' });
    const order = await devPost('_dev/goods/orders', { user_id: user.userId, status });
    await openRoute('GoodsExchangePayResultScreen', {
      order_number: order.order_number,
      orderInfo: { is_succeed: succeeded },
      type: 'RMB',
    });
    await until(() => expect(textOf('goodsPayResult.title')).toBe(title));
    expect(textOf('goodsPayResult.note')).toBe(note);
    await until(() => expect(textOf('goodsPayResult.contact')).toBe('velunar_service'));
    // The pay state is sent once in each row, the unpaid one included.
    expect(calls.calls('PATCH', `${ORDERS}/${order.order_number}/rmb_pay_status`)).toHaveLength(1);
    fireEvent.press(last('headerBar.left'));
    await until(() => expect(currentRoute().name).toBe('GoodsExchangeOrderScreen'));
  });
});
