// Calling a store or an enterprise: the "tel:" address is built only from a plain phone number, so
// text from the service can never turn the dialler link into another kind of link.
import { links } from '../../../platform/linking';
import { log } from '../../../shell/log';

const PHONE = /^[0-9+\- ]+$/;

/** "tel:" and the number, or null when the text holds anything but digits, "+", "-" and spaces. */
export function telUrl(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const text = phone.trim();
  if (text === '' || !PHONE.test(text) || !/[0-9]/.test(text)) return null;
  return `tel:${text}`;
}

/** Opens the dialler when the number is plain and the phone says it can; otherwise nothing happens. */
export async function callPhone(phone: unknown): Promise<void> {
  const url = telUrl(phone);
  if (!url) return;
  try {
    if (await links.canOpen(url)) await links.open(url);
  } catch (e) {
    log('dialler failed', e);
  }
}
