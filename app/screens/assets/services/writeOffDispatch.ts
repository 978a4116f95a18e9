// What a tap on a held card starts: the lottery, a hint that the asset has no write-off mode, the
// asset's one mode, or a sheet of the modes it has. Also whether batch use of electronic codes shows.

/** The write-off modes the service names for an asset. */
export type VerifyMode = 'OfflineVerify' | 'WeChatVerify' | 'ElectrVerify' | 'LogisticsVerify' | 'NologisticsVerify';

/** The single-card write-offs the keypad confirms without a token chosen: offline, WeChat card. */
export type SingleWriteOff = 'CAN721HAND' | 'CAN721Wx';

export const NO_MODE = '该资产未制定核销方式';
export const SHEET_TITLE = '选择核销方式';
export const CANCEL = '取消';

export interface SheetOption {
  label: string;
  /** The mode the option runs; null for "取消". */
  mode: VerifyMode | null;
}

export type CardTap =
  | { kind: 'lottery' }
  | { kind: 'noMode' }
  | { kind: 'mode'; mode: VerifyMode }
  | { kind: 'sheet'; options: SheetOption[] }
  | { kind: 'nothing' };

const KNOWN: readonly string[] = [
  'OfflineVerify',
  'WeChatVerify',
  'ElectrVerify',
  'LogisticsVerify',
  'NologisticsVerify',
];

/**
 * The sheet for an asset with several modes: the offline, online, WeChat-card and e-code options
 * the asset has, in that order, then "取消". "线上核销" is the delivery write-off when the asset has
 * it and its screen is there, else the one without delivery.
 */
export function writeOffSheet(modes: readonly string[], deliveryOpen: boolean): SheetOption[] {
  const has = (m: VerifyMode) => modes.includes(m);
  const options: SheetOption[] = [];
  if (has('OfflineVerify')) options.push({ label: '线下核销', mode: 'OfflineVerify' });
  if (has('LogisticsVerify') && deliveryOpen) options.push({ label: '线上核销', mode: 'LogisticsVerify' });
  else if (has('NologisticsVerify')) options.push({ label: '线上核销', mode: 'NologisticsVerify' });
  if (has('WeChatVerify')) options.push({ label: '兑换微信卡券', mode: 'WeChatVerify' });
  if (has('ElectrVerify')) options.push({ label: '兑换电子码', mode: 'ElectrVerify' });
  options.push({ label: CANCEL, mode: null });
  return options;
}

/**
 * What a tap on a card of a valid asset starts. The delivery write-off counts only once its screen
 * is there (`deliveryOpen`).
 */
export function cardTap(assetId: string, lotteryId: string, modes: readonly string[], deliveryOpen: boolean): CardTap {
  if (lotteryId !== '' && assetId === lotteryId) return { kind: 'lottery' };
  if (modes.length === 0) return { kind: 'noMode' };
  if (modes.length === 1) {
    const mode = modes[0];
    if (!KNOWN.includes(mode) || (mode === 'LogisticsVerify' && !deliveryOpen)) return { kind: 'nothing' };
    return { kind: 'mode', mode: mode as VerifyMode };
  }
  return { kind: 'sheet', options: writeOffSheet(modes, deliveryOpen) };
}

/** "批量使用" shows for an asset whose only mode is the electronic code. */
export function showsBatchUse(modes: readonly string[]): boolean {
  return modes.length === 1 && modes[0] === 'ElectrVerify';
}
