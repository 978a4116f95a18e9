// The filters of the two bill lists: the older list's asset-kind entries and the presets other
// screens open it with (a message, the transfer's record button); the newer list's chip labels and
// the codes its request is built from.
import { Platform } from 'react-native';
import { Constants, type ConstantKey } from '../../../resource/Constants';
import { Constants2 } from '../../../resource/Constants2';
import { LEDGER_ASSET_KINDS, type TransactionFilterCode } from './ledger';

export interface FilterEntry<Value extends string = string> {
  value: Value;
  label: string;
}

const ANY = Constants.string_trans_label_0;

/** The older list's asset-kind entries, in the order it offers them ("" = no filter). */
export const KIND_FILTER: readonly FilterEntry<'' | '1' | '2' | '3'>[] = [
  { value: '', label: ANY },
  { value: LEDGER_ASSET_KINDS.platformToken.contract_type, label: LEDGER_ASSET_KINDS.platformToken.label },
  { value: LEDGER_ASSET_KINDS.points.contract_type, label: LEDGER_ASSET_KINDS.points.label },
  { value: LEDGER_ASSET_KINDS.coupons.contract_type, label: LEDGER_ASSET_KINDS.coupons.label },
];

type PresetCode = TransactionFilterCode;

/** What a preset sets: a type code and the key of its chip label (Constants, or Constants2 on iOS). */
const PRESETS: Readonly<Record<string, { code: PresetCode; label: ConstantKey }>> = {
  sendTransaction: { code: '1-1', label: 'string_trans_label_5' },
  sendTransaction2: { code: '1-2', label: 'string_trans_label_6' },
  sendTransaction3: { code: '4', label: 'string_trans_label_13' },
  sendTransaction5: { code: '3-1', label: 'string_trans_label_11' },
  sendTransaction6: { code: '10', label: 'string_trans_label_19' },
  sendTransaction7: { code: '11', label: 'string_trans_label_20' },
  sendTransaction8: { code: '2-2', label: 'string_trans_label_9' },
  sendTransaction9: { code: '2-1', label: 'string_trans_label_8' },
};

/**
 * The type filter a `fromType` presets, with its chip label for the platform (the browser reads as
 * Android); null for "sendTransaction4", any other value or none: the list opens unfiltered.
 */
export function billPreset(fromType: unknown, os: string = Platform.OS): FilterEntry<PresetCode> | null {
  if (typeof fromType !== 'string' || !Object.prototype.hasOwnProperty.call(PRESETS, fromType)) return null;
  const preset = PRESETS[fromType];
  return { value: preset.code, label: (os === 'ios' ? Constants2 : Constants)[preset.label] };
}

// ---------------------------------------------------------------- the newer list

/** The newer list's asset-kind chip labels, in order, and the `xrc_type` each sends. */
export const NEW_KIND_LABELS = [
  ANY,
  LEDGER_ASSET_KINDS.coupons.label,
  LEDGER_ASSET_KINDS.points.label,
  LEDGER_ASSET_KINDS.platformToken.label,
] as const;

/** The newer list's direction chip labels, in order. */
export const NEW_DIRECTION_LABELS = [ANY, '转入', '转出'] as const;

export type NewKindLabel = (typeof NEW_KIND_LABELS)[number];
export type NewDirectionLabel = (typeof NEW_DIRECTION_LABELS)[number];

const XRC_TYPE_OF: Readonly<Record<string, string>> = {
  [LEDGER_ASSET_KINDS.coupons.label]: LEDGER_ASSET_KINDS.coupons.xrc_type,
  [LEDGER_ASSET_KINDS.points.label]: LEDGER_ASSET_KINDS.points.xrc_type,
  [LEDGER_ASSET_KINDS.platformToken.label]: LEDGER_ASSET_KINDS.platformToken.xrc_type,
};

const DIRECTION_OF: Readonly<Record<string, string>> = { 转入: 'In', 转出: 'Expense' };

/** The newer list's filters, built from the chip labels ("" where the chip reads "不限"). */
export function newBillFilters(kind: string, direction: string): { xrc_type: string; transaction_type: string } {
  const own = (table: Readonly<Record<string, string>>, label: string) =>
    Object.prototype.hasOwnProperty.call(table, label) ? table[label] : '';
  return { xrc_type: own(XRC_TYPE_OF, kind), transaction_type: own(DIRECTION_OF, direction) };
}
