// Write-off orders ("Verify") beyond the order record: the voucher of a delivery write-off, the store
// that wrote an "Exchange" order off, the electronic codes of a "Code" order (pages of ten), the
// delivery of an "Online" one (a parcel, or columns of text and pictures), the deadline of the
// automatic receipt and its confirmation. The seeded orders' details are fixed by order number; a
// test user's copy of a seeded order ("<number>-<user>") reads the same details, so tests may change
// their own copies only. The online and electronic-code write-offs registered by the write-off area
// become orders of their own here.
import { fail, ok, type Router, type ServiceRequest } from '../../router';
import type { ServiceContext } from '../../context';
import { text } from '../../lib/fields';
import { areaState } from '../../state';
import { mediaUrl } from '../media';
import { seedAssets, seedMerchants, type SeedAsset } from '../assetSeed';
import type { DeliveryAddressRow } from './addresses';
import { addOrder, orderFor, type OrderRecord } from './store';

export interface ElectrCardCase {
  cardType: string;
  key: string;
  value: string;
}

interface LogisticsDetail {
  recipient_name: string;
  phone: string;
  address: string;
  express_company?: string;
  express_number?: string;
}

interface NoLogisticsColumn {
  index: number;
  column_type: string;
  column_name: string;
  column_content: string;
}

interface OnlineDetail {
  delivery_mode: 'LOGISTICS' | 'NOLOGISTICS';
  logistics_detail?: LogisticsDetail;
  no_logistics_detail?: NoLogisticsColumn[];
}

interface WriteOffDetail {
  exchange?: { store_id: string; store_name: string };
  /** Each element the JSON text of one code's record, as the service sends them. */
  codes?: string[];
  online?: OnlineDetail;
  /** Seconds from the seeding to the automatic receipt (negative: already past). */
  receiptInSeconds?: number;
}

/** One day, five minutes and nine seconds. */
const DEADLINE_AHEAD = 24 * 3600 + 5 * 60 + 9;
const DEADLINE_PAST = -3600;

function codeList(context: ServiceContext, prefix: string, count: number): string[] {
  const codes = Array.from({ length: count }, (_, i) => {
    const cases: ElectrCardCase[] = [
      { cardType: 'String', key: '兑换码', value: `${prefix}-${String(i + 1).padStart(4, '0')}` },
      { cardType: 'Number', key: '密码', value: String(820000 + i * 37) },
    ];
    if (i === 0)
      cases.push({ cardType: 'Image', key: '兑换二维码', value: mediaUrl(context, 'codes', `${prefix}-qr`) });
    return JSON.stringify({ tokenId: String(5001 + i), electrCardCases: cases });
  });
  // A record that is not JSON, and one without its lines.
  if (count > 2) {
    codes.splice(2, 0, '{tokenId: 5999, broken');
    codes.splice(4, 0, JSON.stringify({ tokenId: '5998' }));
  }
  return codes;
}

const RECIPIENT = { recipient_name: '林澄', phone: '13800000001', address: '浙江省 杭州市 西湖区 文三路 100 号' };

function seededDetails(context: ServiceContext): Map<string, WriteOffDetail> {
  const picture = (name: string) => mediaUrl(context, 'delivery', name);
  const details: [string, WriteOffDetail][] = [];
  for (const seed of ['1', '2']) {
    const who = seed === '1' ? RECIPIENT : { ...RECIPIENT, recipient_name: '林澄二号', phone: '13800000002' };
    details.push(
      ['SO' + seed + '0005', { online: { delivery_mode: 'LOGISTICS', logistics_detail: { ...who } } }],
      [
        'SO' + seed + '0009',
        {
          online: {
            delivery_mode: 'LOGISTICS',
            logistics_detail: { ...who, express_company: '岚屿快递', express_number: `LY20261227${seed}009` },
          },
          receiptInSeconds: DEADLINE_AHEAD,
        },
      ],
      ['SO' + seed + '0015', { codes: codeList(context, `TEA${seed}`, 12) }],
      [
        'SO' + seed + '0016',
        {
          exchange:
            seed === '1'
              ? { store_id: '9001', store_name: '栎桥记（龙之店）' }
              : { store_id: '9002', store_name: '闭店小馆' },
        },
      ],
      [
        'SO' + seed + '0017',
        {
          online: {
            delivery_mode: 'NOLOGISTICS',
            no_logistics_detail: [
              { index: 1, column_type: 'String', column_name: '说明', column_content: '商品缺货，已与您电话联系' },
              { index: 2, column_type: 'Number', column_name: '联系电话', column_content: '4008001234' },
              { index: 3, column_type: 'Image', column_name: '凭证', column_content: picture('voucher') },
            ],
          },
        },
      ],
    );
  }
  details.push(
    [
      'SO20027',
      {
        online: { delivery_mode: 'LOGISTICS', logistics_detail: { ...RECIPIENT, express_company: '岚屿快递' } },
        receiptInSeconds: DEADLINE_PAST,
      },
    ],
    ['SO20028', { exchange: { store_id: '9001', store_name: '栎桥记（龙之店）' } }],
    ['SO20029', { codes: codeList(context, 'BREAD2', 2) }],
  );
  return new Map(details);
}

interface WriteOffOrdersState {
  details: Map<string, WriteOffDetail>;
  /** When the details were made: the deadlines count from here. */
  seededAt: number;
}

function writeOffOrders(context: ServiceContext): WriteOffOrdersState {
  return areaState<WriteOffOrdersState>(context.state, 'writeOffOrders', () => ({
    details: seededDetails(context),
    seededAt: context.state.now(),
  }));
}

/** A delivery voucher's record as the delivery write-off shows it. */
function onlineVerifyAsset(context: ServiceContext, asset: SeedAsset) {
  const merchant = seedMerchants(context).find((m) => m.merchant_id === asset.merchant_id);
  return {
    circulation_assets_id: asset.id,
    seller_id: merchant?.online_store.store_id ?? '',
    seller_type: 'Provider',
    seller_name: merchant?.online_store.store_name ?? '',
    assets_logo_full_url: asset.logo,
    xrc_symbol: asset.symbol,
    xrc_name: asset.name,
    start_time: asset.expired_start_date,
    end_time: asset.expired_end_date,
  };
}

/**
 * Opens the write-off order of a burn just registered: "Verifying" until the burn is on chain. An
 * online write-off is an "Online" order (its parcel addressed to `address` when it is delivered),
 * electronic codes a "Code" order with one code per token.
 */
export function addWriteOffOrder(
  context: ServiceContext,
  userId: string,
  fields: {
    order_number: string;
    kind: 'Online' | 'Code';
    asset: SeedAsset;
    txhash: string;
    token_ids: string[];
    address?: DeliveryAddressRow;
  },
): void {
  const record = onlineVerifyAsset(context, fields.asset);
  const order: OrderRecord = {
    order_number: fields.order_number,
    order_type: 'Verify',
    order_status: 'Verifying',
    created_at: new Date(context.state.now()).toISOString(),
    seller_id: record.seller_id,
    seller_name: record.seller_name,
    seller_type: 'Provider',
    circulation_assets_id: fields.asset.id,
    assets_logo_full_url: fields.asset.logo,
    xrc_symbol: fields.asset.symbol,
    xrc_name: fields.asset.name,
    xrc721_expired_start_date: fields.asset.expired_start_date,
    xrc721_expired_end_date: fields.asset.expired_end_date,
    txhash: fields.txhash,
    verify_order: { count: fields.token_ids.length, verify_type: fields.kind },
  };
  addOrder(context, userId, order);
  const a = fields.address;
  let detail: WriteOffDetail;
  if (fields.kind === 'Code') {
    detail = {
      codes: fields.token_ids.map((tokenId, i) =>
        JSON.stringify({
          tokenId,
          electrCardCases: [
            { cardType: 'String', key: '兑换码', value: `${fields.order_number}-${i + 1}` },
            { cardType: 'Number', key: '密码', value: String(100000 + ((Number(tokenId.slice(-6)) * 7919) % 900000)) },
          ],
        }),
      ),
    };
  } else if (a) {
    const address = [a.province, a.city, a.district, a.street].join(' ');
    detail = {
      online: { delivery_mode: 'LOGISTICS', logistics_detail: { recipient_name: a.name, phone: a.phone, address } },
    };
  } else {
    detail = {
      online: {
        delivery_mode: 'NOLOGISTICS',
        no_logistics_detail: [
          { index: 1, column_type: 'String', column_name: '说明', column_content: '线上核销，无需配送' },
        ],
      },
    };
  }
  writeOffOrders(context).details.set(fields.order_number, detail);
}

/** The burn of a write-off is on chain: a delivery waits for the merchant to ship, the rest is done. */
export async function writeOffOrderBurnt(
  context: ServiceContext,
  userId: string,
  orderNumber: string,
  delivered: boolean,
): Promise<void> {
  const order = await orderFor(context, userId, orderNumber);
  if (order && order.order_status === 'Verifying') order.order_status = delivered ? 'WaitDelivering' : 'Verified';
}

/** The asset ids whose write-off modes hold the delivery. */
export function deliveryAsset(context: ServiceContext, assetId: string): SeedAsset | undefined {
  return seedAssets(context).find((a) => a.id === assetId && a.contract === 'PARCEL');
}

export function registerWriteOffOrders(router: Router, context: ServiceContext): void {
  const area = () => writeOffOrders(context);

  /** The caller's write-off order and its details (a copy reads its seeded order's). */
  const verifyOrder = async (req: ServiceRequest) => {
    const number = req.params.orderNumber;
    const order = await orderFor(context, req.userId!, number);
    if (!order || order.order_type !== 'Verify') return null;
    const suffix = `-${req.userId}`;
    const base = number.endsWith(suffix) ? number.slice(0, -suffix.length) : number;
    return { order, detail: area().details.get(number) ?? area().details.get(base) ?? {} };
  };
  const missing = () => fail('订单不存在', 404);

  router.get(
    'v1/consumer/online_verify/xrc721/:assetId',
    (req) => {
      const asset = seedAssets(context).find((a) => a.id === req.params.assetId);
      return asset ? ok(onlineVerifyAsset(context, asset)) : fail('资产不存在', 404);
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/exchange_order_delivery_detail/:orderNumber',
    async (req) => {
      const found = await verifyOrder(req);
      if (!found) return missing();
      return ok(found.detail.exchange ? { ...found.detail.exchange } : {});
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/code_details/:orderNumber',
    async (req) => {
      const found = await verifyOrder(req);
      if (!found) return missing();
      const limit = Number(text(req.query.limit) || '10');
      if (!Number.isInteger(limit) || limit < 1 || limit > 50) return fail('limit 参数错误', 400);
      const codes = found.detail.codes ?? [];
      return ok({ electrCodeDetails: codes.slice(0, limit), total_count: codes.length });
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/online_verify/:orderNumber/delivery_detail',
    async (req) => {
      const found = await verifyOrder(req);
      if (!found) return missing();
      return ok(found.detail.online ? JSON.parse(JSON.stringify(found.detail.online)) : {});
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/online_verify/:orderNumber/received_auto_expired',
    async (req) => {
      const found = await verifyOrder(req);
      if (!found) return missing();
      const seconds = found.detail.receiptInSeconds;
      if (found.order.order_status !== 'WaitReceiving' || seconds === undefined) return ok({});
      return ok({ auto_expired: new Date(area().seededAt + seconds * 1000).toISOString() });
    },
    { auth: true },
  );

  router.patch(
    'v1/consumer/online_verify/:orderNumber/confirm_received',
    async (req) => {
      const found = await verifyOrder(req);
      if (!found) return missing();
      // An order not on its way keeps its state, and the answer says which it is.
      if (found.order.order_status === 'WaitReceiving') found.order.order_status = 'Verified';
      return ok({ order_number: found.order.order_number, status: found.order.order_status });
    },
    { auth: true },
  );
}
