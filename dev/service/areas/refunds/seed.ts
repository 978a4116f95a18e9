// What the refunds area holds from the start. 13800000003 has a bought order of three vouchers it
// really holds (one the merchant does not take back), with its bill. 13800000001's records cover
// every refund state, an empty seller name and a seller of kind "Consumer"; its waiting application
// is a real one on the local chain (made from the node's unlocked account of that user, with the
// service's transfer signature), so withdrawing it returns real tokens. On a chain seeded before,
// what is there is used again: a fixed key and fixed token ids find it.
import { Interface } from 'ethers';
import type { ServiceContext } from '../../context';
import { lower } from '../../lib/address';
import type { Deployment } from '../../../chain/deploy';
import { decimalToUnits, platformChain, signXrc721Transfer } from '../contracts';
import { registerLedgerEntry } from '../ledger';
import { login } from '../login/state';
import { mediaUrl } from '../media';
import { addRefundRecord, refundsOf } from '../orders/store';
import type { RefundRecordRow } from '../orders/records';
import { callView, rpc } from '../trade/chain';
import { addRefundableOrder, refundsState } from './store';

export enum ApplicationStatus {
  None = 0,
  Applied = 1,
  Cancelled = 2,
}

const GAS_PRICE = '0x' + (10n ** 10n).toString(16);

function ifaces(d: Deployment) {
  return {
    refund: new Interface(d.abis.CouponRefund as any),
    xrc721: new Interface(d.abis.XRC721 as any),
  };
}

export async function applicationInfo(
  d: Deployment,
  applicationHash: string,
): Promise<{ applicant: string; status: ApplicationStatus; tokenIds: string[] }> {
  const out = await callView(d, ifaces(d).refund, d.contracts.COUPONREFUND, 'applicationInfo', [applicationHash]);
  return {
    applicant: String(out[0]),
    tokenIds: (out[4] as bigint[]).map((t) => t.toString()),
    status: Number(out[5]) as ApplicationStatus,
  };
}

/** Sends from an unlocked node account; resolves with the hash once mined with success. */
async function send(d: Deployment, from: string, to: string, data: string): Promise<string> {
  const hash = await rpc(d, 'eth_sendTransaction', [
    { from, to, data, gas: '0x' + (3_000_000).toString(16), gasPrice: GAS_PRICE },
  ]);
  for (let i = 0; i < 400; i++) {
    const receipt = await rpc(d, 'eth_getTransactionReceipt', [hash]);
    if (receipt) {
      if (receipt.status !== '0x1') throw new Error(`transaction ${hash} failed`);
      return hash;
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`no receipt for ${hash}`);
}

async function ownerOf(d: Deployment, contract: string, id: string): Promise<string | null> {
  try {
    return String((await callView(d, ifaces(d).xrc721, contract, 'ownerOf', [id]))[0]);
  } catch {
    return null;
  }
}

/** Mints the ids that do not exist yet to `owner`. */
async function mintMissing(d: Deployment, owner: string, ids: string[]): Promise<void> {
  const missing: string[] = [];
  for (const id of ids) if ((await ownerOf(d, d.contracts.COUPON, id)) === null) missing.push(id);
  if (missing.length === 0) return;
  await send(d, d.deployer, d.contracts.COUPON, ifaces(d).xrc721.encodeFunctionData('batchMint', [owner, missing]));
}

/** What the seeded refundable orders share: coffee vouchers at 1.5 XQ from the online store. */
function coffeeVoucherOrder(context: ServiceContext, d: Deployment) {
  const price = '1.5';
  return {
    contract_address: d.contracts.COUPON,
    price_to_decimal: price,
    price_to_wei: decimalToUnits(price, 18).toString(),
    price_symbol: 'XQ',
    provider_wallet_address: d.wallets.merchant,
    assets_logo_full_url: mediaUrl(context, 'orders', 'coffee'),
    xrc721_symbol: '岚屿咖啡兑换券',
    xrc721_name: '岚屿咖啡',
    start: '2026-01-01T00:00:00+08:00',
    end: '2027-12-31T00:00:00+08:00',
    seller_id: 's1001-online',
    seller_name: '岚屿咖啡旗舰店',
  };
}

export const BUYER_ORDER = 'SO3R0001';
const BUYER_TOKENS = ['309001', '309002', '309003'];
const BUYER_LOCKED = ['309003'];
const BUYER_ORDER_HASH = `0x${'3e'.repeat(32)}`;

async function seedBuyerOrder(context: ServiceContext, d: Deployment): Promise<void> {
  const buyer = d.users[2];
  await mintMissing(d, buyer, BUYER_TOKENS);
  addRefundableOrder(context, {
    ...coffeeVoucherOrder(context, d),
    order_number: BUYER_ORDER,
    owner: 'u10003',
    token_ids: BUYER_TOKENS,
    locked: BUYER_LOCKED,
    txhash: BUYER_ORDER_HASH,
  });
  await registerLedgerEntry(context, {
    txhash: BUYER_ORDER_HASH,
    user_id: 'u10003',
    transaction_type: '3-2',
    contract_type: '3',
    bill_type: '+',
    amount: String(BUYER_TOKENS.length),
    xrc_symbol: '岚屿咖啡兑换券',
    xrc_name: '岚屿咖啡',
    publisher: '岚屿咖啡',
    from: d.contracts.SALE721,
    to: buyer,
    order_number: BUYER_ORDER,
  });
}

export const GIFT_ORDER = 'SO1R0001';
const GIFT_TOKENS = ['108001', '108002'];

/**
 * 13800000001's bought order of two vouchers it really holds, of a kind the order list opens in the
 * order detail, where "申请退款" starts a refund application of them.
 */
async function seedGiftOrder(context: ServiceContext, d: Deployment): Promise<void> {
  const holder = d.users[0];
  await mintMissing(d, holder, GIFT_TOKENS);
  addRefundableOrder(context, {
    ...coffeeVoucherOrder(context, d),
    order_number: GIFT_ORDER,
    order_type: 'Gift',
    owner: 'u10001',
    token_ids: GIFT_TOKENS,
    locked: [],
    txhash: `0x${'1e'.repeat(32)}`,
  });
}

/** 13800000001's waiting record (of the tea order) gets a real application behind it. */
async function seedWaitingApplication(context: ServiceContext, d: Deployment): Promise<void> {
  const record = refundsOf(context, 'u10001').find((r) => r.refund_status === 'WAITAUDIT');
  if (!record) return;
  const applicant = d.users[0];
  const { refund } = ifaces(d);
  const saler = d.wallets.merchant;
  const amount = decimalToUnits(record.refund_amount_to_decimal || '0', 18);
  for (let k = 0; k < 20; k++) {
    const orderKey = k === 0 ? record.order_number : `${record.order_number}#${k}`;
    const ids = [String(109001 + 2 * k), String(109002 + 2 * k)];
    const args = [saler, d.contracts.COUPON, orderKey, amount, ids];
    const hash = String(
      (await callView(d, refund, d.contracts.COUPONREFUND, 'makeApplicationHash', args))[0],
    ).toLowerCase();
    let info = await applicationInfo(d, hash);
    let made = '';
    if (info.status === ApplicationStatus.None) {
      try {
        await mintMissing(d, applicant, ids);
        const nonce = BigInt((await callView(d, ifaces(d).xrc721, d.contracts.COUPON, 'nonce', [applicant]))[0]) + 1n;
        const signature = await signXrc721Transfer(context, {
          from: applicant,
          receiver: d.contracts.COUPONREFUND,
          tokenIds: ids,
          nonce: nonce.toString(),
          contract: d.contracts.COUPON,
        });
        const txhash = await send(
          d,
          applicant,
          d.contracts.COUPONREFUND,
          refund.encodeFunctionData('applies', [hash, ...args, nonce, `0x${signature}`]),
        );
        made = txhash;
      } catch {
        // Another service on this chain made it meanwhile, or spent the nonce: look again.
      }
      info = await applicationInfo(d, hash);
    }
    if (info.status !== ApplicationStatus.Applied) continue;
    record.application_hash = hash;
    // Found from an earlier run: its transaction is not known here, the application names it.
    record.apply_txhash = made || hash;
    refundsState(context).moved.set(lower(record.apply_txhash), {
      owner: 'u10001',
      token_ids: info.tokenIds,
      xrc_symbol: record.xrc_symbol,
      xrc_name: record.xrc_name,
      start: record.start_time,
      end: record.end_time,
    });
    return;
  }
}

/** The states the seeded orders' records leave out, on 13800000001's other orders. */
const MORE_STATES: { state: string; order: string; consumer?: boolean }[] = [
  { state: 'APPLYFAILED', order: 'SO10007' },
  { state: 'REFUNDSUCCESS', order: 'SO10019' },
  { state: 'REFUSING', order: 'SO10020' },
  { state: 'REFUSESUCCESS', order: 'SO10021' },
  { state: 'REFUSEFAILED', order: 'SO10019' },
  { state: 'CANCELLING', order: 'SO10020', consumer: true },
  { state: 'CANCELFAILED', order: 'SO10021' },
];

function seedRecordStates(context: ServiceContext): void {
  const template = refundsOf(context, 'u10001').find((r) => r.order_number === 'SO10001');
  if (!template) return;
  MORE_STATES.forEach(({ state, order, consumer }, n) => {
    const record: RefundRecordRow = {
      ...JSON.parse(JSON.stringify(template)),
      refund_record_number: `RS${order.slice(2)}${n}`,
      refund_status: state,
      refund_at: new Date(Date.parse(template.refund_at) - (n + 1) * 86_400_000).toISOString(),
      apply_txhash: `0x${'d'.repeat(63)}${n}`,
      application_hash: `0x${'e'.repeat(63)}${n}`,
      refund_reason: n % 2 === 0 ? '买错了' : '不想要了',
      refund_describe: n === 0 ? '链上申请未成功' : '',
      order_number: order,
      order_count: 1,
      order_amount_to_decimal: template.order_price_to_decimal,
      refund_amount_to_decimal: template.order_price_to_decimal,
    };
    if (consumer) {
      record.seller_type = 'Consumer';
      record.seller_id = 'u10002';
      record.seller_name = '岚友二号';
    }
    addRefundRecord(context, 'u10001', record);
  });
}

/** Runs once the service knows its origin (the seeded pictures name it). */
export async function seedRefunds(context: ServiceContext): Promise<void> {
  while (!context.origin()) await new Promise((r) => setTimeout(r, 5));
  seedRecordStates(context);
  let d: Deployment;
  try {
    d = await platformChain(context);
  } catch {
    return;
  }
  try {
    // The seeded users' wallets.
    login(context.state);
    await seedBuyerOrder(context, d);
    await seedGiftOrder(context, d);
    await seedWaitingApplication(context, d);
  } catch (e) {
    context.note(`refund seed failed: ${(e as Error).message}`);
  }
}
