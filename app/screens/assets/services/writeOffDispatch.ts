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
  /** The mode the option runs; null: the option does nothing ("取消", or "线上核销" without an online mode). */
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
 * The sheet for an asset with several modes: always "线下核销", "线上核销", "取消". "线下核销" is the
 * offline write-off whatever modes the asset has; "线上核销" is the delivery write-off when the asset
 * has it (and its screen is there), else the one without delivery when it has that, else nothing.
 */
export function writeOffSheet(modes: readonly string[], deliveryOpen: boolean): SheetOption[] {
  const has = (m: VerifyMode) => modes.includes(m);
  const online: VerifyMode | null = has('LogisticsVerify')
    ? deliveryOpen
      ? 'LogisticsVerify'
      : null
    : has('NologisticsVerify')
      ? 'NologisticsVerify'
      : null;
  return [
    { label: '线下核销', mode: 'OfflineVerify' },
    { label: '线上核销', mode: online },
    { label: CANCEL, mode: null },
  ];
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
