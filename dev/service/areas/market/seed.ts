// What the market tab finds on a fresh service: the merchant categories, and listings over them
// from several makers — vouchers and collectibles really held in the fixture markets' escrow, and
// points listings (the common points token and the coffee merchant's own) that the trade wallet
// settles on chain — plus the users' introductions.
import type { ServiceContext } from '../../context';
import { addPointsListing, createItemListing, seeded } from '../trade/seed';
import { newId, tradeState, type PendingOrderRow } from '../trade/state';

export interface MerchantCategoryRow {
  id: string;
  category_name: string;
}

export const CATEGORIES: readonly MerchantCategoryRow[] = [
  { id: '1', category_name: '餐饮美食' },
  { id: '2', category_name: '休闲娱乐' },
  { id: '3', category_name: '文化艺术' },
  { id: '4', category_name: '烘焙甜点' },
  { id: '5', category_name: '新式茶饮与手作咖啡馆' },
  { id: '6', category_name: '数字藏品' },
  { id: '7', category_name: '积分好礼与精选兑换礼品专区' },
];

/** Self-descriptions of the seeded users; the others have none. */
export const INTRODUCTIONS: Readonly<Record<string, string>> = {
  u10001: '喜欢咖啡和海边的岚屿老用户。',
  u10002: '常年转让多余的兑换券和积分，欢迎交流。',
};

/** Avatars of the seeded users (paths on the service's origin); the others have none. */
export const AVATAR_PATHS: Readonly<Record<string, string>> = {
  u10002: '/banner-pages/item-2.svg',
};

/** Listing fields the market reads that the trade area's rows leave out. */
type MarketFields = Partial<PendingOrderRow> & {
  assets_tag: string;
  get_symbol?: string;
  max_supply?: number;
};

function mark(row: PendingOrderRow, fields: MarketFields): void {
  Object.assign(row, { get_symbol: 'XQ', ...fields });
}

interface PointsSeed {
  /** The listed token; the common points token when absent. */
  token?: 'BEANS';
  makerId: string;
  name: string;
  amount: number;
  price: string;
  tag: string;
  maxSupply?: number;
}

// The makers of 13800000002 (u10002) and 13800000003 (u10003) sell from their own seeded wallets.
const POINTS: readonly PointsSeed[] = [
  { makerId: 'u10002', name: '岚***号', amount: 200, price: '0.1', tag: '7' },
  { makerId: 'u10002', name: '岚***号', amount: 50, price: '0.5', tag: '1', maxSupply: 1000 },
  { makerId: 'u10003', name: 'NoNickName', amount: 120, price: '1', tag: '7' },
  { makerId: 'u20011', name: '小***林', amount: 30, price: '2.5', tag: '2' },
  { makerId: 'u20012', name: '海***风', amount: 500, price: '0.25', tag: '4', maxSupply: 5000 },
  { makerId: 'u20013', name: 'NoNickName', amount: 80, price: '0.75', tag: '5' },
  { makerId: 'u20014', name: '雾***川', amount: 10, price: '3', tag: '3' },
  { makerId: 'u20011', name: '小***林', amount: 60, price: '0.2', tag: '7' },
  { makerId: 'u20015', name: '栎***记', amount: 40, price: '1.2', tag: '1' },
  { makerId: 'u20016', name: '', amount: 90, price: '0.6', tag: '6' },
  { makerId: 'u20012', name: '海***风', amount: 25, price: '4', tag: '2' },
  { makerId: 'u10002', name: '岚***号', amount: 15, price: '2', tag: '5' },
  // The coffee merchant's own points, found by a search for "咖啡".
  { token: 'BEANS', makerId: 'u10002', name: '岚***号', amount: 300, price: '0.2', tag: '1' },
  { token: 'BEANS', makerId: 'u20015', name: '栎***记', amount: 80, price: '0.5', tag: '7' },
];

interface ItemSeed {
  market: 'EM721' | 'EM721_ARTWORK';
  makerId: string;
  name: string;
  count: number;
  price: string;
  tag: string;
  maxSupply?: number;
}

const ITEMS: readonly ItemSeed[] = [
  { market: 'EM721', makerId: 'u10002', name: '岚***号', count: 2, price: '1.5', tag: '1', maxSupply: 500 },
  { market: 'EM721', makerId: 'u20011', name: '小***林', count: 3, price: '2', tag: '1' },
  { market: 'EM721', makerId: 'u20013', name: 'NoNickName', count: 1, price: '0.8', tag: '4' },
  { market: 'EM721', makerId: 'u10003', name: 'NoNickName', count: 2, price: '3.5', tag: '5', maxSupply: 0 },
  { market: 'EM721_ARTWORK', makerId: 'u10002', name: '岚***号', count: 1, price: '12', tag: '6', maxSupply: 100 },
  { market: 'EM721_ARTWORK', makerId: 'u20014', name: '雾***川', count: 1, price: '8.8', tag: '3' },
  { market: 'EM721_ARTWORK', makerId: 'u20016', name: '', count: 2, price: '20', tag: '6' },
  { market: 'EM721', makerId: 'u20015', name: '栎***记', count: 2, price: '1', tag: '2' },
  // More coffee vouchers, so a search for "咖啡" runs past one page.
  { market: 'EM721', makerId: 'u20012', name: '海***风', count: 1, price: '1.2', tag: '3' },
  { market: 'EM721', makerId: 'u20014', name: '雾***川', count: 2, price: '2.2', tag: '2' },
  { market: 'EM721', makerId: 'u20016', name: '', count: 1, price: '0.9', tag: '6' },
  { market: 'EM721', makerId: 'u20015', name: '栎***记', count: 1, price: '1.8', tag: '2' },
  { market: 'EM721', makerId: 'u20011', name: '小***林', count: 2, price: '2.8', tag: '5' },
  { market: 'EM721', makerId: 'u20013', name: 'NoNickName', count: 1, price: '3', tag: '4' },
];

/** Tags for the listings the trade area seeds itself. */
const TRADE_SEED_TAGS: Readonly<Record<string, string>> = { '5001': '1', '5002': '6', '6001': '7' };

/** Adds the market's listings once per run, after the trade area's own seed. */
export async function seedMarket(context: ServiceContext): Promise<void> {
  const d = await seeded(context);
  const s = tradeState(context);
  for (const [id, tag] of Object.entries(TRADE_SEED_TAGS)) {
    const row = s.itemListings.get(id)?.row ?? s.pointsListings.get(id)?.row;
    if (row) mark(row, { assets_tag: tag, maker_desensitized_name: '岚***号' });
  }
  const sellers: Record<string, string> = { u10002: d.users[1], u10003: d.users[2] };
  for (const p of POINTS) {
    const row = addPointsListing(s, d, {
      id: newId(s, 'mp'),
      makerId: p.makerId,
      maker: sellers[p.makerId] ?? d.wallets.reserve,
      amount: p.amount,
      unitPrice: p.price,
      orderHash: '0x' + '0'.repeat(64),
      ...(p.token ? { token: p.token } : {}),
    });
    mark(row, {
      assets_tag: p.tag,
      maker_desensitized_name: p.name,
      ...(p.maxSupply === undefined ? {} : { max_supply: p.maxSupply }),
    });
  }
  for (const item of ITEMS) {
    const row = await createItemListing(context, {
      market: item.market,
      count: item.count,
      unitPrice: item.price,
      makerId: item.makerId,
    });
    mark(row, {
      assets_tag: item.tag,
      maker_desensitized_name: item.name,
      ...(item.maxSupply === undefined ? {} : { max_supply: item.maxSupply }),
    });
  }
}
