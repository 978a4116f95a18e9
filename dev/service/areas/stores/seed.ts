// What the store pages find on a fresh service: physical stores (9001 shown with three photos, both
// badges, a position and an online store; 9002 hidden; more over three merchants with the odd cases
// a real catalogue holds), the coupons and points token redeemable at them, and the merchants'
// online stores with their promoted items, labels, details and goods on sale. The stores of the
// search list and of the seeded merchants have details too, so every store card opens a page.
import type { ServiceContext } from '../../context';
import { salesOf } from '../assets';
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
  goods: GoodsPlace[];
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

/**
 * The coupons of 9001, in this order (13, so they page): the first four show a stock, a 0 price, a
 * symbol longer than a card line and an empty stock, because their assets are like that.
 */
const MAIN_COUPONS = [
  'ca-coupon',
  'ca-free',
  'ca-gala',
  'ca-cake',
  'ca-7001',
  'ca-bread',
  'ca-tea',
  'ca-later',
  'ca-off',
  'ca-coupon',
  'ca-free',
  'ca-bread',
  'ca-tea',
];

/** The coupons each store sells: 13 at 9001, 3 at 9003. */
export const STORE_COUPONS: ReadonlyMap<string, readonly string[]> = new Map([
  [MAIN_STORE, MAIN_COUPONS],
  ['9003', ['ca-bread', 'ca-tea', 'ca-gala']],
]);

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const stockOf = (sale: Record<string, unknown>) =>
  Number((sale.sale_channel === 'Currency' ? sale.currency_stock : sale.assets_stock_count) ?? 0);

/** A store's coupons, each showing its own asset's name, picture, price and stock. */
export async function seedCoupons(context: ServiceContext, storeId: string): Promise<CouponRow[]> {
  const ids = STORE_COUPONS.get(storeId) ?? [];
  const sales = await salesOf(context, ids);
  return ids.flatMap((id, i): CouponRow[] => {
    const found = sales.get(id);
    if (!found) return [];
    const { asset, sale } = found;
    return [
      {
        circulation_assets_id: asset.id,
        assets_logo_full_url: asset.logo,
        xrc721_symbol: asset.symbol,
        xrc721_name: asset.name,
        // Every other one is on the hot list.
        is_sold: i % 2 === 0,
        price: text(sale.price),
        expired_start_date: asset.expired_start_date,
        expired_end_date: asset.expired_end_date,
        stock_count: stockOf(sale),
        merchant_id: asset.merchant_id,
      },
    ];
  });
}

/** Where an online store's goods card sends the user, and which asset it sells. */
export interface GoodsPlace {
  circulation_assets_id: string;
  store_id: string;
  store_name: string;
  redirect_type: 'OnlineStore' | 'OfflineStore';
  distance: number | string;
  /** Whether the card shows the asset's limit. */
  limited?: boolean;
}

/** An online store's goods, each showing its own asset's name, picture and sale. */
export async function goodsRows(
  context: ServiceContext,
  places: readonly GoodsPlace[],
): Promise<Record<string, unknown>[]> {
  const sales = await salesOf(
    context,
    places.map((p) => p.circulation_assets_id),
  );
  return places.flatMap(({ limited, ...place }) => {
    const found = sales.get(place.circulation_assets_id);
    if (!found) return [];
    const { asset, sale } = found;
    return [
      {
        ...place,
        ...(asset.template_key === undefined ? {} : { template_key: asset.template_key }),
        assets_logo_full_url: asset.logo,
        assets_symbol: asset.symbol,
        assets_name: asset.name,
        sale_channel: sale.sale_channel === 'Currency' ? 'Currency' : 'XQ',
        price: text(sale.price),
        currency_price: text(sale.currency_price),
        ...(limited ? { max_supply: asset.total_supply } : {}),
        stock_count: stockOf(sale),
      },
    ];
  });
}

/** What each seeded merchant's own shop sells: an asset of that merchant. */
const MERCHANT_GOODS: Readonly<Record<string, string>> = {
  m1001: 'ca-7001',
  m1002: 'ca-bread',
  m1003: 'ca-tea',
  m1004: 'ca-dip',
};

export function seedOnlineStores(context: ServiceContext): OnlineStoreRecord[] {
  const logo = (name: string) => mediaUrl(context, 'merchants', name);
  const ad = (name: string, asset: string) => ({
    image_url: mediaUrl(context, 'ads', name),
    circulation_asset_id: asset,
  });
  const [coffee, bridge, mist] = STORE_MERCHANTS;
  const own = (m: Merchant, id: string): GoodsPlace => ({
    circulation_assets_id: id,
    store_id: m.online,
    store_name: onlineName(m),
    redirect_type: 'OnlineStore',
    distance: '',
  });
  const offline = (id: string, storeId: string, storeName: string, distance: number | string): GoodsPlace => ({
    circulation_assets_id: id,
    store_id: storeId,
    store_name: storeName,
    redirect_type: 'OfflineStore',
    distance,
  });
  // 12 goods, one answer holds 10: a physical store 356.8 m away, a money sale, a free voucher at a
  // store at distance 0, a collectible, a store farther than a kilometre, then more of the shop's own.
  const coffeeGoods: GoodsPlace[] = [
    { ...offline('ca-coupon', MAIN_STORE, shownName(MAIN_STORE), 356.8), limited: true },
    own(coffee, 'ca-dip'),
    offline('ca-free', '9003', '岚屿咖啡（3号店）', 0),
    own(coffee, 'ca-artwork'),
    offline('ca-bread', '9007', '栎桥记（7号店）', '1203.4'),
    ...['ca-7001', 'ca-gala', 'ca-7002', 'ca-tea', 'ca-cake', 'ca-coupon', 'ca-later'].map((id) => own(coffee, id)),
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
      goods: [own(mist, 'ca-dip'), own(mist, 'ca-artwork')],
    },
  ];
  // The seeded merchants' online stores, the shops the seeded users follow.
  for (const m of seedMerchants(context)) {
    const first = m.stores[0];
    const sells = MERCHANT_GOODS[m.merchant_id] ?? 'ca-coupon';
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
        {
          circulation_assets_id: sells,
          store_id: m.online_store.store_id,
          store_name: m.online_store.store_name,
          redirect_type: 'OnlineStore',
          distance: '',
        },
        offline(sells, first.store_id, first.store_name, 1500),
      ],
    });
  }
  return stores;
}

/** An online store by id, as the follow lists name it. */
export function findOnlineStore(context: ServiceContext, id: string): OnlineStoreRecord | undefined {
  return seedOnlineStores(context).find((s) => s.id === id);
}
