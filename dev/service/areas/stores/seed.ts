// What the store pages find on a fresh service: physical stores (9001 shown with three photos, both
// badges, a position and an online store; 9002 hidden; more over three merchants with the odd cases
// a real catalogue holds), the coupons and points token redeemable at them, and the merchants'
// online stores with their promoted items, labels, details and goods on sale. The stores of the
// search list and of the seeded merchants have details too, so every store card opens a page.
import type { ServiceContext } from '../../context';
import { seedMerchants } from '../assetSeed';
import { seedStores } from '../discovery/seed';
import { mediaUrl } from '../media';
import { SEEDED_STORE_INFOES } from '../storeInfo';

export interface StoreDetail {
  store_id: string;
  merchant_id: string;
  store_name: string;
  /** Absent: the store has no photo list. */
  store_iamge_full_urls?: string[];
  is_deploy_token: boolean;
  is_deploy_coupon: boolean;
  store_category_name: string;
  display_address: string;
  /** Absent, "" or 0: the store has no position. */
  longitude?: number | string;
  latitude?: number | string;
  contact_phone: string;
  bussiness_start_time: string;
  bussiness_end_time: string;
  online_store_id?: string;
  online_store_name?: string;
}

export interface CouponRow {
  circulation_assets_id: string;
  assets_logo_full_url: string;
  xrc721_symbol: string;
  xrc721_name: string;
  is_sold: boolean;
  price: string;
  expired_start_date: string;
  expired_end_date: string;
  stock_count: number;
  merchant_id: string;
}

export interface OnlineStoreRecord {
  id: string;
  merchant_id: string;
  name: string;
  merchant_logo: string;
  category: string;
  /** Absent: the store promotes nothing. */
  ads?: { image_url: string; circulation_asset_id: string }[];
  label_names: string[];
  introduction: string;
  wechat: string;
  phone: string;
  goods: Record<string, unknown>[];
}

interface Merchant {
  id: string;
  brand: string;
  company: string;
  category: string;
  online: string;
}

/** The merchants of the home feed's stores and their online stores (the feed names the same ids). */
export const STORE_MERCHANTS: readonly Merchant[] = [
  { id: 'm1001', brand: '岚屿咖啡', company: '上海岚屿咖啡餐饮管理有限公司', category: '餐饮美食', online: 'os-3001' },
  { id: 'm1002', brand: '栎桥记', company: '上海栎桥记餐饮有限公司', category: '休闲娱乐', online: 'os-3002' },
  { id: 'm1003', brand: '雾川文创', company: '上海雾川文化创意有限公司', category: '文化艺术', online: 'os-3003' },
];

const onlineName = (m: Merchant) => `${m.brand}线上旗舰店`;
const shownName = (id: string) => SEEDED_STORE_INFOES.find((s) => s.store_id === id)?.store_name ?? id;

/** Store 9001, and the store with the coupons, the points token and every field filled. */
export const MAIN_STORE = '9001';
/** The store the service does not show. */
export const HIDDEN_STORE = '9002';

/** 9003 … 9016 over the three merchants: what each lacks or carries oddly. */
const ODD: Readonly<Record<number, Partial<StoreDetail> & { drop?: (keyof StoreDetail)[] }>> = {
  3: { drop: ['longitude', 'latitude'] },
  4: { longitude: '', latitude: '' },
  5: { longitude: 0, latitude: 0 },
  6: { drop: ['online_store_id', 'online_store_name'] },
  7: { drop: ['online_store_id', 'online_store_name', 'longitude', 'latitude'] },
  8: { store_category_name: '' },
  9: { contact_phone: 'javascript:alert(1)' },
  10: { contact_phone: '021-5555 0101;tel:110' },
};

export function seedStoreDetails(context: ServiceContext): StoreDetail[] {
  const photo = (name: string) => mediaUrl(context, 'stores', name);
  const [coffee, bridge] = STORE_MERCHANTS;
  const out: StoreDetail[] = [
    {
      store_id: MAIN_STORE,
      merchant_id: coffee.id,
      store_name: shownName(MAIN_STORE),
      store_iamge_full_urls: [photo('s9001-1'), photo('s9001-2'), photo('s9001-3')],
      is_deploy_token: true,
      is_deploy_coupon: true,
      store_category_name: '餐饮美食',
      display_address: '上海市黄浦区龙之路88号',
      longitude: 121.4737,
      latitude: 31.2304,
      contact_phone: '021-6123 4567',
      bussiness_start_time: '09:00',
      bussiness_end_time: '22:00',
      online_store_id: coffee.online,
      online_store_name: onlineName(coffee),
    },
    {
      store_id: HIDDEN_STORE,
      merchant_id: bridge.id,
      store_name: shownName(HIDDEN_STORE),
      is_deploy_token: false,
      is_deploy_coupon: false,
      store_category_name: '休闲娱乐',
      display_address: '上海市静安区闭店路1号',
      longitude: 121.4481,
      latitude: 31.2286,
      contact_phone: '021-6000 0002',
      bussiness_start_time: '10:00',
      bussiness_end_time: '20:00',
      online_store_id: bridge.online,
      online_store_name: onlineName(bridge),
    },
  ];
  for (let n = 3; n <= 16; n++) {
    const m = STORE_MERCHANTS[n % 3];
    const id = String(9000 + n);
    const row: StoreDetail = {
      store_id: id,
      merchant_id: m.id,
      store_name: `${m.brand}（${n}号店）`,
      // Every other store has no photo list; the rest one photo.
      ...(n % 2 === 0 ? { store_iamge_full_urls: [photo(`s${id}`)] } : {}),
      is_deploy_token: n % 3 === 0,
      is_deploy_coupon: n % 4 !== 1,
      store_category_name: m.category,
      display_address: `上海市徐汇区岚屿路${100 + n}号`,
      longitude: 121.4 + n / 100,
      latitude: 31.2 + n / 200,
      contact_phone: `021-6000 ${String(n).padStart(4, '0')}`,
      bussiness_start_time: '08:30',
      bussiness_end_time: '21:30',
      online_store_id: m.online,
      online_store_name: onlineName(m),
    };
    const odd = ODD[n] ?? {};
    const { drop = [], ...fields } = odd;
    Object.assign(row, fields);
    for (const key of drop) delete row[key];
    out.push(row);
  }
  // The search list's stores: the first has neither a position nor an online store.
  seedStores().forEach((s, i) => {
    const m = STORE_MERCHANTS[i % 3];
    const row: StoreDetail = {
      store_id: s.store_id,
      merchant_id: m.id,
      store_name: s.store_name,
      store_iamge_full_urls: [photo(`s${s.store_id}`)],
      is_deploy_token: s.is_deploy_token,
      is_deploy_coupon: s.is_deploy_coupon,
      store_category_name: s.store_category_name,
      display_address: s.display_address,
      longitude: 121.45 + i / 100,
      latitude: 31.22 + i / 200,
      contact_phone: `021-6100 ${String(i + 1).padStart(4, '0')}`,
      bussiness_start_time: '10:00',
      bussiness_end_time: '22:00',
      online_store_id: m.online,
      online_store_name: onlineName(m),
    };
    if (i === 0) {
      delete row.longitude;
      delete row.latitude;
      delete row.online_store_id;
      delete row.online_store_name;
    }
    out.push(row);
  });
  // The seeded merchants' stores, where their coupons are redeemed.
  for (const m of seedMerchants(context)) {
    for (const s of m.stores) {
      out.push({
        store_id: s.store_id,
        merchant_id: m.merchant_id,
        store_name: s.store_name,
        store_iamge_full_urls: [photo(s.store_id.replace(/[^a-z0-9-]/gi, ''))],
        is_deploy_token: false,
        is_deploy_coupon: true,
        store_category_name: s.store_category_name,
        display_address: s.display_address,
        longitude: s.longitude,
        latitude: s.latitude,
        contact_phone: '021-6200 0000',
        bussiness_start_time: '09:00',
        bussiness_end_time: '21:00',
        online_store_id: m.online_store.store_id,
        online_store_name: m.online_store.store_name,
      });
    }
  }
  return out;
}

const ASSET_IDS = ['ca-coupon', 'ca-7001', 'ca-bread', 'ca-cake', 'ca-tea'];

/** 13 coupons at 9001 (one at price 0, one out of stock, one with a 14-character symbol); 3 at 9003. */
export function seedCoupons(context: ServiceContext): Map<string, CouponRow[]> {
  const picture = (name: string) => mediaUrl(context, 'coupons', name);
  const rows = (storeId: string, count: number, merchantId: string) =>
    Array.from(
      { length: count },
      (_, i): CouponRow => ({
        circulation_assets_id: ASSET_IDS[i % ASSET_IDS.length],
        assets_logo_full_url: picture(`c${storeId}-${i + 1}`),
        xrc721_symbol: i === 2 ? '岚屿咖啡周年庆限定兑换券礼盒' : `岚屿兑换券${i + 1}号`,
        xrc721_name: `${storeId}店兑换券`,
        is_sold: i % 2 === 0,
        price: i === 1 ? '0' : `${i + 1}.5`,
        expired_start_date: '2026-01-01T00:00:00+08:00',
        expired_end_date: '2027-12-31T23:59:59+08:00',
        stock_count: i === 3 ? 0 : 20 + i,
        merchant_id: merchantId,
      }),
    );
  return new Map([
    [MAIN_STORE, rows(MAIN_STORE, 13, 'm1001')],
    ['9003', rows('9003', 3, 'm1001')],
  ]);
}

function goodsRow(
  context: ServiceContext,
  n: number,
  fields: Record<string, unknown> & { store_id: string; store_name: string },
): Record<string, unknown> {
  return {
    circulation_assets_id: 'ca-coupon',
    template_key: 'coupon1',
    assets_logo_full_url: mediaUrl(context, 'goods', `g${n}`),
    assets_symbol: `岚屿好物 No.${n}`,
    assets_name: '岚屿好物',
    sale_channel: 'XQ',
    price: `${n}.5`,
    currency_price: '',
    max_supply: 100 + n,
    stock_count: 10,
    redirect_type: 'OnlineStore',
    distance: '',
    ...fields,
  };
}

export function seedOnlineStores(context: ServiceContext): OnlineStoreRecord[] {
  const logo = (name: string) => mediaUrl(context, 'merchants', name);
  const ad = (name: string, asset: string) => ({
    image_url: mediaUrl(context, 'ads', name),
    circulation_asset_id: asset,
  });
  const [coffee, bridge, mist] = STORE_MERCHANTS;
  const own = (m: Merchant) => ({ store_id: m.online, store_name: onlineName(m) });
  const main = { store_id: MAIN_STORE, store_name: shownName(MAIN_STORE) };
  const coffeeGoods = [
    goodsRow(context, 1, { ...main, price: '12.5', redirect_type: 'OfflineStore', distance: 356.8, max_supply: 1000 }),
    goodsRow(context, 2, {
      ...own(coffee),
      circulation_assets_id: 'ca-7001',
      sale_channel: 'Currency',
      price: '',
      currency_price: '99.00',
    }),
    goodsRow(context, 3, {
      store_id: '9003',
      store_name: '岚屿咖啡（3号店）',
      circulation_assets_id: 'ca-dip',
      template_key: 'digital_ip',
      price: '0',
      redirect_type: 'OfflineStore',
      distance: 0,
    }),
    goodsRow(context, 4, { ...own(coffee), circulation_assets_id: 'ca-artwork', template_key: 'artwork', price: '88' }),
    goodsRow(context, 5, {
      store_id: '9007',
      store_name: '栎桥记（7号店）',
      circulation_assets_id: 'ca-bread',
      template_key: 'coupon',
      redirect_type: 'OfflineStore',
      distance: '1203.4',
    }),
    ...Array.from({ length: 7 }, (_, i) => goodsRow(context, 6 + i, own(coffee))),
  ];
  const stores: OnlineStoreRecord[] = [
    {
      id: coffee.online,
      merchant_id: coffee.id,
      name: onlineName(coffee),
      merchant_logo: logo(coffee.id),
      category: coffee.category,
      ads: [ad('os-3001-1', 'ca-coupon'), ad('os-3001-2', 'ca-7001'), ad('os-3001-3', 'ca-bread')],
      label_names: ['咖啡', '甜点', '周边'],
      introduction: '岚屿咖啡创立于澄川海边，坚持现磨精品咖啡，门店遍布上海。',
      wechat: 'lanyu_coffee_kf',
      phone: '400-820-8820',
      goods: coffeeGoods,
    },
    {
      id: bridge.online,
      merchant_id: bridge.id,
      name: onlineName(bridge),
      merchant_logo: logo(bridge.id),
      category: bridge.category,
      ads: [ad('os-3002-1', 'ca-cake')],
      label_names: ['茶点'],
      introduction: '',
      wechat: 'liqiaoji_kf',
      phone: '021-6000 0002',
      goods: [],
    },
    {
      id: mist.online,
      merchant_id: mist.id,
      name: onlineName(mist),
      merchant_logo: '',
      category: mist.category,
      label_names: [],
      introduction: '雾川文创收藏城市记忆，发行数字藏品与文创周边。',
      wechat: 'wuchuan_art',
      phone: 'tel:110;javascript:alert(1)',
      goods: [
        goodsRow(context, 21, {
          ...own(mist),
          circulation_assets_id: 'ca-dip',
          template_key: 'digital_ip',
          price: '66',
        }),
        goodsRow(context, 22, {
          ...own(mist),
          circulation_assets_id: 'ca-artwork',
          template_key: 'artwork',
          sale_channel: 'Currency',
          currency_price: '199.00',
        }),
      ],
    },
  ];
  // The seeded merchants' online stores, the shops the seeded users follow.
  for (const m of seedMerchants(context)) {
    const first = m.stores[0];
    stores.push({
      id: m.online_store.store_id,
      merchant_id: m.merchant_id,
      name: m.online_store.store_name,
      merchant_logo: m.logo,
      category: m.category_name,
      ads: [ad(`${m.merchant_id}-1`, 'ca-coupon')],
      label_names: [m.category_name],
      introduction: `${m.merchant_name}的官方线上店。`,
      wechat: `${m.merchant_id}_kf`,
      phone: '400-600-7000',
      goods: [
        goodsRow(context, 31, { store_id: m.online_store.store_id, store_name: m.online_store.store_name }),
        goodsRow(context, 32, {
          store_id: first.store_id,
          store_name: first.store_name,
          redirect_type: 'OfflineStore',
          distance: 1500,
        }),
      ],
    });
  }
  return stores;
}

/** An online store by id, as the follow lists name it. */
export function findOnlineStore(context: ServiceContext, id: string): OnlineStoreRecord | undefined {
  return seedOnlineStores(context).find((s) => s.id === id);
}
