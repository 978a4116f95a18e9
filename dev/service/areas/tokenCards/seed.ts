// The token cards and code exchanges the service starts with: a code or more for each seeded user
// (one holding three assets, one whose code holds "#", "/" and "%"), and 14 earlier exchanges of
// 13800000001, two of them still being credited.

export interface TokenCardAsset {
  assets_name: string;
  assets_amount: string | number;
  merchant_name: string;
  assets_type: number;
  validityDate?: string;
}

/** What the service puts on the chain for a card: XQ, points (decimal texts) and new vouchers. */
export interface CardCredit {
  xq?: string;
  points?: string;
  coupons?: number;
}

export interface TokenCard {
  code: string;
  /** null: the look-up answers without `inner_assetses`. */
  assets: TokenCardAsset[] | null;
  credit: CardCredit;
  /** How long the crediting waits after an exchange. */
  creditDelayMs: number;
  usedBy: string | null;
}

export interface CreditedLine {
  name: string;
  publisher: string;
  amount: string | number;
}

export interface TokenCardOrder {
  order_number: string;
  order_status: number;
  transactions?: CreditedLine[];
  token_card_order_info: { code_no: string };
  created_at: string;
}

export const CREDIT_DELAY_MS = 3000;

export const XQ_ASSET: TokenCardAsset = {
  assets_name: 'XQ',
  assets_amount: '5',
  merchant_name: '岚屿平台',
  assets_type: 1,
};
export const VOUCHER_ASSET: TokenCardAsset = {
  assets_name: '岚屿咖啡兑换券',
  assets_amount: 1,
  merchant_name: '岚屿咖啡',
  assets_type: 2,
  validityDate: '2026.01.01-2027.12.31',
};
export const POINTS_ASSET: TokenCardAsset = {
  assets_name: '岚屿积分',
  assets_amount: '100',
  merchant_name: '岚屿咖啡',
  assets_type: 3,
  validityDate: '长期有效',
};

/** The code whose text must reach the service as one path segment. */
export const ODD_CODE = 'VQ#2026/50%';

function card(code: string, assets: TokenCardAsset[], credit: CardCredit): TokenCard {
  return { code, assets, credit, creditDelayMs: CREDIT_DELAY_MS, usedBy: null };
}

export function seedCards(): TokenCard[] {
  return [
    card('LY2026-0001', [XQ_ASSET], { xq: '5' }),
    card('LY2026-0002', [XQ_ASSET, VOUCHER_ASSET, POINTS_ASSET], { xq: '5', coupons: 1, points: '100' }),
    card(ODD_CODE, [VOUCHER_ASSET, XQ_ASSET], { coupons: 1, xq: '5' }),
    card('LY2026-0101', [VOUCHER_ASSET], { coupons: 1 }),
    card('LY2026-0201', [XQ_ASSET], { xq: '5' }),
    card('LY2026-0301', [POINTS_ASSET], { points: '100' }),
  ];
}

/** `count` credited exchanges before `now`, newest first; with `pending`, those at these indexes are not credited yet. */
export function seedOrders(
  userId: string,
  count: number,
  now: number,
  pending: readonly number[] = [],
): TokenCardOrder[] {
  return Array.from({ length: count }, (_, i) => {
    const lines: CreditedLine[] =
      i % 3 === 0
        ? [
            { name: 'XQ', publisher: '岚屿平台', amount: '5' },
            { name: '岚屿咖啡兑换券', publisher: '岚屿咖啡', amount: 1 },
          ]
        : [{ name: i % 3 === 1 ? '岚屿积分' : 'XQ', publisher: i % 3 === 1 ? '岚屿咖啡' : '岚屿平台', amount: '10' }];
    const credited = !pending.includes(i);
    return {
      order_number: `TC${userId.toUpperCase()}${String(count - i).padStart(4, '0')}`,
      order_status: credited ? 1 : 0,
      ...(credited ? { transactions: lines } : {}),
      token_card_order_info: { code_no: `LY2025-${String(9000 + i)}` },
      created_at: new Date(now - (i + 1) * 26 * 3_600_000).toISOString(),
    };
  });
}

export const SEEDED_ORDERS: Readonly<Record<string, { count: number; pending: number[] }>> = {
  u10001: { count: 14, pending: [1, 12] },
  u10002: { count: 2, pending: [] },
};
