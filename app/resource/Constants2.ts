import { Constants, type ConstantKey } from './Constants';

// iOS wording, read by a few wallet and trade screens on iOS (and by the bill list's Apple top-up
// filter entry on every platform). Only the rows whose iOS text differs are written here; every
// other key reads as Constants.
const iosRows = {
  string_wallet_address: '卡号',
  string_trans_label_5: '转赠转出',
  string_trans_label_6: '转赠转入',
  string_trans_label_11: '交易转出',
  string_trans_label_13: '充值',
  string_trans_label_22: '苹果支付充值',
} as const satisfies Partial<Record<ConstantKey, string>>;

export type Constants2Key = keyof typeof iosRows;

/** The rows of the iOS wording that differ from Constants. */
export const CONSTANTS2_OWN_ROWS: Readonly<Record<Constants2Key, string>> = Object.freeze(iosRows);

/** The iOS text table: its own rows over Constants. */
export const Constants2: Readonly<Record<ConstantKey, string>> = Object.freeze({ ...Constants, ...iosRows });
