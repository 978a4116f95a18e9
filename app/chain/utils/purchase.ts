// The texts and the failure of a purchase's steps, shared by the chain side and its screens.
import { Constants } from '../../resource/Constants';
import type { ServiceFailure } from '../../shell/service';

export const PURCHASE_BUSY = Constants.string_app_laber_77; // "处理中..."
export const PURCHASE_FAILED = Constants.string_trans_label_35; // "交易失败"
export const QUANTITY_TOO_SMALL = '购买数量应大于0';

/** A step of a purchase refused or failed; `text` is what to tell the user, null when nothing (more). */
export class PurchaseFailure extends Error {
  constructor(
    readonly text: string | null,
    /** The service call's failure, when a call failed. */
    readonly outcome: ServiceFailure | null = null,
  ) {
    super(text ?? 'purchase failed');
    this.name = 'PurchaseFailure';
  }
}
