// The seeded platform goods and goods orders. Sale windows are set relative to the run's start, so
// the catalogue shows each sale state however late the service was started: on sale, starting in
// about an hour, starting in a day and five minutes, start unset with the stop past, no stop.
import type { ServiceContext } from '../../context';
import { mediaUrl } from '../media';

/** The text of an unset time, as the service sends it. */
export const UNSET_TIME = '1970-01-01T00:00:00.000Z';

export interface GoodsItem {
  goods_id: string;
  goods_name: string;
  goods_image_full_urls: string[];
  exchange_price: string;
  cost: string;
  qvt_price: string;
  rmb_price: string;
  related_contract_address: string;
  stock_count: number;
  time_of_start_selling: string;
  time_of_stop_selling: string;
  goods_description: string;
  purchase_limit_rule_description: string;
}

export type GoodsOrderStatus =
  | 'WaitPaying'
  | 'ConfirmPaying'
  | 'WaitContinuingPay'
  | 'WaitDelivering'
  | 'WaitReceiving'
  | 'WaitAuditingRefund'
  | 'Refunding'
  | 'Cancelled'
  | 'Closed'
  | 'Finished';

export interface GoodsOrder {
  order_number: string;
  status: GoodsOrderStatus | string;
  goods_id: string;
  goods_name: string;
  goods_image_full_urls: string[];
  bought_count: number;
  cost: string;
  rmb_price: string;
  created_at: string;
  expired_at: string;
  contract_symbol: string;
  assets_amount: number;
  token_id: string;
  custom_messages?: { title: string; content: string }[];
  delivery_remark: string;
  delivery_goods_images?: { image_full_url: string }[];
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();

interface ItemSpec {
  name: string;
  picture: string;
  price: [rmb: string, xq: string];
  cost: string;
  stock: number;
  /** Offsets from now in ms; null: unset. */
  start: number | null;
  stop: number | null;
}

const SPECS: readonly ItemSpec[] = [
  {
    name: '岚屿保温杯',
    picture: 'cup',
    price: ['19.9', '10'],
    cost: '59',
    stock: 120,
    start: -10 * DAY,
    stop: 30 * DAY,
  },
  { name: '岚屿帆布袋', picture: 'bag', price: ['9.9', '5'], cost: '29', stock: 8, start: -3 * DAY, stop: 60 * DAY },
  // The countdown in hours, minutes and seconds.
  {
    name: '岚屿限定香薰',
    picture: 'aroma',
    price: ['39', '20'],
    cost: '99',
    stock: 50,
    start: HOUR + 5 * 60_000,
    stop: 20 * DAY,
  },
  // The whole-day wait.
  {
    name: '岚屿茶具套装',
    picture: 'teaset',
    price: ['99', '50'],
    cost: '299',
    stock: 20,
    start: DAY + 5 * 60_000,
    stop: 40 * DAY,
  },
  // Start unset and the stop past: the list says expired, the detail lets the service decide.
  {
    name: '岚屿旧款书签',
    picture: 'bookmark',
    price: ['1.9', '1'],
    cost: '9',
    stock: 300,
    start: null,
    stop: -2 * DAY,
  },
  // No stop.
  { name: '岚屿数据线', picture: 'cable', price: ['12.9', '6'], cost: '39', stock: 999, start: -20 * DAY, stop: null },
  { name: '岚屿明信片', picture: 'postcard', price: ['4.9', '2'], cost: '15', stock: 0, start: null, stop: null },
  {
    name: '岚屿去年礼盒',
    picture: 'giftbox',
    price: ['59', '30'],
    cost: '199',
    stock: 3,
    start: -90 * DAY,
    stop: -30 * DAY,
  },
  // Its XQ part is more than a seeded wallet holds.
  {
    name: '岚屿典藏礼盒',
    picture: 'treasure',
    price: ['199', '5000'],
    cost: '999',
    stock: 5,
    start: -DAY,
    stop: 60 * DAY,
  },
  {
    name: '岚屿钥匙扣',
    picture: 'keyring',
    price: ['6.9', '3'],
    cost: '19',
    stock: 500,
    start: -5 * DAY,
    stop: 90 * DAY,
  },
  {
    name: '岚屿笔记本',
    picture: 'notebook',
    price: ['15.9', '8'],
    cost: '45',
    stock: 60,
    start: -7 * DAY,
    stop: 15 * DAY,
  },
  { name: '岚屿抱枕', picture: 'pillow', price: ['49', '25'], cost: '129', stock: 12, start: -2 * DAY, stop: 25 * DAY },
  { name: '岚屿咖啡豆', picture: 'beans', price: ['69', '35'], cost: '168', stock: 30, start: 3 * DAY, stop: 33 * DAY },
  { name: '岚屿雨伞', picture: 'umbrella', price: ['29.9', '15'], cost: '79', stock: 45, start: -DAY, stop: 10 * DAY },
];

export function seedGoods(context: ServiceContext): GoodsItem[] {
  const now = context.state.now();
  return SPECS.map((spec, i) => ({
    goods_id: `pg-${101 + i}`,
    goods_name: spec.name,
    goods_image_full_urls: [mediaUrl(context, 'goods', spec.picture), mediaUrl(context, 'goods', `${spec.picture}-2`)],
    exchange_price: `¥${spec.price[0]} + ${spec.price[1]} XQ`,
    cost: spec.cost,
    qvt_price: spec.price[1],
    rmb_price: spec.price[0],
    related_contract_address: '',
    stock_count: spec.stock,
    time_of_start_selling: spec.start === null ? UNSET_TIME : iso(now + spec.start),
    time_of_stop_selling: spec.stop === null ? UNSET_TIME : iso(now + spec.stop),
    goods_description: `${spec.name}，岚屿好物自营，品质保证。`,
    purchase_limit_rule_description: '每人限兑 2 件；兑换成功后不支持退换。',
  }));
}

/** A goods order of `item` in `status`, made at `createdMs`. */
export function goodsOrderOf(
  context: ServiceContext,
  number: string,
  item: GoodsItem,
  status: string,
  createdMs: number,
): GoodsOrder {
  const order: GoodsOrder = {
    order_number: number,
    status,
    goods_id: item.goods_id,
    goods_name: item.goods_name,
    goods_image_full_urls: [...item.goods_image_full_urls],
    bought_count: 1,
    cost: item.cost,
    rmb_price: item.rmb_price,
    created_at: iso(createdMs),
    expired_at: iso(createdMs + 30 * 60_000),
    contract_symbol: '',
    assets_amount: 0,
    token_id: '',
    delivery_remark: '',
  };
  if (status === 'Finished') {
    // Paid with a voucher.
    order.contract_symbol = 'LYGQ';
    order.assets_amount = 1;
    order.token_id = String(1000 + Number(number.slice(-2)));
    order.rmb_price = '0';
  }
  if (status === 'WaitReceiving' || status === 'Finished') {
    order.custom_messages = [
      { title: '卡号', content: `LY${number.slice(-6)}8826` },
      { title: '卡密', content: `K${number.slice(-4)}-7391-5520` },
    ];
    order.delivery_remark = '电子卡已发放，请在有效期内使用。';
    order.delivery_goods_images = [
      { image_full_url: mediaUrl(context, 'goods', 'delivery-1') },
      { image_full_url: mediaUrl(context, 'goods', 'delivery-2') },
    ];
  }
  return order;
}

/** Every status once, the unpaid ones and the one awaiting receipt twice; newest first. */
const ORDER_STATUSES: readonly string[] = [
  'WaitPaying',
  'WaitContinuingPay',
  'WaitReceiving',
  'WaitPaying',
  'WaitContinuingPay',
  'WaitReceiving',
  'ConfirmPaying',
  'WaitDelivering',
  'WaitAuditingRefund',
  'Refunding',
  'Cancelled',
  'Closed',
  'Finished',
  'Finished',
];

export const SEEDED_GOODS_BUYERS = ['u10001', 'u10002', 'u10003'] as const;

export function seedGoodsOrders(context: ServiceContext, items: GoodsItem[]): Map<string, GoodsOrder[]> {
  const now = context.state.now();
  const byUser = new Map<string, GoodsOrder[]>();
  SEEDED_GOODS_BUYERS.forEach((user, u) => {
    byUser.set(
      user,
      ORDER_STATUSES.map((status, i) => {
        const item = items[(i + u) % items.length];
        // The unpaid ones were made just now, so their deadline is still ahead.
        const created =
          status === 'WaitPaying' || status === 'WaitContinuingPay' ? now - i * 60_000 : now - (i + 1) * DAY;
        return goodsOrderOf(context, `PG${u + 1}${String(i + 1).padStart(4, '0')}`, item, status, created);
      }),
    );
  });
  return byUser;
}
