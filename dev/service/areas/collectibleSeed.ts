// First-issue sales of collectibles in every state the purchase screen tells apart (sold out, not
// listed, opening later, a money sale sold out), and how each collectible contract's items are
// shown in a collection (name, cover, media, issuer).
import type { ContractKey } from '../../chain/deploy';
import type { ServiceContext } from '../context';
import type { SeedAsset } from './assetSeed';
import { mediaUrl } from './media';

const SOLD_FROM = '2026-02-01T10:00:00+08:00';
/** A sale that opens long after any run: the screen shows when. */
export const OPENS_LATER_AT = '2030-06-01T10:30:00+08:00';

function describe(what: string): string {
  return `<p></p><p>${what}</p><p></p>`;
}

export function collectibleSaleAssets(context: ServiceContext): SeedAsset[] {
  const picture = (name: string) => mediaUrl(context, 'assets', name);
  const base = {
    merchant_id: 'm1004',
    is_expired: false,
    expired_start_date: '',
    expired_end_date: '',
    burn_amount: 0,
    holder_count: 0,
    circulated_at: SOLD_FROM,
    images: [],
    use_rule: '数字藏品仅供收藏。',
    store_count: 0,
  };
  const artwork = (id: string, symbol: string, sale: Record<string, unknown>, saleId: string): SeedAsset => ({
    ...base,
    id,
    contract: 'ARTWORK',
    template_key: 'artwork',
    name: '岚屿文创',
    symbol,
    total_supply: 100,
    logo: picture(`${id}-logo`),
    origin_file: { url: picture(`${id}-origin`), type: 'image' },
    describe: describe(`${symbol}，岚屿文创首发。`),
    sale: { sale_order_id: saleId, fields: { sale_channel: 'XQ', price: '6', ...sale } },
  });
  return [
    artwork(
      'ca-art-soldout',
      '晨雾 No.2',
      { assets_stock_count: 0, start_sold_at: SOLD_FROM, sell_enabled: true },
      '7201',
    ),
    artwork(
      'ca-art-unlisted',
      '晨雾 No.3',
      { assets_stock_count: 20, start_sold_at: SOLD_FROM, sell_enabled: false },
      '7202',
    ),
    artwork(
      'ca-art-later',
      '晨雾 No.4',
      { assets_stock_count: 20, start_sold_at: OPENS_LATER_AT, sell_enabled: true },
      '7203',
    ),
    {
      ...base,
      id: 'ca-dip-soldout',
      contract: 'DIGITALIP',
      template_key: 'digital_ip',
      name: '岚屿文创',
      symbol: '潮汐 IP No.8',
      total_supply: 10,
      logo: picture('tide-8'),
      origin_file: { url: `${context.origin()}/media/videos/tide.mp4`, type: 'video' },
      describe: describe('潮汐工作室原创 IP 形象第八号。'),
      sale: {
        sale_order_id: '7204',
        fields: {
          sale_channel: 'Currency',
          currency_price: '29.9',
          currency_stock: 0,
          start_sold_at: SOLD_FROM,
          sell_enabled: true,
        },
      },
    },
  ];
}

/** How a collectible contract's items look in a collection. */
export interface CollectibleLook {
  contract: ContractKey;
  contract_type: 'XRC721' | 'DIGITALIP';
  name: string;
  publisher: string;
  artist: string;
  total_supply: number;
  /** Cover and media of one item. */
  media: (tokenId: string) => { logo: string; display: string };
  /** Items that may not be passed on yet: the time from which they may. */
  lockedUntil?: string;
}

export function collectibleLooks(context: ServiceContext): CollectibleLook[] {
  const picture = (name: string) => mediaUrl(context, 'assets', name);
  const video = `${context.origin()}/media/videos/tide.mp4`;
  return [
    {
      contract: 'ARTWORK',
      contract_type: 'XRC721',
      name: '海岸线 No.1',
      publisher: '岚屿画廊',
      artist: '林海',
      total_supply: 100,
      media: () => ({ logo: picture('coastline'), display: picture('coastline-origin') }),
    },
    {
      contract: 'DIGITALIP',
      contract_type: 'DIGITALIP',
      name: '潮汐 IP No.7',
      publisher: '岚屿文创',
      artist: '潮汐工作室',
      total_supply: 500,
      media: () => ({ logo: picture('tide'), display: video }),
      lockedUntil: '2030-01-01T00:00:00+08:00',
    },
    {
      contract: 'GALLERY',
      contract_type: 'XRC721',
      name: '潮汐典藏',
      publisher: '岚屿画廊',
      artist: '林海',
      total_supply: 20,
      // Every third item is a video; the rest are pictures.
      media: (id) => ({
        logo: picture(`gallery-${id}`),
        display: Number(id) % 3 === 0 ? video : picture(`gallery-${id}-origin`),
      }),
    },
  ];
}
