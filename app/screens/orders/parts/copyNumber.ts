// Copying an order number to the clipboard, with the toast of the screen that asks.
import { copyText } from '../../../platform/clipboard';
import { toast, TOAST_SHORT } from '../../../platform/toast';

export const COPY_FAILED = '复制失败';

export async function copyOrderNumber(orderNumber: unknown, done: string, duration: number): Promise<void> {
  const text = typeof orderNumber === 'string' || typeof orderNumber === 'number' ? String(orderNumber) : '';
  if (await copyText(text)) toast.show(done, duration);
  else toast.show(COPY_FAILED, TOAST_SHORT);
}
