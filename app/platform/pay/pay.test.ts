// The payment adapters over the scripted fakes: WeChat Pay's answers read one way, the cashier's
// once-per-payment callback, and the app's one pair of in-app purchase listeners.
import { wechatFake } from '../testing/wechatFake';
import { appleStoreFake } from '../testing/appleStoreFake';
import { wechatPay, type WxPayParameter } from './wechatPay';
import { cashierRoute } from './cashier';
import {
  __resetApplePurchases,
  askApplePurchase,
  attachAppleStore,
  forgetAsker,
  setUnclaimedPurchaseHandler,
  type ApplePurchaseHandlers,
} from './applePurchases';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../wechat', () => require('../testing/wechatFake'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('./appleStore', () => require('../testing/appleStoreFake'));

/**
 * The timestamp is a number while the other fields are text, so the first test can show it being
 * turned into '1700000000'.
 */
const PARAMS: WxPayParameter = {
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'pre1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: 1700000000,
  sign: 's1',
};

describe('wechatPay', () => {
  afterEach(() => wechatFake.reset());

  test('hands WeChat the seven fields under its own names, as text', async () => {
    await wechatPay(PARAMS);
    expect(wechatFake.called('pay')[0].args[0]).toEqual({
      appId: 'wx1',
      partnerId: 'p1',
      prepayId: 'pre1',
      nonceStr: 'n1',
      timeStamp: '1700000000',
      package: 'Sign=WXPay',
      sign: 's1',
    });
  });

  // The same number means different things by route: -1 in an answer that resolves gives 'error'
  // with WeChat's text, while -1 as a rejection gives 'failed' without any. The text "0" counts as
  // paid because wechatPay compares Number(errCode) with 0.
  test.each([
    ['errCode 0', () => wechatFake.payAnswers(0), { kind: 'paid' }],
    ['errCode "0" as text', () => wechatFake.payAnswers('0' as unknown as number), { kind: 'paid' }],
    ['another errCode', () => wechatFake.payAnswers(-1, '签名错误'), { kind: 'error', text: '签名错误' }],
    ['a cancel (-2)', () => wechatFake.refusePay(-2), { kind: 'cancelled' }],
    ['any other rejection', () => wechatFake.refusePay(-1), { kind: 'failed' }],
  ])('%s', async (_name, script, expected) => {
    // The fake has to be scripted before the payment starts. Awaiting the result without a catch
    // also shows that a refused payment still resolves, as wechatPay turns rejections into a
    // result.
    script();
    expect(await wechatPay(PARAMS)).toEqual(expected);
  });
});

describe('cashierRoute', () => {
  test('the SANDPAY page of the pay URL; its callback runs once however often it is called', () => {
    const onReturn = jest.fn();
    const params = cashierRoute('http://127.0.0.1/cashier/pay.html?order_no=R1', onReturn);
    expect(params).toMatchObject({
      webInfo: { banner: { child_title: '充值', link_content: 'http://127.0.0.1/cashier/pay.html?order_no=R1' } },
      fromType: 'SANDPAY',
    });
    // The first call sets the `returned` flag held in this params object; the second finds it set
    // and leaves before onReturn.
    params.callback();
    params.callback();
    expect(onReturn).toHaveBeenCalledTimes(1);
    // A new payment gets a callback of its own.
    cashierRoute('u', onReturn).callback();
    // Two in total: one from the first params object and one from the new one, whose own flag
    // starts at false. Sharing the flag between payments would leave this at 1.
    expect(onReturn).toHaveBeenCalledTimes(2);
  });

  test('"every": the callback runs on each return', () => {
    const onReturn = jest.fn();
    const params = cashierRoute('u', onReturn, '充值', 'every');
    params.callback();
    params.callback();
    expect(onReturn).toHaveBeenCalledTimes(2);
  });
});

describe('the in-app purchase listeners', () => {
  // The fake and the purchase module are shared by these tests, and several tests leave screens
  // attached or handlers set. Without both resets, counts such as one connection would depend on
  // the tests that ran before.
  beforeEach(() => {
    appleStoreFake.reset();
    __resetApplePurchases();
  });

  // The return type keeps the jest.Mock side of both functions, so the same object can be passed
  // as an asker and then asserted on.
  function handlers(): ApplePurchaseHandlers & { onPurchase: jest.Mock; onError: jest.Mock } {
    return { onPurchase: jest.fn(), onError: jest.fn() };
  }

  test('two screens attached: one connection, one listener pair; the last detach ends both', () => {
    const a = attachAppleStore();
    const b = attachAppleStore();
    expect(appleStoreFake.connections).toBe(1);
    expect(appleStoreFake.listeners).toHaveLength(1);
    a();
    // Detaching the same screen twice must count once. If the second call were counted too, the
    // listener pair would end here while `b` is still attached.
    a();
    expect(appleStoreFake.listeners).toHaveLength(1);
    b();
    expect(appleStoreFake.listeners).toHaveLength(0);
  });

  test('only the asker hears its purchase, once per transaction; a later replay goes to the unclaimed handler', async () => {
    // Two screens are attached on purpose: if a purchase were delivered once per attached screen,
    // the asker's count below would be 2 instead of 1.
    attachAppleStore();
    attachAppleStore();
    const asker = handlers();
    const bystander = handlers();
    const unclaimed = jest.fn();
    setUnclaimedPurchaseHandler(unclaimed);
    expect(await askApplePurchase('velunar.xq.6', asker)).toBe(true);
    expect(appleStoreFake.requested).toEqual(['velunar.xq.6']);

    const purchase = { productId: 'velunar.xq.6', transactionId: 't1', transactionReceipt: 'r1' };
    appleStoreFake.emitPurchase(purchase);
    // Repeats transaction t1. The asker stays at one call, and the repeat is not passed to the
    // unclaimed handler either.
    appleStoreFake.emitPurchase(purchase);
    expect(asker.onPurchase).toHaveBeenCalledTimes(1);
    expect(bystander.onPurchase).not.toHaveBeenCalled();
    expect(unclaimed).not.toHaveBeenCalled();

    // Nobody asked for this product, so t2 goes to the unclaimed handler and the earlier asker
    // still has its single call.
    appleStoreFake.emitPurchase({ productId: 'velunar.xq.30', transactionId: 't2', transactionReceipt: 'r2' });
    expect(unclaimed).toHaveBeenCalledTimes(1);
    expect(asker.onPurchase).toHaveBeenCalledTimes(1);
  });

  test('errors reach the asker only; a refused request tells nobody and returns false', async () => {
    attachAppleStore();
    const asker = handlers();
    await askApplePurchase('velunar.xq.6', asker);
    appleStoreFake.emitError({ code: 'E_USER_CANCELLED', message: 'cancelled' });
    // The first error settles the ask, so this second one finds no asker and the count stays at 1.
    appleStoreFake.emitError({ code: 'E_USER_CANCELLED', message: 'cancelled' });
    expect(asker.onError).toHaveBeenCalledTimes(1);

    const refused = handlers();
    // With the request refused, askApplePurchase resolves to false instead of rejecting, so the
    // caller learns of it from the return value. The handlers must be dropped as well, or the
    // store error emitted next would report the same failure a second time.
    appleStoreFake.refuseRequest = new Error('no');
    expect(await askApplePurchase('velunar.xq.6', refused)).toBe(false);
    appleStoreFake.emitError({ code: 'E_UNKNOWN', message: 'x' });
    expect(refused.onError).not.toHaveBeenCalled();
  });

  test('a screen that left is not told; an update without a receipt reaches the asker but is not handed on unclaimed', async () => {
    attachAppleStore();
    const unclaimed = jest.fn();
    setUnclaimedPurchaseHandler(unclaimed);
    const gone = handlers();
    await askApplePurchase('velunar.xq.6', gone);
    // Leaving drops the handlers but not the purchase: t3 carries a receipt, so it goes to the
    // unclaimed handler and can still be dealt with.
    forgetAsker(gone);
    appleStoreFake.emitPurchase({ productId: 'velunar.xq.6', transactionId: 't3', transactionReceipt: 'r3' });
    expect(gone.onPurchase).not.toHaveBeenCalled();
    expect(unclaimed).toHaveBeenCalledTimes(1);

    // Without a receipt and without an asker the update is dropped, so the unclaimed count stays
    // at the 1 left by t3.
    appleStoreFake.emitPurchase({ productId: 'velunar.xq.6' });
    expect(unclaimed).toHaveBeenCalledTimes(1);
    const asker = handlers();
    await askApplePurchase('velunar.xq.6', asker);
    // The same receipt-less update now has an asker and is delivered, with the missing receipt
    // read as an empty string rather than undefined.
    appleStoreFake.emitPurchase({ productId: 'velunar.xq.6' });
    expect(asker.onPurchase).toHaveBeenCalledWith(expect.objectContaining({ transactionReceipt: '' }));
  });

  test('no store here (Android, the browser): attaching connects nothing', () => {
    appleStoreFake.available = false;
    // The second pair of parentheses calls the returned detach at once, so attaching must hand
    // back a callable function even where there is no store.
    attachAppleStore()();
    expect(appleStoreFake.connections).toBe(0);
    expect(appleStoreFake.listeners).toHaveLength(0);
  });
});
