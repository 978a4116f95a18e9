// What a confirmed safe code starts on the held coupon screen: one table from the view, the number
// of chosen cards and the kind of the pending action to the action. The write-offs add their rows.

export type HeldView = 'hold' | 'describe' | 'market';

/** The action the keypad confirms: one from the selection, or a purchase of the market view. */
export type PendingKind = 'resell' | 'ElectrCode' | 'logisticsCode' | 'buyMerchantOwned' | 'buyC2C';

export interface KeypadContext {
  view: HeldView;
  chosenCount: number;
  kind: PendingKind | null;
}

export interface KeypadActionRow<Run> {
  view: HeldView;
  kind: PendingKind;
  /** 'some': at least one card chosen. */
  count: 'some' | 'any';
  run: Run;
}

/** The row that matches, or null: nothing starts. */
export function keypadActionFor<Run>(table: readonly KeypadActionRow<Run>[], ctx: KeypadContext): Run | null {
  const row = table.find(
    (r) => r.view === ctx.view && r.kind === ctx.kind && (r.count === 'any' || ctx.chosenCount > 0),
  );
  return row ? row.run : null;
}
