// The operation table's types, checked by the compiler: each `@ts-expect-error` below fails the
// type check (and so CI) as soon as the input or result it guards is loose again. The calls are
// only built, never run.
import type { chainCall } from './chainCall';
import type { ChainResult } from './operationTypes';

declare const call: typeof chainCall;
const to = '0x' + '11'.repeat(20);
const create = async () => ({});

function inputs() {
  // A write with every field it needs compiles.
  void call(to, 'XRC20', 'TRANS20', { to, toAddress: to, sendAmount: '1', create });
  void call(to, 'EM721', 'RESELL', {
    to,
    orderHash: '0x',
    tokenGetAddress: to,
    tokenGetAmount: '1',
    tokenGiveAddress: to,
    tokenIds: ['1'],
    orderNonce: '1',
    transferNonce: '1',
    signature: '0x',
    create,
  });
  // @ts-expect-error the token ids have one name: tokenIds
  void call(to, 'COUPON', 'TRANS721', { to, toAddress: to, tids: ['1'], create });
  // @ts-expect-error the order hash has one name: orderHash
  void call(to, 'EM20', 'CANCELORDER', { to, order_hash: '0x', pendingOrderId: 1, create });
  // @ts-expect-error a write cannot go out without its registration hook
  void call(to, 'XRC20', 'PAYMENT', { to, toAddress: to, sendAmount: '1' });
  // @ts-expect-error a read takes no fields it does not read
  void call(to, 'XRC20', 'BALANCE20UNITS', { to, params: [to] });
  // @ts-expect-error no operation of that name
  void call(to, 'XRC20', 'TRANS21', { to });
}

function results(balance: ChainResult<'BALANCE20'>, burn: ChainResult<'logisticsCode'>, resale: ChainResult<'RESELL'>) {
  const text: string = balance;
  const orderNumber: string | number | undefined = burn.orderNumber;
  const pendingOrderId: string | number | undefined = resale.pendingOrderId;
  // @ts-expect-error a balance is text, not a sent record
  void balance.hash;
  // @ts-expect-error what the registration answered is handed back under its name in the app
  void resale.pending_order_id;
  return [text, orderNumber, pendingOrderId];
}

function reads(
  receipt: ChainResult<'GETTRANSRECEPT'>,
  burnt: ChainResult<'GETELECTRCODESRECEPT'>,
  record: ChainResult<'GETTRANS'>,
  info: ChainResult<'CONTRACTINFO'>,
) {
  // @ts-expect-error a receipt not mined yet is null
  void receipt.status;
  const status: number | bigint | string | null | undefined = receipt?.status;
  const hash: string | undefined = burnt?.hash;
  const block: number | null | undefined = record?.blockNumber;
  // @ts-expect-error a transaction record is no receipt
  void record?.status;
  const name: unknown[] | undefined = info.contract_name;
  // @ts-expect-error CONTRACTINFO answers only the reads it makes
  void info.contract_owner;
  return [status, hash, block, name];
}

test('the typed operation table compiles as its checks above say', () => {
  expect(typeof inputs).toBe('function');
  expect(typeof results).toBe('function');
  expect(typeof reads).toBe('function');
});
