// The recharge area's state: the app configuration's channel switches, the recharge packages, and
// the recharge orders with their pay status.
import type { ServiceContext } from '../../context';
import { areaState } from '../../state';

export type Channel = 'WXPAY' | 'ALIPAY' | 'SANDPAY' | 'APPLEPAY';

export interface RechargePackage {
  recharge_setting_id: number;
  apple_product_id: string;
  token_description: string;
  fee_description: string;
  /** What a paid order of it mints, in XQ. */
  xq: string;
  /** The money it costs, yuan. */
  amount: string;
}

export interface RechargeOrder {
  order_no: string;
  user_id: string;
  channel: Channel;
  setting: RechargePackage;
  prepay_id: string;
  sign: string;
  info_str: string;
  paid: boolean;
  /** The XQ went to the user's wallet. */
  minted: boolean;
  /** A pay status set by a dev route, answered in place of the real one. */
  forced: number | null;
  /** When the order was made (ms). */
  created_at?: number;
  /** Cancelled by the user while unpaid. */
  cancelled?: boolean;
  /** A seeded order's history status, kept as seeded. */
  fixedStatus?: number;
  /** The chain transfer that credited the order. */
  transfer?: { from_address: string; to_address: string; txhash: string };
}

export const SEEDED_PACKAGES: RechargePackage[] = [
  {
    recharge_setting_id: 101,
    apple_product_id: 'velunar.xq.6',
    token_description: '6 XQT',
    fee_description: '¥6.00',
    xq: '6',
    amount: '6.00',
  },
  {
    recharge_setting_id: 102,
    apple_product_id: 'velunar.xq.30',
    token_description: '30 XQT 加赠 3 XQ',
    fee_description: '¥30.00',
    xq: '33',
    amount: '30.00',
  },
  {
    recharge_setting_id: 103,
    apple_product_id: '',
    token_description: '100 XQ',
    fee_description: '¥100.00',
    xq: '100',
    amount: '100.00',
  },
  {
    recharge_setting_id: 104,
    apple_product_id: 'velunar.xq.500',
    token_description: '500 XQT',
    fee_description: '¥500.00',
    xq: '500',
    amount: '500.00',
  },
];

export const CHANNEL_KEYS = ['index.wxpay', 'index.alipay', 'index.iappay', 'index.sandpay'] as const;

export interface RechargeState {
  configs: { ios: Record<string, unknown>; android: Record<string, unknown> };
  packages: RechargePackage[];
  orders: Map<string, RechargeOrder>;
  /** Users whose next recharge order is refused, with the message. */
  refuseNext: Map<string, string>;
  /** Apple transactions already credited. */
  appleTransactions: Set<string>;
  /** The next Apple receipt check answers this status (null: the real check). */
  appleForced: number | null;
  nextId: number;
}

/** Switches of the wallet's screens beside the channels: the XQ account's top-up shortcut. */
export const WALLET_SWITCH_KEYS = ['index.recharge'] as const;

export function allOn(): Record<string, number> {
  return Object.fromEntries([...CHANNEL_KEYS, ...WALLET_SWITCH_KEYS].map((k) => [k, 1]));
}

export function rechargeState(context: ServiceContext): RechargeState {
  return areaState(context.state, 'recharge', () => ({
    configs: { ios: allOn(), android: { ...allOn() } },
    packages: SEEDED_PACKAGES.map((p) => ({ ...p })),
    orders: new Map(),
    refuseNext: new Map(),
    appleTransactions: new Set(),
    appleForced: null,
    nextId: 1,
  }));
}
