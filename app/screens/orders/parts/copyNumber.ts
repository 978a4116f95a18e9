// Copying an order number to the clipboard, with the toast of the screen that asks.
import { copyText } from '../../../platform/clipboard';
import { toast, TOAST_SHORT } from '../../../platform/toast';

export const COPY_FAILED = '复制失败';
export const COPIED = '已复制';
const COPIED_MS = 1000;

export async function copyOrderNumber(orderNumber: unknown, done: string, duration: number): Promise<void> {
  const text = typeof orderNumber === 'string' || typeof orderNumber === 'number' ? String(orderNumber) : '';
  if (await copyText(text)) toast.show(done, duration);
  else toast.show(COPY_FAILED, TOAST_SHORT);
}

/** The details screens' copy: "已复制" for a second. */
export function copyWithNote(value: unknown): Promise<void> {
  return copyOrderNumber(value, COPIED, COPIED_MS);
}
