// What the home tab, its banners and the search find on a fresh service: banners of every link
// type, first-issue sales of three merchants, stores, and listings that match the word "咖啡".

export const SEARCH_WORD = '咖啡';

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
export const OUTER_PAGE = '/banner-pages/outer.html';

export function seedBanners(origin: string): BannerRecord[] {
  const picture = (id: string) => `${origin}/banner-pages/banner-${id}.svg`;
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

const MERCHANTS = [
  { name: '岚屿咖啡', category: '餐饮美食', offline: { id: '9001', name: '栎桥记（龙之店）' }, online: 'os-3001' },
  { name: '栎桥记', category: '休闲娱乐', offline: { id: '9002', name: '闭店小馆' }, online: 'os-3002' },
  { name: '雾川文创', category: '文化艺术', offline: { id: '9001', name: '栎桥记（龙之店）' }, online: 'os-3003' },
] as const;

// The assets area's seeded assets, so every card opens an asset the service knows; their keys
// cover every template key, the missing one included.
const ASSETS: { id: string; key?: string }[] = [
  { id: 'ca-7001', key: 'coupon1' },
  { id: 'ca-7002', key: 'artwork' },
  { id: 'ca-bread', key: 'coupon' },
  { id: 'ca-tea' },
  { id: 'ca-dip', key: 'digital_ip' },
  { id: 'ca-cake', key: 'coupon1' },
  { id: 'ca-coupon', key: 'coupon1' },
  { id: 'ca-artwork', key: 'artwork' },
];

export function seedFeed(origin: string): FeedRow[] {
  const rows: FeedRow[] = [];
  for (let i = 0; i < 25; i++) {
    const m = MERCHANTS[i % 3];
    const asset = ASSETS[i % ASSETS.length];
    const currency = i % 4 === 1;
    const offline = i % 2 === 0;
    const n = i + 1;
    rows.push({
      circulation_assets_id: asset.id,
      ...(asset.key === undefined ? {} : { template_key: asset.key }),
      sale_channel: currency ? 'Currency' : 'XQ',
      price: i === 0 ? '12.5' : String(n),
      currency_price: currency ? (i === 1 ? '99' : `${n}.90`) : '',
      assets_symbol: `${m.name}首发 No.${n}`,
      assets_name: m.name,
      assets_logo_full_url: i % 5 === 4 ? '' : `${origin}/banner-pages/item-${n}.svg`,
      ...(i % 3 === 0 ? { max_supply: i === 0 ? 1000 : 100 + n } : i % 3 === 1 ? { max_supply: 0 } : {}),
      store_id: offline ? m.offline.id : m.online,
      store_name: offline ? m.offline.name : `${m.name}线上旗舰店`,
      redirect_type: offline ? 'OfflineStore' : 'OnlineStore',
      stock_count: 50,
      distance: `${n}.2km`,
      avatar: '',
      category_name: m.category,
    });
  }
  return rows;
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

export function seedStores(): StoreRow[] {
  const rows: StoreRow[] = [];
  for (let i = 0; i < 27; i++) {
    const n = i + 1;
    const word = i < 25 ? `岚屿${SEARCH_WORD}` : '栎桥记';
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

export interface SearchListingRow {
  pending_order_id: string;
  order_hash: string;
  maker_id: string;
  maker_wallet_address: string;
  maker_desensitized_name: string;
  avatar: string;
  price_with_decimals: string;
  sellable_amount: number;
  contract_type: 'XRC721' | 'XRC20';
  contract_address: string;
  contract_name: string;
  contract_symbol: string;
  contract_logo: string;
  assets_logo_full_url: string;
  circulation_xrc_assets_id: string;
  assets_tag: string;
}

const NAMES = ['岚屿咖啡爱好', 'NoNickName', '小林', ''];

/** Listings of other users matching the search word; shown by the search, never bought from it. */
export function seedSearchListings(): SearchListingRow[] {
  const rows: SearchListingRow[] = [];
  for (let i = 0; i < 18; i++) {
    const n = i + 1;
    const token = i % 4 === 3;
    rows.push({
      pending_order_id: String(8000 + n),
      order_hash: `0x${String(n).padStart(64, '0')}`,
      maker_id: `u3${String(n).padStart(4, '0')}`,
      maker_wallet_address: `0x${String(n).padStart(40, '0')}`,
      maker_desensitized_name: NAMES[i % NAMES.length],
      avatar: '',
      price_with_decimals: `${n}.5`,
      sellable_amount: n,
      contract_type: token ? 'XRC20' : 'XRC721',
      contract_address: `0x${String(7000 + n).padStart(40, '0')}`,
      contract_name: token ? '岚屿积分' : '岚屿咖啡',
      contract_symbol: token ? 'LYP' : `${SEARCH_WORD}兑换券 No.${n}`,
      contract_logo: '',
      assets_logo_full_url: '',
      circulation_xrc_assets_id: `ca-s${n}`,
      assets_tag: String(1 + (i % 3)),
    });
  }
  return rows;
}
