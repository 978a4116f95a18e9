// What the home tab, its banners and the search find on a fresh service: banners of every link
// type, first-issue sales of three merchants, stores, and listings that match the word "咖啡".

import type { FirstIssueSale } from '../assets';

/**
 * Built into the first 25 store names below, so a changed word also changes what the store search
 * finds.
 */
export const SEARCH_WORD = '咖啡';

/**
 * One shape serves two answers: the list sends id, image_url and title, and the content route
 * sends everything except id and image_url. Which field holds the target depends on link_type:
 * INNERCONTENT rows keep HTML in link_content, INNERLINK rows a screen name there, while the
 * OUTERLINK rows carry their address in child_title.
 */
export interface BannerRecord {
  id: string;
  image_url: string;
  title: string;
  link_type: string;
  link_content: string;
  child_enable: boolean;
  child_title: string;
  child_link_content: string;
}

/** Paths on the service's origin; the area puts the origin in front when it answers. */
export const BANNER_PAGE = '/banner-pages/activity.html';
/**
 * Used both for the route that serves the page and for the address in banner 104, so the two stay
 * in step.
 */
export const OUTER_PAGE = '/banner-pages/outer.html';

/**
 * The discovery area calls this once, on first use, and keeps the result, so the origin passed
 * then stays in every address.
 */
export function seedBanners(origin: string): BannerRecord[] {
  const picture = (id: string) => `${origin}/banner-pages/banner-${id}.svg`;
  // `fields` is spread last and so wins over the defaults. Ids need to be digits, because the
  // picture route accepts names such as banner-101.svg and answers 404 to other forms.
  const banner = (id: string, fields: Partial<BannerRecord>): BannerRecord => ({
    id,
    image_url: picture(id),
    title: '',
    link_type: 'INNERCONTENT',
    link_content: '',
    child_enable: false,
    child_title: '',
    child_link_content: '',
    ...fields,
  });
  // The array order is the order of the list answer; ids need not ascend. They must be unique,
  // since the content route takes the first match.
  return [
    banner('101', {
      title: '岚屿咖啡节',
      link_content:
        '<h2>岚屿咖啡节</h2><p>本周末全场兑换券八折。</p><p></p><p>详情见<a href="https://example.com/coffee">活动说明</a>，咨询请拨<a href="tel:10086">客服电话</a>。</p>',
      child_enable: true,
      child_title: '活动报名',
      child_link_content: `${origin}${BANNER_PAGE}`,
    }),
    banner('102', { title: '新店开业', link_content: '<p>栎桥记新店开业，欢迎光临。</p>' }),
    banner('103', { title: '敬请期待', link_content: '', child_enable: true, child_title: '不应出现' }),
    banner('104', { title: '合作伙伴', link_type: 'OUTERLINK', child_title: `${origin}${OUTER_PAGE}` }),
    banner('105', { title: '客服热线', link_type: 'OUTERLINK', child_title: 'tel:10086' }),
    banner('106', { title: '搜索好物', link_type: 'INNERLINK', link_content: 'SearchResultScreen' }),
    banner('107', { title: '小程序', link_type: 'MINIPROGRAM', link_content: '<p>不应打开</p>' }),
    banner('108', { title: '注销账号', link_type: 'INNERLINK', link_content: 'DeleteMe' }),
    banner('109', { title: '消息中心', link_type: 'INNERLINK', link_content: 'MessageScreen' }),
    banner('110', { title: '订单中心', link_type: 'INNERLINK', link_content: 'OrderStack' }),
    banner('111', { title: '签到动画', link_type: 'INNERLINK', link_content: 'TestScreen' }),
    banner('112', { title: '支持门店', link_type: 'INNERLINK', link_content: 'Supports' }),
    banner('137', { title: '已领取奖励', link_type: 'INNERLINK', link_content: 'HaveReceivedScreen' }),
    banner('113', { title: '我的积分', link_type: 'INNERLINK', link_content: 'MineToken' }),
    banner('143', { title: '账单', link_type: 'INNERLINK', link_content: 'BillListScreenNew' }),
    banner('144', { title: '账单详情', link_type: 'INNERLINK', link_content: 'TransactionBillDetailScreen' }),
    banner('149', { title: '资产券码兑换', link_type: 'INNERLINK', link_content: 'IntegralExchangeScreen' }),
    banner('142', { title: '合成活动', link_type: 'INNERLINK', link_content: 'SynthList' }),
  ];
}

/**
 * Prices are text, with "" for a missing one. The two optional fields are left out of the row
 * entirely when there is no value, so a reader must allow for their absence.
 */
export interface FeedRow {
  circulation_assets_id: string;
  template_key?: string;
  sale_channel: 'XQ' | 'Currency';
  price: string;
  currency_price: string;
  assets_symbol: string;
  assets_name: string;
  assets_logo_full_url: string;
  max_supply?: number;
  store_id: string;
  store_name: string;
  redirect_type: 'OfflineStore' | 'OnlineStore';
  stock_count: number;
  distance: string;
  avatar: string;
  category_name: string;
}

/**
 * Cards pick a merchant with a literal `k % 3`, so the length must stay three: a fourth entry
 * would go unused, and with two every third card would fail on undefined.
 */
const MERCHANTS = [
  { name: '岚屿咖啡', category: '餐饮美食', offline: { id: '9001', name: '栎桥记（龙之店）' }, online: 'os-3001' },
  { name: '栎桥记', category: '休闲娱乐', offline: { id: '9002', name: '闭店小馆' }, online: 'os-3002' },
  { name: '雾川文创', category: '文化艺术', offline: { id: '9001', name: '栎桥记（龙之店）' }, online: 'os-3003' },
] as const;

// The feed's first cards, in this order, so the cards the screens' tests open come first.
const LEADING = ['ca-7001', 'ca-7002', 'ca-bread', 'ca-tea', 'ca-dip', 'ca-cake', 'ca-coupon', 'ca-artwork'];
/**
 * At the default page size of 10 this gives pages of 10, 10 and 5; the feed test counts on both
 * numbers.
 */
const FEED_ROWS = 25;

/**
 * The sale feed: 25 cards over the assets that have a sale order, each showing its asset's own
 * name, picture and sale (price, channel, stock) — what the card then opens. More cards than sales,
 * so the list pages: a sale may come round again, always with the same card.
 */
export function seedFeed(sales: readonly FirstIssueSale[]): FeedRow[] {
  // ca-dip ranks 4, while every id outside the list ranks 8. The sort is stable, so those keep
  // their incoming order behind the leading ones.
  const rank = (id: string) => (LEADING.includes(id) ? LEADING.indexOf(id) : LEADING.length);
  // Sorts a copy, because `sort` works in place and the caller's array is readonly.
  const ordered = [...sales].sort((a, b) => rank(a.asset.id) - rank(b.asset.id));
  // `k` is the position after sorting and decides merchant, store kind, supply and distance, so
  // reordering the leading ids changes those too. For k = 4: the second merchant, its offline
  // store 9002, max_supply 0 and 5.2km.
  const cards = ordered.map(({ asset, sale }, k): FeedRow => {
    const m = MERCHANTS[k % 3];
    const offline = k % 2 === 0;
    // Only undefined and null become ""; a price of 0 is kept as "0".
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    // Each channel has its own stock field; if the chosen one is missing, the card shows 0.
    const stock = sale.sale_channel === 'Currency' ? sale.currency_stock : sale.assets_stock_count;
    return {
      circulation_assets_id: asset.id,
      ...(asset.template_key === undefined ? {} : { template_key: asset.template_key }),
      sale_channel: sale.sale_channel === 'Currency' ? 'Currency' : 'XQ',
      price: text(sale.price),
      currency_price: text(sale.currency_price),
      assets_symbol: asset.symbol,
      assets_name: asset.name,
      assets_logo_full_url: asset.logo,
      // Some issues show their limit, some say 0 (no pill), some leave it out.
      ...(k % 3 === 0 ? { max_supply: asset.total_supply } : k % 3 === 1 ? { max_supply: 0 } : {}),
      store_id: offline ? m.offline.id : m.online,
      store_name: offline ? m.offline.name : `${m.name}线上旗舰店`,
      redirect_type: offline ? 'OfflineStore' : 'OnlineStore',
      stock_count: Number(stock ?? 0),
      distance: `${k + 1}.2km`,
      avatar: '',
      category_name: m.category,
    };
  });
  // Without this, `i % 0` is NaN, and spreading the undefined card would yield 25 empty objects.
  if (cards.length === 0) return [];
  // With 8 cards, rows 0, 8, 16 and 24 show the same one. Each row is its own shallow copy, and
  // since the distance was set per card, repeats are identical.
  return Array.from({ length: FEED_ROWS }, (_, i) => ({ ...cards[i % cards.length] }));
}

export interface StoreRow {
  store_id: string;
  store_name: string;
  store_logo_full_url: string;
  is_deploy_token: boolean;
  is_deploy_coupon: boolean;
  store_category_name: string;
  distance: string;
  display_address: string;
  merchant_deploy_assets_count: number;
  consumer_holding_assets_count: number;
  latest_token: string;
  latest_coupon: string;
}

/**
 * Takes no input and gives the same 27 rows each time: 25 that match the search word and two that
 * do not, so a search can be seen to leave something out.
 */
export function seedStores(): StoreRow[] {
  const rows: StoreRow[] = [];
  for (let i = 0; i < 27; i++) {
    // Numbers count from 1, so ids run from 9101 to 9127 and the name of the row at offset 20 says
    // 21.
    const n = i + 1;
    const word = i < 25 ? `岚屿${SEARCH_WORD}` : '栎桥记';
    // Remainders by 2, 3 and 4 mix the cases: i = 3 has a coupon but no token, an empty category,
    // and counts 3 and 2. The two count tables together cover all four pairings of zero and
    // non-zero, and the latest names are filled exactly when their flag is true.
    rows.push({
      store_id: String(9100 + n),
      store_name: `${word} 第${n}分店`,
      store_logo_full_url: '',
      is_deploy_token: i % 2 === 0,
      is_deploy_coupon: i % 3 === 0,
      store_category_name: i % 4 === 3 ? '' : '餐饮美食',
      distance: `${n}.5km`,
      display_address: `澄川市滨江路${n}号`,
      merchant_deploy_assets_count: [0, 3, 0, 3][i % 4],
      consumer_holding_assets_count: [0, 0, 2, 2][i % 4],
      latest_token: i % 2 === 0 ? '岚屿积分' : '',
      latest_coupon: i % 3 === 0 ? '岚屿咖啡兑换券' : '',
    });
  }
  return rows;
}
