// The consumer's orders and refund records: pages of 10 by an opaque cursor, one state or a search
// word over symbol, name and number; one order by its number (its buyer's, or the seller's of a
// user-listing trade). Dev routes give a test user copies of a seeded user's orders.
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../../router';
import type { ServiceContext } from '../../context';
import { bodyOf, text } from '../../lib/fields';
import { areaState } from '../../state';
import { refundsState } from '../refunds/store';
import {
  addOrder,
  addRefundRecord,
  orderFor,
  ordersOf,
  refundsOf,
  type OrderRecord,
  type RefundRecordRow,
} from './store';

const PAGE = 10;
const MAX_PAGE = 50;

/** The cursor names the last row shown; the client only hands it back. */
export function cursorAfter(key: string): string {
  return Buffer.from(JSON.stringify({ after: key }), 'utf8').toString('base64url');
}

function keyOfCursor(cursor: string): string | null {
  try {
    const after = (JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as { after?: unknown }).after;
    return typeof after === 'string' ? after : null;
  } catch {
    return null;
  }
}

function matches(word: string, ...fields: string[]): boolean {
  const w = word.toLowerCase();
  return fields.some((f) => f.toLowerCase().includes(w));
}

/** One page of `rows` under `field`, or the refusal of a bad limit or cursor. */
function page<Row>(req: ServiceRequest, rows: Row[], keyOf: (row: Row) => string, field: string) {
  const limitText = text(req.query.limit);
  const limit = limitText === '' ? PAGE : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE) return fail('limit 参数错误', 400, 'invalid_limit');
  let start = 0;
  const cursor = text(req.query.cursor);
  if (cursor !== '') {
    const key = keyOfCursor(cursor);
    const at = key === null ? -1 : rows.findIndex((r) => keyOf(r) === key);
    if (at < 0) return fail('分页参数错误', 400, 'invalid_cursor');
    start = at + 1;
  }
  const slice = rows.slice(start, start + limit);
  const last = slice[slice.length - 1];
  return ok({
    [field]: slice,
    end_cursor: last === undefined ? '' : cursorAfter(keyOf(last)),
    has_next_page: start + limit < rows.length,
  });
}

type Broken = 'html500';
const HTML_500: ServiceResponse = {
  status: 500,
  body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
  contentType: 'text/html; charset=utf-8',
};

export function registerOrders(router: Router, context: ServiceContext): void {
  // Answers a test asked to break, by user: the order list and the order detail.
  const broken = areaState(context.state, 'ordersBroken', () => new Map<string, { list?: Broken; detail?: Broken }>());
  const brokenFor = (req: ServiceRequest, what: 'list' | 'detail') => broken.get(req.userId ?? '')?.[what];

  router.get(
    'v1/consumer/orders',
    async (req) => {
      if (brokenFor(req, 'list')) return HTML_500;
      const state = text(req.query.order_status);
      const word = text(req.query.search_word);
      const rows = (await ordersOf(context, req.userId!)).filter(
        (o) =>
          (state === '' || o.order_status === state) &&
          (word === '' || matches(word, o.xrc_symbol, o.xrc_name, o.order_number)),
      );
      return page(req, rows, (o) => o.order_number, 'orders');
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/orders/:orderNumber',
    async (req) => {
      if (brokenFor(req, 'detail')) return HTML_500;
      const order = await orderFor(context, req.userId!, req.params.orderNumber);
      return order ? ok({ order }) : fail('订单不存在', 404);
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/refund_records',
    (req) => {
      const number = text(req.query.order_number);
      const state = text(req.query.refund_status);
      const word = text(req.query.search_word);
      const rows = refundsOf(context, req.userId!).filter(
        (r) =>
          (number === '' || r.order_number === number) &&
          (state === '' || r.refund_status === state) &&
          (word === '' || matches(word, r.xrc_symbol, r.xrc_name, r.order_number, r.refund_record_number)),
      );
      return page(req, rows, (r) => r.refund_record_number, 'refund_records');
    },
    { auth: true },
  );

  // {list, detail}: "html500" answers that call with a 500 HTML page; null mends it.
  router.post('_dev/orders/:userId/broken', (req) => {
    const body = bodyOf<Record<string, unknown>>(req);
    const mine = { ...broken.get(req.params.userId) };
    for (const key of ['list', 'detail'] as const) {
      if (body[key] === 'html500') mine[key] = 'html500';
      else if (body[key] === null) delete mine[key];
    }
    broken.set(req.params.userId, mine);
    return ok({ broken: mine });
  });

  // A test user gets copies of a seeded user's orders and refund records, renumbered as its own.
  router.post('_dev/orders/:userId', async (req) => {
    const userId = req.params.userId;
    const from = text(bodyOf(req).copy_of);
    if (from === '' || from === userId) return fail('copy_of 参数错误', 400);
    const tag = (n: string) => `${n}-${userId}`;
    // Orders backed by tokens in the seeded user's own wallet stay theirs: a copy would hold none.
    const backed = refundsState(context).orders;
    const orders = (await ordersOf(context, from)).filter((o) => !backed.has(o.order_number));
    const refunds = refundsOf(context, from);
    if ((await ordersOf(context, userId)).length > 0) return fail('该用户已有订单', 409);
    for (const order of [...orders].reverse()) {
      const copy: OrderRecord = JSON.parse(JSON.stringify(order));
      copy.order_number = tag(order.order_number);
      if (copy.trade_order?.buyer_id === from) copy.trade_order.buyer_id = userId;
      addOrder(context, userId, copy);
    }
    for (const record of [...refunds].reverse()) {
      const copy: RefundRecordRow = JSON.parse(JSON.stringify(record));
      copy.refund_record_number = tag(record.refund_record_number);
      copy.order_number = tag(record.order_number);
      addRefundRecord(context, userId, copy);
    }
    return ok({ orders: orders.length, refund_records: refunds.length });
  });
}
