// Refund applications of bought vouchers and their withdrawal: the reasons, an order's refund
// information and its refundable tokens, the registration of an application's or a cancellation's
// hash (kept before the broadcast), and their confirmations, which read the refund contract on the
// local chain. Orders backed by real tokens are kept here by number; the seeds put one such order
// in 13800000003's list and back 13800000001's waiting application with a real one.
import { fail, ok, type Handler, type Router, type ServiceRequest } from '../../router';
import type { ServiceContext } from '../../context';
import { lower, sameAddress } from '../../lib/address';
import { bodyOf, text, textOrNumber } from '../../lib/fields';
import { decimalToUnits, platformChain } from '../contracts';
import { scriptedAnswer } from '../scriptedAnswers';
import { nodeKnows } from '../trade/chain';
import { userWallet } from '../trade/kit';
import { addRefundRecord, refundsOf, type RefundRecordRow } from '../orders/store';
import { decimalTimes } from '../orders/records';
import { applicationInfo, ApplicationStatus, seedRefunds } from './seed';
import { addRefundableOrder, movedOf, refundsState, type RefundableOrder } from './store';

/**
 * Accepts hex digits of either case, so a hash is lowercased before it serves as a key in
 * registered or moved. Otherwise one transaction written in two ways would count as two.
 */
const HASH = /^0x[0-9a-fA-F]{64}$/;
/**
 * Plain digits only: an empty string, a sign or a decimal point does not match.
 */
const WHOLE = /^\d+$/;
const DESCRIBE_MAX = 50;

export const REFUND_REASONS = [
  { reason_id: 1, refund_reason: '不想要了' },
  { reason_id: 2, refund_reason: '买错了' },
  { reason_id: 3, refund_reason: '商家未按约定提供服务' },
  { reason_id: 4, refund_reason: '其他原因' },
];

/** States in which an application still holds its tokens. */
const LIVE_STATES = new Set(['APPLYING', 'WAITAUDIT', 'REFUNDSUCCESS', 'REFUNDFAILED', 'REFUSING', 'CANCELLING']);

/**
 * Takes the owner from the order, not from the request, and returns the records in every state;
 * callers filter by state themselves.
 */
function recordsOfOrder(context: ServiceContext, owner: string, orderNumber: string): RefundRecordRow[] {
  return refundsOf(context, owner).filter((r) => r.order_number === orderNumber);
}

/**
 * Joins two stores: the order's records give state and apply_txhash, and moved gives the token ids
 * under that hash. A state outside LIVE_STATES, such as CANCELSUCCESS, frees its tokens, and a
 * record without a moved entry holds none. After an application for 309001 on SO3R0001 the result
 * is just that id.
 */
function tokensInLiveApplications(context: ServiceContext, order: RefundableOrder): Set<string> {
  const s = refundsState(context);
  const held = new Set<string>();
  for (const r of recordsOfOrder(context, order.owner, order.order_number)) {
    if (!LIVE_STATES.has(r.refund_status)) continue;
    for (const id of s.moved.get(lower(r.apply_txhash))?.token_ids ?? []) held.add(id);
  }
  return held;
}

/**
 * Searches the caller's own records only, so another user's record number is answered like an
 * unknown one.
 */
function recordOf(context: ServiceContext, userId: string, number: string): RefundRecordRow | undefined {
  return refundsOf(context, userId).find((r) => r.refund_record_number === number);
}

/**
 * Gives null both for an unknown number and for another user's order, so the callers answer the
 * two cases alike.
 */
function orderOfUser(context: ServiceContext, req: ServiceRequest, number: string): RefundableOrder | null {
  const order = refundsState(context).orders.get(number);
  return order && order.owner === req.userId ? order : null;
}

/**
 * Adds the refund routes, which share the state in s, and starts the seeding. A record goes from
 * APPLYING to WAITAUDIT when its application is confirmed on chain, then to CANCELLING when a
 * withdrawal is registered, and to CANCELSUCCESS when the chain shows that too. Each create route
 * stores the hash first, and the matching confirm route moves the state only after reading the
 * contract.
 */
export function registerRefunds(router: Router, context: ServiceContext): void {
  const s = refundsState(context);
  // Every endpoint answers first what a test scripted for its caller.
  const get = (path: string, handler: Handler) =>
    router.get(path, (req) => scriptedAnswer(context, req) ?? handler(req), { auth: true });
  // The _dev routes below call the router directly, so they take no scripted answers and ask for
  // no auth.
  const post = (path: string, handler: Handler) =>
    router.post(path, (req) => scriptedAnswer(context, req) ?? handler(req), { auth: true });
  // Seeding starts here but is not awaited; its promise joins context.ready. It waits for the
  // service's origin, so awaiting it during registration could block.
  context.ready.push(seedRefunds(context));

  get('v1/consumer/refund_reason_settings', () => ok({ refund_reasons: REFUND_REASONS }));

  get('v1/consumer/refund_assets_info/:orderNumber', (req) => {
    const order = orderOfUser(context, req, req.params.orderNumber);
    if (!order) return fail('该订单不支持退款', 404);
    return ok({
      assets_logo_full_url: order.assets_logo_full_url,
      xrc721_symbol: order.xrc721_symbol,
      xrc721_name: order.xrc721_name,
      xrc721_expired_start_date: order.start,
      xrc721_expired_end_date: order.end,
      price_to_decimal: order.price_to_decimal,
      price_symbol: order.price_symbol,
      price_to_wei: order.price_to_wei,
      provider_wallet_address: order.provider_wallet_address,
      contract_address: order.contract_address,
      order_number: order.order_number,
    });
  });

  get('v1/consumer/refundable_assets', (req) => {
    const limit = Number(text(req.query.limit) || '10');
    // A missing limit becomes 10. Text that is not a number turns into NaN and is refused along
    // with fractions, zero and anything above 99.
    if (!Number.isInteger(limit) || limit < 1 || limit > 99) return fail('limit 参数错误');
    const order = orderOfUser(context, req, text(req.query.order_number));
    if (!order) return fail('该订单不支持退款', 404);
    const held = tokensInLiveApplications(context, order);
    // Held tokens are removed before the limit is applied, so they use up no places. Locked ones
    // stay, marked as not refundable: with 309001 applied for, SO3R0001 lists 309002 as true and
    // 309003 as false.
    const tokens = order.token_ids
      .filter((id) => !held.has(id))
      .slice(0, limit)
      .map((id) => ({
        token_id: id,
        is_refund: !order.locked.includes(id),
        xrc_symbol: order.xrc721_symbol,
        xrc_name: order.xrc721_name,
        start_time: order.start,
        end_time: order.end,
      }));
    return ok({ tokens, end_cursor: '', has_next_page: false });
  });

  post('v1/consumer/create_apply_sale_refund_record', async (req) => {
    const body = bodyOf(req);
    const order = orderOfUser(context, req, text(body.order_number));
    if (!order) return fail('该订单不支持退款', 404);
    const txhash = text(body.apply_txhash);
    const applicationHash = text(body.application_hash);
    if (!HASH.test(txhash) || !HASH.test(applicationHash)) return fail('交易哈希无效');
    // Applications and cancellations share this map, so a hash used for one cannot be registered
    // for the other.
    if (s.registered.has(lower(txhash))) return fail('该交易已登记');
    // Both sides are compared as strings, so a reason_id of 1 and of "1" find the same reason.
    const reason = REFUND_REASONS.find((r) => String(r.reason_id) === textOrNumber(body.reason_id));
    if (!reason) return fail('请选择退款原因');
    const describe = typeof body.refund_describe === 'string' ? body.refund_describe : '';
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
    // one character.
    if ([...describe].length > DESCRIBE_MAX) return fail('描述不能超过50个字');
    const ids = Array.isArray(body.token_ids) ? body.token_ids.map(textOrNumber) : [];
    const held = tokensInLiveApplications(context, order);
    // Duplicates are refused because the refund amount is the price times the number of ids:
    // 309001 sent twice would otherwise be worth 3 XQ instead of 1.5.
    if (ids.length === 0 || new Set(ids).size !== ids.length) return fail('请选择退款资产');
    // One bad id refuses the whole application; the valid ones are not registered without it.
    if (ids.some((id) => !WHOLE.test(id) || !order.token_ids.includes(id) || order.locked.includes(id) || held.has(id)))
      return fail('所选资产不可退款');
    // Kept at once, so the hash registered twice meanwhile is refused.
    const registered = { kind: 'apply' as const, node_knew: false };
    s.registered.set(lower(txhash), registered);
    // This is the same object the map holds, so the assignment updates the stored entry. A chain
    // that cannot be reached counts as not knowing the hash and does not stop the registration.
    registered.node_knew = await platformChain(context)
      .then((d) => nodeKnows(d, txhash))
      .catch(() => false);
    // The counter keeps two numbers made in the same millisecond apart; it is padded to four
    // digits, so 7 becomes 0007.
    const number = `RA${Date.now().toString(36).toUpperCase()}${String(s.next++).padStart(4, '0')}`;
    const price = order.price_to_decimal;
    // The order's amount covers all its tokens and the refund's amount only the chosen ones: one
    // voucher of a three-voucher order at 1.5 gives 4.5 and 1.5.
    addRefundRecord(context, order.owner, {
      refund_record_number: number,
      refund_status: 'APPLYING',
      refund_at: new Date(context.state.now()).toISOString(),
      order_price_to_decimal: price,
      order_count: order.token_ids.length,
      order_amount_to_decimal: decimalTimes(price, order.token_ids.length),
      refund_amount_to_decimal: decimalTimes(price, ids.length),
      price_symbol: order.price_symbol,
      apply_txhash: txhash,
      application_hash: applicationHash,
      refund_reason: reason.refund_reason,
      refund_describe: describe,
      seller_id: order.seller_id,
      seller_name: order.seller_name,
      seller_type: 'Provider',
      circulation_assets_id: 'ca-coupon',
      xrc_symbol: order.xrc721_symbol,
      xrc_name: order.xrc721_name,
      start_time: order.start,
      end_time: order.end,
      assets_logo_full_url: order.assets_logo_full_url,
      order_number: order.order_number,
      order_type: 'Sale',
      order_status: 'Bought',
      sale_order: { sale_channel: 'XQ' },
    });
    // Without this entry the tokens would still be offered as refundable, and
    // order_info_assets_details would find nothing under the hash.
    s.moved.set(lower(txhash), movedOf(order, ids));
    return ok({ refund_record_number: number });
  });

  /** The application on chain of a record of the caller: its status there, or a refusal text. */
  const onChain = async (req: ServiceRequest, record: RefundRecordRow): Promise<ApplicationStatus | string> => {
    const wallet = userWallet(context, req.userId!);
    try {
      const d = await platformChain(context);
      const info = await applicationInfo(d, record.application_hash);
      // The applicant is compared only if an application exists. A status of None passes through,
      // so the confirm route can answer with its own "not found" text.
      if (info.status !== ApplicationStatus.None && wallet && !sameAddress(info.applicant, wallet))
        return '申请人与钱包不符';
      return info.status;
    } catch {
      return '区块链服务暂不可用';
    }
  };

  post('v1/consumer/confirm_apply_sale_refund_record', async (req) => {
    const record = recordOf(context, req.userId!, text(bodyOf(req).refund_record_number));
    if (!record) return fail('退款记录不存在', 404);
    // A repeated confirmation is harmless: once the record has left APPLYING, its present state is
    // returned without reading the chain.
    if (record.refund_status !== 'APPLYING') return ok({ refund_status: record.refund_status });
    const status = await onChain(req, record);
    // A string from onChain is a refusal text, and a number is the status found on chain.
    if (typeof status === 'string') return fail(status);
    // The record stays APPLYING after this refusal, so the client can confirm again once the
    // transaction is mined.
    if (status !== ApplicationStatus.Applied) return fail('链上未找到该退款申请');
    record.refund_status = 'WAITAUDIT';
    return ok({ refund_status: record.refund_status });
  });

  post('v1/consumer/create_cancel_sale_refund_record', async (req) => {
    const body = bodyOf(req);
    const record = recordOf(context, req.userId!, text(body.refund_record_number));
    if (!record) return fail('退款记录不存在', 404);
    // Only a confirmed application that still waits can be withdrawn; an APPLYING one has to be
    // confirmed first.
    if (record.refund_status !== 'WAITAUDIT') return fail('该申请当前不可撤销');
    const txhash = text(body.cancel_txhash);
    if (!HASH.test(txhash)) return fail('交易哈希无效');
    if (s.registered.has(lower(txhash))) return fail('该交易已登记');
    const registered = { kind: 'cancel' as const, node_knew: false };
    s.registered.set(lower(txhash), registered);
    registered.node_knew = await platformChain(context)
      .then((d) => nodeKnows(d, txhash))
      .catch(() => false);
    // CANCELLING is still a live state, so the tokens stay held until the chain confirms the
    // withdrawal. The cancel hash is kept only in registered, since the confirmation looks up the
    // application by its own hash.
    record.refund_status = 'CANCELLING';
    return ok({ refund_record_number: record.refund_record_number });
  });

  post('v1/consumer/confirm_cancel_sale_refund_record', async (req) => {
    const record = recordOf(context, req.userId!, text(bodyOf(req).refund_record_number));
    if (!record) return fail('退款记录不存在', 404);
    if (record.refund_status !== 'CANCELLING') return ok({ refund_status: record.refund_status });
    const status = await onChain(req, record);
    if (typeof status === 'string') return fail(status);
    if (status !== ApplicationStatus.Cancelled) return fail('链上未找到该撤销');
    // This state is not in LIVE_STATES, so the tokens return to refundable_assets and can be
    // applied for again.
    record.refund_status = 'CANCELSUCCESS';
    return ok({ refund_status: record.refund_status });
  });

  get('v1/consumer/sale_refund_record', (req) => {
    const record = recordOf(context, req.userId!, text(req.query.refund_record_number));
    return record ? ok({ refund_record: record }) : fail('退款记录不存在', 404);
  });

  // Flattens the tokens of all given transactions into one list in the order of the hashes.
  // Unknown hashes are skipped without an error, and one sent twice gives its tokens twice.
  post('v1/consumer/order_info_assets_details', async (req) => {
    const body = bodyOf(req);
    const hashes = Array.isArray(body.tx_hashes) ? body.tx_hashes.map(text) : [];
    const limit = Number(textOrNumber(body.limit) || '10');
    const offset = Number(textOrNumber(body.offset) || '0');
    if (!Number.isInteger(limit) || limit < 1 || !Number.isInteger(offset) || offset < 0) return fail('分页参数错误');
    const rows = [];
    for (const hash of hashes) {
      const moved = s.moved.get(lower(hash));
      // Only the caller's own transactions.
      if (!moved || moved.owner !== req.userId) continue;
      rows.push(
        ...moved.token_ids.map((id) => ({
          xrc_symbol: moved.xrc_symbol,
          xrc_name: moved.xrc_name,
          xrc721_expired_start_date: moved.start,
          xrc721_expired_end_date: moved.end,
          token_id: id,
        })),
      );
    }
    // Paging counts tokens, not transactions: for one hash with two tokens, offset 1 and limit 1
    // give the second token.
    return ok({ order_info_assets_details: rows.slice(offset, offset + limit) });
  });

  // A test user's bought order of tokens it holds: {token_ids, locked?, price_to_decimal?}.
  router.post('_dev/refunds/order/:userId', async (req) => {
    const userId = req.params.userId;
    const body = bodyOf(req);
    const wallet = userWallet(context, userId);
    if (!wallet) return fail('该用户没有钱包');
    const ids = Array.isArray(body.token_ids) ? body.token_ids.map(textOrNumber) : [];
    // Only the form of the ids is checked here; that the user's wallet holds them is up to the
    // caller.
    if (ids.length === 0 || ids.some((id) => !WHOLE.test(id))) return fail('token_ids 参数错误');
    const locked = Array.isArray(body.locked) ? body.locked.map(textOrNumber) : [];
    const price = text(body.price_to_decimal) || '1.5';
    let d;
    try {
      d = await platformChain(context);
    } catch {
      return fail('区块链服务暂不可用', 503);
    }
    // No order_number is passed, so the one in the answer comes from the stored order. Without a
    // price_to_wei in the body it is worked out from the decimal price at 18 decimals.
    const order = addRefundableOrder(context, {
      owner: userId,
      contract_address: d.contracts.COUPON,
      token_ids: ids,
      locked,
      price_to_decimal: price,
      price_to_wei: text(body.price_to_wei) || decimalToUnits(price, 18).toString(),
      price_symbol: 'XQ',
      provider_wallet_address: d.wallets.merchant,
      assets_logo_full_url: '',
      xrc721_symbol: '岚屿咖啡兑换券',
      xrc721_name: '岚屿咖啡',
      start: '2026-01-01T00:00:00+08:00',
      end: '2027-12-31T00:00:00+08:00',
      txhash: `0x${randomHex(64)}`,
      seller_id: 's1001-online',
      seller_name: '岚屿咖啡旗舰店',
    });
    return ok({ order_number: order.order_number, txhash: order.txhash });
  });

  // Whether the node knew each registered hash when it was registered.
  router.get('_dev/refunds/registered/:hash', (req) => {
    const found = s.registered.get(lower(req.params.hash));
    return found ? ok(found) : fail('未登记', 404);
  });
}

/**
 * Each pass appends one digit from 0 to f, so the result has exactly the asked length; 64 digits
 * after 0x satisfy HASH.
 */
function randomHex(length: number): string {
  let out = '';
  while (out.length < length) out += Math.floor(Math.random() * 16).toString(16);
  return out;
}
