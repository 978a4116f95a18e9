// The one copy of a detail value (bill and transfer details of the wallet and the trade area).
import { Vibration } from 'react-native';
import { copyText } from '../platform/clipboard';
import { toast } from '../platform/toast';

/** A long press on a detail value: vibrate, copy, say what was copied. */
export async function copyDetailValue(value: string, toastMs = 1000): Promise<void> {
  Vibration.vibrate(300);
  await copyText(value);
  toast.show(`已复制：${value}`, toastMs);
}
