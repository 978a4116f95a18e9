// Paying an offline store: the payment codes of the seeded merchants' stores, their lookup
// (v1/comsumer/stores:scan/<code> answers the StoreQrInfo the payment screen reads), and the
// payment order (v1/orders) whose hash is registered in the ledger before the node sees it.
import { fail, ok, type Router } from '../router';
import type { ServiceContext } from '../context';
import { bodyOf, text } from '../lib/fields';
import { areaState } from '../state';
import type { Deployment } from '../../chain/deploy';
import { userWallet } from './trade/kit';
import { NO_CHAIN, platformChain } from './contracts';
import { HASH, registerLedgerEntry } from './ledger';
import { scriptedAnswer } from './scriptedAnswers';

/**
 * Links a printed code to its merchant and store. `token` and `wallet` are keys into the
 * deployment, not addresses, since addresses are known only once the chain is deployed.
 */
export interface StoreCode {
  code: string;
  merchant_id: string;
  merchant_name: string;
  store_id: string;
  store_name: string;
  /** The store's token and wallet in the deployment. */
  token: 'SHOP2' | 'SHOP0';
  wallet: 'storeA' | 'storeB';
}

/** The payment codes printed at the seeded merchants' offline stores. */
export const STORE_CODES: readonly StoreCode[] = [
  {
    code: 'VLPAY-9001-LQJ',
    merchant_id: 'm1001',
    merchant_name: '岚屿咖啡',
    store_id: '9001',
    store_name: '栎桥记（龙之店）',
    token: 'SHOP2',
    wallet: 'storeA',
  },
  {
    code: 'VLPAY-9003-WC',
    merchant_id: 'm1003',
    merchant_name: '雾川文创',
    store_id: '9003',
    store_name: '雾川文创体验店',
    token: 'SHOP0',
    wallet: 'storeB',
  },
];

export const UNKNOWN_CODE = '无法识别的二维码';

/**
 * Plain decimals only: '12.5' fits, while '-1', '.5', '5.' and '1e3' do not. Zero fits too, so the
 * order route tests for it separately.
 */
const AMOUNT = /^\d+(\.\d+)?$/;

interface StorePayState {
  orders: Map<
    string,
    { order_number: string; user_id: string; merchant_id: string; pay_amount: string; txhash: string }
  >;
  nextId: number;
}

function storePay(context: ServiceContext): StorePayState {
  return areaState<StorePayState>(context.state, 'storePay', () => ({ orders: new Map(), nextId: 1 }));
}

/**
 * Resolves a code's token and wallet keys against the deployment. The scan route and the dev list
 * both use it, so they report the same addresses.
 */
function storeInfo(d: Deployment, c: StoreCode) {
  const token = d.tokens[c.token];
  return {
    merchant_id: c.merchant_id,
    merchant_name: c.merchant_name,
    store_id: c.store_id,
    store_name: c.store_name,
    store_default_wallet_address: d.wallets[c.wallet],
    xrc20_contract_address: token.address,
    xrc20_decimals: token.decimals,
    xrc20_symbol: token.symbol,
    xrc20_name: token.name,
  };
}

export function registerStorePay(router: Router, context: ServiceContext): void {
  const s = storePay(context);
  // Turns a failed chain lookup into null, which the handlers answer with 503 instead of throwing.
  // It asks again on each request, so one failure is not remembered here.
  const chain = async () => {
    try {
      return await platformChain(context);
    } catch {
      return null;
    }
  };

  router.get(
    'v1/comsumer/stores:scan/:code',
    async (req) => {
      // A scripted answer wins over the lookup, even for a code that exists.
      const scripted = scriptedAnswer(context, req);
      if (scripted) return scripted;
      const found = STORE_CODES.find((c) => c.code === req.params.code);
      // Checked before the chain is asked, so an unknown code gets its 404 even when no chain is
      // available.
      if (!found) return fail(UNKNOWN_CODE, 404, 'store_not_found');
      const d = await chain();
      if (!d) return fail(NO_CHAIN, 503);
      return ok(storeInfo(d, found));
    },
    { auth: true },
  );

  router.post(
    'v1/orders',
    async (req) => {
      const userId = req.userId!;
      const b = bodyOf(req);
      // Takes the first store with this merchant id, so a second code for the same merchant would
      // never be chosen here.
      const store = STORE_CODES.find((c) => c.merchant_id === text(b.merchant_id));
      if (!store) return fail('商户不存在');
      const amount = text(b.pay_amount);
      // The second pattern needs one digit from 1 to 9, which refuses '0' and '0.00'.
      if (!AMOUNT.test(amount) || !/[1-9]/.test(amount)) return fail('支付金额错误');
      // A comparison of text: '12.50' and '12.5' count as different.
      if (text(b.token_amount) !== amount) return fail('支付金额不一致');
      if (typeof b.nft_token_uri !== 'string') return fail('参数错误');
      const hashes = b.txs_hash;
      if (!Array.isArray(hashes) || hashes.length !== 1 || typeof hashes[0] !== 'string' || !HASH.test(hashes[0]))
        return fail('交易哈希无效');
      const d = await chain();
      if (!d) return fail(NO_CHAIN, 503);
      const from = userWallet(context, userId);
      if (!from) return fail('用户钱包不存在');
      const token = d.tokens[store.token];
      // The counter keeps numbers distinct within one millisecond. It is padded to four digits and
      // simply grows wider after 9999. A refused registration still uses up its number.
      const orderNumber = `P${Date.now()}${String(s.nextId++).padStart(4, '0')}`;
      // Registration comes before the order is stored, so a refused hash, such as one already
      // registered, leaves no order behind. Sender and receiver come from the user's wallet and
      // the deployment, not from the request.
      const registered = await registerLedgerEntry(context, {
        txhash: hashes[0],
        user_id: userId,
        transaction_type: '2-1',
        contract_type: '2',
        bill_type: '-',
        amount,
        xrc_symbol: token.symbol,
        xrc_name: store.merchant_name,
        publisher: store.merchant_name,
        publisher_id: store.merchant_id,
        from,
        to: d.wallets[store.wallet],
        order_number: orderNumber,
      });
      if (!registered) return fail('交易哈希无效');
      s.orders.set(orderNumber, {
        order_number: orderNumber,
        user_id: userId,
        merchant_id: store.merchant_id,
        pay_amount: amount,
        txhash: hashes[0],
      });
      context.note(`store payment ${orderNumber}: ${amount} ${token.symbol} to ${store.store_name}`);
      return ok({ order_number: orderNumber });
    },
    { auth: true },
  );

  // Dev only: the payment codes with what they pay into, and the orders posted.
  router.get('_dev/store_pay/codes', async () => {
    const d = await chain();
    if (!d) return fail(NO_CHAIN, 503);
    return ok({ codes: STORE_CODES.map((c) => ({ code: c.code, ...storeInfo(d, c) })) });
  });
  // Lists a user's orders in the order they were posted; a user without orders gets an empty list.
  router.get('_dev/store_pay/orders/:userId', (req) =>
    ok({ orders: [...s.orders.values()].filter((o) => o.user_id === req.params.userId) }),
  );
}
