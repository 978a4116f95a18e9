// The synthesis orders on a fresh service: their target assets (items the synthesis contract holds,
// on the gallery's series and the tea voucher) and the materials each asks for, in every state the
// screens tell apart: open, with an optional material, opening later, out of stock, a voucher target,
// a material nobody is given.
import type { ContractKey } from '../../../chain/deploy';
import type { ServiceContext } from '../../context';
import type { SeedAsset } from '../assetSeed';
import { mediaUrl } from '../media';

/** Contracts whose items a reservation takes from the synthesis contract's holdings. */
export const SYNTH_TARGET_CONTRACTS: readonly ContractKey[] = ['GALLERY', 'TEA'];

export interface SynthMaterial {
  contract: ContractKey;
  template_key: string;
  assets_name: string;
  logo: string;
}

export interface SeedSynthOrder {
  synth_order_id: string;
  circulation_assets_id: string;
  required: SynthMaterial[];
  optional: SynthMaterial[];
  optional_minimum: number;
  stock: number;
  /** Minutes from the moment the order is asked for; negative: opened already. */
  startsInMinutes: number;
}

const OPENED = -24 * 60;

export function synthMaterials(context: ServiceContext) {
  const picture = (name: string) => mediaUrl(context, 'assets', name);
  const coffee: SynthMaterial = {
    contract: 'COUPON',
    template_key: 'coupon1',
    assets_name: '岚屿咖啡兑换券',
    logo: picture('coffee'),
  };
  const coastline: SynthMaterial = {
    contract: 'ARTWORK',
    template_key: 'artwork',
    assets_name: '海岸线 No.1',
    logo: picture('coastline'),
  };
  const lottery: SynthMaterial = {
    contract: 'LOTTERY',
    template_key: 'coupon1',
    assets_name: '抽奖券',
    logo: picture('lottery'),
  };
  const gift: SynthMaterial = {
    contract: 'GIFT',
    template_key: 'coupon',
    assets_name: '岚屿花礼电子券',
    logo: picture('gift'),
  };
  return { coffee, coastline, lottery, gift };
}

export function seedSynthOrders(context: ServiceContext): SeedSynthOrder[] {
  const { coffee, coastline, lottery, gift } = synthMaterials(context);
  const order = (n: number, fields: Partial<SeedSynthOrder>): SeedSynthOrder => ({
    synth_order_id: `85${String(n).padStart(2, '0')}`,
    circulation_assets_id: `ca-synth-${String(n).padStart(2, '0')}`,
    required: [coffee],
    optional: [],
    optional_minimum: 0,
    stock: 20,
    startsInMinutes: OPENED,
    ...fields,
  });
  return [
    order(1, { required: [coffee, coastline] }),
    order(2, { required: [coffee], optional: [coastline, lottery], optional_minimum: 1 }),
    order(3, { required: [coffee, coastline], startsInMinutes: 90 }),
    order(4, { required: [coffee, coastline], stock: 0 }),
    order(5, { required: [coffee, coastline] }),
    order(6, { required: [gift] }),
    order(7, { required: [coastline] }),
    order(8, { required: [coffee, coffee] }),
    order(9, { required: [lottery] }),
    order(10, { required: [coffee, lottery], stock: 5 }),
    order(11, { required: [coastline, lottery] }),
    order(12, { required: [coffee], stock: 1 }),
    order(13, { required: [lottery, lottery] }),
  ];
}

/** The target assets of the orders: all on the gallery's series but order 5's tea voucher. */
export function synthTargetAssets(context: ServiceContext): SeedAsset[] {
  const picture = (name: string) => mediaUrl(context, 'assets', name);
  return seedSynthOrders(context).map((o, i) => {
    const voucher = o.synth_order_id === '8505';
    const symbol = voucher ? '岚屿茶社合成饮品券' : `潮汐典藏 · 合成 ${i + 1}`;
    return {
      id: o.circulation_assets_id,
      contract: voucher ? 'TEA' : 'GALLERY',
      merchant_id: voucher ? 'm1003' : 'm1004',
      template_key: voucher ? 'coupon1' : 'artwork',
      name: voucher ? '岚屿茶社' : '岚屿画廊',
      symbol,
      is_expired: false,
      expired_start_date: '',
      expired_end_date: '',
      total_supply: voucher ? 40 : 100,
      burn_amount: 0,
      holder_count: 0,
      circulated_at: '2026-03-01T10:00:00+08:00',
      logo: picture(`${o.circulation_assets_id}-logo`),
      images: [],
      ...(voucher
        ? {}
        : { origin_file: { url: picture(`${o.circulation_assets_id}-origin`), type: 'image' as const } }),
      use_rule: voucher ? '每张兑换饮品一杯。' : '数字藏品仅供收藏。',
      describe: `<p>${symbol}，由素材合成。</p>`,
      store_count: 0,
    };
  });
}
