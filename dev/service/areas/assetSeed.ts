// Seeded merchants (brand, company, category, logo, offline and online stores) and the circulating
// XRC721 assets they issue on the fixture contracts, one of each kind the app tells apart.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ContractKey, Deployment } from '../../chain/deploy';
import type { ServiceContext } from '../context';
import { collectibleSaleAssets } from './collectibleSeed';
import { synthTargetAssets } from './synth/seed';
import { mediaUrl } from './media';

/**
 * The import at the top brings in types only, which vanish at run time. This require loads the
 * actual list and takes its type from the same module.
 */
const { SERIES_VOUCHERS }: typeof import('../../chain/deploy') = require('../../chain/deploy');
/** The voucher series' issuer: a merchant of its own, so the seeded merchants' counts stay. */
const SERIES_MERCHANT_ID = 'm1009';

export interface SeedStore {
  store_id: string;
  store_name: string;
  store_category_name: string;
  display_address: string;
  /** Degrees, for the distance to a caller's position. */
  longitude: number;
  latitude: number;
}

export interface SeedMerchant {
  /**
   * The key that assets refer to through their own merchant_id.
   */
  merchant_id: string;
  brand_name: string;
  merchant_name: string;
  category_name: string;
  logo: string;
  /**
   * Kept apart from the physical stores, so it carries no position or address and does not count
   * among them.
   */
  online_store: { store_id: string; store_name: string };
  stores: SeedStore[];
}

/**
 * The sale as data for the answer. Prices are decimal strings and stock counts are numbers. Sales
 * on the XQ channel put their amount in price, while the Currency one sets price to '0' and uses
 * currency_price and currency_stock.
 */
export interface SeedSaleOrder {
  sale_order_id: string;
  /** Fields as the service sends them; absent ones are left out on purpose. */
  fields: Record<string, unknown>;
}

export interface SeedAsset {
  /**
   * The identity of an asset. The contract does not serve for that, as several assets share one:
   * ca-tea and ca-later both use TEA.
   */
  id: string;
  /**
   * A key and not an address; contractOf resolves it against a deployment.
   */
  contract: ContractKey;
  merchant_id: string;
  /** Absent: the asset carries no key. */
  template_key?: string;
  name: string;
  symbol: string;
  /**
   * Written by hand and not derived from the dates below, so the flag and the dates must be
   * changed together.
   */
  is_expired: boolean;
  /**
   * Both dates are empty strings, not absent, for assets without a validity period, such as
   * artworks and points.
   */
  expired_start_date: string;
  expired_end_date: string;
  total_supply: number;
  burn_amount: number;
  holder_count: number;
  circulated_at: string;
  logo: string;
  /**
   * The array can hold a single empty string that means no pictures, as in ca-bread, so its length
   * alone does not tell whether there is one.
   */
  images: string[];
  origin_file?: { url: string; type: 'image' | 'video' };
  artist_logo?: string;
  /**
   * Left out where no opening hours are given, for example on ca-tea and on the artworks.
   */
  use_time?: string;
  use_rule: string;
  /**
   * HTML and not plain text. It may consist of empty paragraphs only, which counts as having no
   * description.
   */
  describe: string;
  /** How many of the merchant's stores accept it. */
  store_count: number;
  /** The asset's own sale order; the trade area's orders are found by contract and merchant. */
  sale?: SeedSaleOrder;
}

/**
 * The point around which storesOf spreads the stores.
 */
const CITY = { longitude: 121.4737, latitude: 31.2304 };
const DISTRICTS = [
  '黄浦区',
  '静安区',
  '徐汇区',
  '长宁区',
  '普陀区',
  '虹口区',
  '杨浦区',
  '浦东新区',
  '闵行区',
  '宝山区',
];

/**
 * Derives all stores from their index without any randomness, so ids, addresses and positions are
 * the same on every start. Tests and saved ids can rely on that as long as the formulas and the
 * district order stay.
 */
function storesOf(prefix: string, brand: string, category: string, count: number): SeedStore[] {
  // For index 12 and prefix s1001- the id is s1001-13, the district is the third one (12 % 10 =
  // 2), and the street number is 100 + 12 * 7 = 184. The longitude offset is (2 - 2) * 0.013 +
  // 0.024 = 0.024, and the latitude offset is (0 - 1) * 0.011 + 0.012 = 0.001. The remainders
  // scatter neighbours around the centre, and the part growing with the index keeps stores from
  // falling on the same spot.
  return Array.from({ length: count }, (_, i) => ({
    store_id: `${prefix}${String(i + 1).padStart(2, '0')}`,
    store_name: `${brand}（${DISTRICTS[i % DISTRICTS.length]}${i + 1}号店）`,
    store_category_name: category,
    display_address: `上海市${DISTRICTS[i % DISTRICTS.length]}岚屿路${100 + i * 7}号`,
    longitude: CITY.longitude + ((i % 5) - 2) * 0.013 + i * 0.002,
    latitude: CITY.latitude + ((i % 3) - 1) * 0.011 + i * 0.001,
  }));
}

/**
 * The list holds m1001 to m1004. The issuers m1009 and m1010, used by some assets below, are not
 * in it, so looking up a merchant for those assets here finds nothing.
 */
export function seedMerchants(context: ServiceContext): SeedMerchant[] {
  // The merchant id doubles as the name of its logo picture.
  const logo = (id: string) => mediaUrl(context, 'merchants', id);
  // The store totals are tied to the assets' store_count, which says how many of these stores
  // accept an asset. The coffee voucher names 24 and needs all of m1001's stores, while the points
  // asset names 14 of the same 24. Lowering a total here would leave such a count larger than the
  // list behind it.
  return [
    {
      merchant_id: 'm1001',
      brand_name: '岚屿咖啡',
      merchant_name: '上海岚屿咖啡餐饮管理有限公司',
      category_name: '餐饮美食',
      logo: logo('m1001'),
      online_store: { store_id: 's1001-online', store_name: '岚屿咖啡旗舰店' },
      stores: storesOf('s1001-', '岚屿咖啡', '咖啡', 24),
    },
    {
      merchant_id: 'm1002',
      brand_name: '岚屿烘焙',
      merchant_name: '上海岚屿烘焙食品有限公司',
      category_name: '烘焙甜点',
      logo: logo('m1002'),
      online_store: { store_id: 's1002-online', store_name: '岚屿烘焙官方店' },
      stores: storesOf('s1002-', '岚屿烘焙', '面包甜点', 12),
    },
    {
      merchant_id: 'm1003',
      brand_name: '岚屿茶社',
      merchant_name: '上海岚屿茶饮文化有限公司',
      category_name: '茶饮',
      logo: logo('m1003'),
      online_store: { store_id: 's1003-online', store_name: '岚屿茶社线上店' },
      stores: storesOf('s1003-', '岚屿茶社', '茶饮', 13),
    },
    {
      merchant_id: 'm1004',
      brand_name: '岚屿文创',
      merchant_name: '上海岚屿文化创意有限公司',
      category_name: '文化艺术',
      logo: logo('m1004'),
      online_store: { store_id: 's1004-online', store_name: '岚屿文创数字馆' },
      stores: storesOf('s1004-', '岚屿文创', '文创', 12),
    },
  ];
}

/**
 * Start of the validity period for vouchers that are still valid. The offset is written out, so
 * the moment does not depend on the time zone of the machine.
 */
const DAY = '2026-01-01T00:00:00+08:00';
/**
 * End of that period, at the last second of the day. The assets that use it are marked as not
 * expired by a literal, so moving this date into the past calls for changing those flags too.
 */
const TWO_YEARS = '2027-12-31T23:59:59+08:00';

/**
 * Wraps a sentence in the markup an asset page has to cope with. The picture argument names an
 * image in the describe group, separate from the asset's own pictures.
 */
function description(context: ServiceContext, what: string, picture: string): string {
  // Empty paragraphs around the text, a picture and a link, as merchants' editors produce them.
  return (
    `<p></p><p>${what}</p><p></p>` +
    `<p><img src="${mediaUrl(context, 'describe', picture)}" /></p>` +
    `<p>了解更多：<a href="https://example.com/lanyu">岚屿官网</a></p><p></p>`
  );
}

/**
 * Builds the list anew on each call, with picture URLs made from the given context. Changes to a
 * returned asset therefore do not reach the next call's result, though assets within one result
 * can share nested values.
 */
export function seedAssets(context: ServiceContext): SeedAsset[] {
  // Pictures are found by name, and different assets may use the same one: ca-tea, ca-later and
  // ca-gift all show the tea logo.
  const picture = (name: string) => mediaUrl(context, 'assets', name);
  // Carries no id because two assets are made from it, ca-coupon and ca-7001. The spread is
  // shallow, so both hold the same images array, and changing it in place through one would show
  // in the other. It names no sale of its own.
  const coffee: Omit<SeedAsset, 'id'> = {
    contract: 'COUPON',
    merchant_id: 'm1001',
    template_key: 'coupon1',
    name: '岚屿咖啡',
    symbol: '岚屿咖啡兑换券',
    is_expired: false,
    expired_start_date: DAY,
    expired_end_date: TWO_YEARS,
    total_supply: 200,
    burn_amount: 12,
    holder_count: 36,
    circulated_at: '2026-01-05T10:00:00+08:00',
    logo: picture('coffee'),
    images: [picture('coffee-1'), picture('coffee-2'), picture('coffee-3')],
    use_time: '每日 08:00-22:00',
    use_rule: '每张兑换中杯饮品一杯，不找零，不与其他优惠同享。',
    describe: description(context, '精选云南豆现磨咖啡，凭券到店兑换。', 'coffee-menu'),
    // Three pages of supporting stores.
    store_count: 24,
  };
  // The shared body of ca-artwork and ca-7002. In contrast to a voucher it has no validity dates
  // and no opening hours, and no store accepts it. It adds the original file and the artist's logo
  // instead.
  const artwork: Omit<SeedAsset, 'id'> = {
    contract: 'ARTWORK',
    merchant_id: 'm1001',
    template_key: 'artwork',
    name: '岚屿画廊',
    symbol: '海岸线 No.1',
    is_expired: false,
    expired_start_date: '',
    expired_end_date: '',
    total_supply: 100,
    burn_amount: 3,
    holder_count: 18,
    circulated_at: '2026-02-01T12:00:00+08:00',
    logo: picture('coastline'),
    images: [picture('coastline-1'), picture('coastline-2')],
    origin_file: { url: picture('coastline-origin'), type: 'image' },
    artist_logo: mediaUrl(context, 'artists', 'lin-hai'),
    use_rule: '数字藏品仅供收藏，不可兑换实物。',
    describe: description(context, '画家林海的海岸线系列第一号。', 'coastline-sketch'),
    store_count: 0,
  };
  // Each entry differs in a way that matters to a page: no template key, no pictures, an expired
  // voucher, a sale in currency, one that opens in 2099, one switched off. Before tidying an
  // entry, check which case it stands for. The ids and pictures of the series vouchers come from
  // their position in SERIES_VOUCHERS, the first being ca-series-1, so a new voucher belongs at
  // the end of that list; inserting one earlier would renumber those after it. Their expired flag
  // also chooses between the dates of 2025 and the current period.
  return [
    { id: 'ca-coupon', ...coffee },
    { id: 'ca-7001', ...coffee },
    { id: 'ca-artwork', ...artwork },
    { id: 'ca-7002', ...artwork },
    {
      id: 'ca-points',
      contract: 'POINTS',
      merchant_id: 'm1001',
      name: '岚贝积分',
      symbol: 'LBP',
      is_expired: false,
      expired_start_date: '',
      expired_end_date: '',
      total_supply: 1000000,
      burn_amount: 0,
      holder_count: 3,
      circulated_at: '2026-01-01T00:00:00+08:00',
      logo: picture('points'),
      images: [picture('points-1')],
      use_rule: '积分可在岚屿咖啡门店抵扣消费。',
      describe: '<p>岚屿咖啡会员积分。</p>',
      store_count: 14,
    },
    {
      id: 'ca-bread',
      contract: 'BREAD',
      merchant_id: 'm1002',
      template_key: 'coupon',
      name: '岚屿烘焙',
      symbol: '岚屿烘焙代金券',
      is_expired: false,
      expired_start_date: DAY,
      expired_end_date: TWO_YEARS,
      total_supply: 80,
      burn_amount: 0,
      holder_count: 5,
      circulated_at: '2026-03-01T09:00:00+08:00',
      logo: picture('bread'),
      // The service's way of saying "no pictures".
      images: [''],
      use_time: '周一至周日 07:00-21:00',
      use_rule: '满50元可用一张，每单限用一张。',
      describe: description(context, '当日现烤面包与甜点。', 'bread-shelf'),
      store_count: 12,
      sale: {
        sale_order_id: '7101',
        fields: {
          sale_channel: 'XQ',
          price: '8.8',
          assets_stock_count: 40,
          start_sold_at: '2026-03-01T09:00:00+08:00',
          sell_enabled: true,
        },
      },
    },
    {
      id: 'ca-tea',
      contract: 'TEA',
      merchant_id: 'm1003',
      name: '岚屿茶社',
      symbol: '岚屿茶社饮品券',
      is_expired: false,
      expired_start_date: DAY,
      expired_end_date: TWO_YEARS,
      total_supply: 120,
      burn_amount: 7,
      holder_count: 22,
      circulated_at: '2026-04-10T14:00:00+08:00',
      logo: picture('tea'),
      images: [picture('tea-1'), picture('tea-2')],
      use_rule: '任选一杯招牌茶饮。',
      // Only empty paragraphs: no description.
      describe: '<p></p><p></p>',
      store_count: 13,
      // A sale the merchant has not set up: no switch, no opening time, no stock counts.
      sale: { sale_order_id: '7103', fields: { sale_channel: 'XQ', price: '3' } },
    },
    {
      id: 'ca-cake',
      contract: 'CAKE',
      merchant_id: 'm1002',
      template_key: 'coupon1',
      name: '岚屿烘焙',
      symbol: '周年蛋糕券',
      is_expired: true,
      expired_start_date: '2025-01-01T00:00:00+08:00',
      expired_end_date: '2025-12-31T00:00:00+08:00',
      total_supply: 50,
      burn_amount: 44,
      holder_count: 2,
      circulated_at: '2025-01-01T00:00:00+08:00',
      logo: picture('cake'),
      images: [picture('cake-1')],
      use_time: '已过期',
      use_rule: '周年庆蛋糕兑换券。',
      describe: description(context, '六寸周年庆蛋糕一个。', 'cake'),
      store_count: 12,
      sale: {
        sale_order_id: '7104',
        fields: {
          sale_channel: 'XQ',
          price: '20',
          assets_stock_count: 0,
          start_sold_at: '2025-01-01T00:00:00+08:00',
          sell_enabled: false,
        },
      },
    },
    {
      id: 'ca-dip',
      contract: 'DIGITALIP',
      merchant_id: 'm1004',
      template_key: 'digital_ip',
      name: '岚屿文创',
      symbol: '潮汐 IP No.7',
      is_expired: false,
      expired_start_date: '',
      expired_end_date: '',
      total_supply: 500,
      burn_amount: 0,
      holder_count: 61,
      circulated_at: '2026-05-20T20:00:00+08:00',
      logo: picture('tide'),
      images: [picture('tide-1'), picture('tide-2'), picture('tide-3')],
      // No playable video is kept by the stand-in: the URL names one, the image host has none.
      origin_file: { url: `${context.origin()}/media/videos/tide.mp4`, type: 'video' },
      artist_logo: mediaUrl(context, 'artists', 'tide-studio'),
      use_rule: '数字藏品仅供收藏。',
      describe: description(context, '潮汐工作室原创 IP 形象第七号。', 'tide-sketch'),
      store_count: 0,
      sale: {
        sale_order_id: '7105',
        fields: {
          sale_channel: 'Currency',
          price: '0',
          currency_price: '19.9',
          assets_stock_count: 0,
          currency_stock: 300,
          start_sold_at: '2026-05-20T20:00:00+08:00',
          sell_enabled: true,
        },
      },
    },
    {
      // A voucher sale switched on that opens later (the button waits for its time).
      id: 'ca-later',
      contract: 'TEA',
      merchant_id: 'm1003',
      template_key: 'coupon1',
      name: '岚屿茶社',
      symbol: '岚屿茶社新品券',
      is_expired: false,
      expired_start_date: DAY,
      expired_end_date: TWO_YEARS,
      total_supply: 60,
      burn_amount: 0,
      holder_count: 0,
      circulated_at: '2026-06-01T10:00:00+08:00',
      logo: picture('tea'),
      images: [picture('tea-2')],
      use_rule: '新品上市后任选一杯。',
      describe: '<p>夏季新品，开售后可购。</p>',
      store_count: 13,
      sale: {
        sale_order_id: '7106',
        fields: {
          sale_channel: 'XQ',
          price: '4',
          assets_stock_count: 60,
          start_sold_at: '2099-06-01T10:00:00+08:00',
          sell_enabled: true,
        },
      },
    },
    {
      // A voucher sale the merchant has switched off, though its opening time has passed.
      id: 'ca-off',
      contract: 'BREAD',
      merchant_id: 'm1002',
      template_key: 'coupon1',
      name: '岚屿烘焙',
      symbol: '岚屿烘焙早餐券',
      is_expired: false,
      expired_start_date: DAY,
      expired_end_date: TWO_YEARS,
      total_supply: 30,
      burn_amount: 0,
      holder_count: 4,
      circulated_at: '2026-02-01T08:00:00+08:00',
      logo: picture('bread'),
      images: [picture('bread')],
      use_rule: '早餐时段任选面包一份。',
      describe: '<p>暂停售卖，恢复后可购。</p>',
      store_count: 12,
      sale: {
        sale_order_id: '7107',
        fields: {
          sale_channel: 'XQ',
          price: '2',
          assets_stock_count: 30,
          start_sold_at: '2026-02-01T08:00:00+08:00',
          sell_enabled: false,
        },
      },
    },
    {
      // A voucher redeemed only as electronic codes, several at once.
      id: 'ca-gift',
      contract: 'GIFT',
      merchant_id: 'm1003',
      template_key: 'coupon',
      name: '岚屿花店',
      symbol: '岚屿花礼电子券',
      is_expired: false,
      expired_start_date: DAY,
      expired_end_date: TWO_YEARS,
      total_supply: 60,
      burn_amount: 0,
      holder_count: 1,
      circulated_at: '2026-06-01T10:00:00+08:00',
      logo: picture('tea'),
      images: [picture('tea-1')],
      use_rule: '每张兑换一份花礼电子码。',
      describe: '<p>凭电子码在花店小程序兑换花礼。</p>',
      store_count: 0,
    },
    {
      // The platform's lottery ticket: a voucher without a key, drawn in the lottery.
      id: 'ca-lottery',
      contract: 'LOTTERY',
      merchant_id: 'm1001',
      name: '岚屿抽奖',
      symbol: '抽奖券',
      is_expired: false,
      expired_start_date: DAY,
      expired_end_date: TWO_YEARS,
      total_supply: 1000,
      burn_amount: 0,
      holder_count: 2,
      circulated_at: '2026-01-01T00:00:00+08:00',
      logo: picture('lottery'),
      images: [picture('lottery-1')],
      use_rule: '每次抽奖消耗一张抽奖券。',
      describe: '<p></p><p>参与平台抽奖活动使用。</p><p></p>',
      store_count: 0,
    },
    ...collectibleSaleAssets(context),
    {
      // A voucher redeemed by delivery to the holder's default address.
      id: 'ca-parcel',
      contract: 'PARCEL',
      merchant_id: 'm1002',
      template_key: 'coupon1',
      name: '岚屿烘焙',
      symbol: '岚屿烘焙礼盒券',
      is_expired: false,
      expired_start_date: DAY,
      expired_end_date: TWO_YEARS,
      total_supply: 100,
      burn_amount: 0,
      holder_count: 2,
      circulated_at: '2026-06-01T10:00:00+08:00',
      logo: picture('parcel'),
      images: [picture('parcel-1')],
      use_rule: '每张兑换烘焙礼盒一份，包邮到家。',
      describe: '<p>填写收货地址，商家发货到家。</p>',
      store_count: 0,
    },
    ...SERIES_VOUCHERS.map(
      ([key, brand, title, expired], i): SeedAsset => ({
        id: `ca-series-${i + 1}`,
        contract: key,
        merchant_id: SERIES_MERCHANT_ID,
        template_key: 'coupon1',
        name: brand,
        symbol: title,
        is_expired: expired,
        expired_start_date: expired ? '2025-01-01T00:00:00+08:00' : DAY,
        expired_end_date: expired ? '2025-12-31T00:00:00+08:00' : TWO_YEARS,
        total_supply: 100,
        burn_amount: 0,
        holder_count: 2,
        circulated_at: '2026-01-01T00:00:00+08:00',
        logo: picture(`series-${i + 1}`),
        images: [picture(`series-${i + 1}-1`)],
        use_rule: '每张兑换一次，不找零。',
        describe: '<p>凭券到店兑换。</p>',
        store_count: 0,
      }),
    ),
    ...synthTargetAssets(context),
    ...storeCouponAssets(context),
  ];
}

/** The issuer of the vouchers only the store pages sell: its own, so the seeded merchants' counts stay. */
const STORE_COUPON_MERCHANT_ID = 'm1010';

/**
 * Two coffee vouchers sold at the stores: a free tasting voucher (price 0) and the anniversary gift
 * box, whose symbol is longer than a card line holds. Issues of the coffee voucher's contract, sold
 * from its first-issue stock (the trade area's orders 7110 and 7111).
 */
function storeCouponAssets(context: ServiceContext): SeedAsset[] {
  const picture = (name: string) => mediaUrl(context, 'assets', name);
  // Holds what both vouchers have in common; the entries below add id, symbol, supply, pictures,
  // rule and sale. Without as const the contract would widen to string and no longer fit
  // ContractKey.
  const base = {
    contract: 'COUPON',
    merchant_id: STORE_COUPON_MERCHANT_ID,
    template_key: 'coupon1',
    name: '岚屿咖啡',
    is_expired: false,
    expired_start_date: DAY,
    expired_end_date: TWO_YEARS,
    burn_amount: 0,
    holder_count: 0,
    circulated_at: '2026-09-01T10:00:00+08:00',
    use_time: '每日 08:00-22:00',
    describe: '<p>凭券到店兑换。</p>',
    store_count: 0,
  } as const;
  // Stock on sale is smaller than the supply: 20 of 500 for the free voucher and 25 of 50 for the
  // gift box. A price of '0' still comes with a complete sale order, so free is a price and not a
  // missing sale.
  return [
    {
      ...base,
      id: 'ca-free',
      symbol: '岚屿咖啡试饮券',
      total_supply: 500,
      logo: picture('free'),
      images: [picture('free-1')],
      use_rule: '每人限领一张，兑换试饮一杯。',
      sale: {
        sale_order_id: '7110',
        fields: {
          sale_channel: 'XQ',
          price: '0',
          assets_stock_count: 20,
          start_sold_at: '2026-09-01T10:00:00+08:00',
          sell_enabled: true,
        },
      },
    },
    {
      ...base,
      id: 'ca-gala',
      symbol: '岚屿咖啡周年庆限定兑换券礼盒',
      total_supply: 50,
      logo: picture('gala'),
      images: [picture('gala-1')],
      use_rule: '每张兑换周年庆礼盒一份。',
      sale: {
        sale_order_id: '7111',
        fields: {
          sale_channel: 'XQ',
          price: '6.6',
          assets_stock_count: 25,
          start_sold_at: '2026-09-01T10:00:00+08:00',
          sell_enabled: true,
        },
      },
    },
  ];
}

/** The contract address of a seeded asset. */
export function contractOf(d: Deployment, key: ContractKey): string {
  // The contracts table is asked first for every key. Only POINTS has a second source, the token
  // table, because the points may be deployed as a token. Any other key without a contract gives
  // an empty string and no exception, so callers must be ready for an asset without an address.
  return d.contracts[key] ?? (key === 'POINTS' ? d.tokens.POINTS.address : '');
}
