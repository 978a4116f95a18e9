// Opening links: the app's own, those that came with the service's content, and the store page.
import { Platform } from 'react-native';
import { links } from '../platform/linking';
import { toast, TOAST_SHORT } from '../platform/toast';
import { store_page_android, store_page_ios } from '../shell/config';
import { log } from '../shell/log';

export const LINK_FAILED = '链接异常，无法打开';

/** Opens a link with whatever the phone has for it, or says it cannot. */
export async function openURL(url: string): Promise<void> {
  try {
    if (await links.canOpen(url)) {
      await links.open(url);
      return;
    }
  } catch (e) {
    log('openURL failed', e);
  }
  toast.show(LINK_FAILED, TOAST_SHORT);
}

const WEB_LINK = /^https?:\/\/[^\s]+$/i;

/**
 * Opens a link that came from the service's content (banners, rich text, upgrade notes, asset
 * descriptions) outside the app: only a web address; anything else (tel:, an app's own scheme,
 * javascript:) says it cannot. `openURL` stays for the app's own links.
 */
export async function openServiceLink(url: unknown): Promise<void> {
  const text = typeof url === 'string' ? url.trim() : '';
  if (!WEB_LINK.test(text)) {
    toast.show(LINK_FAILED, TOAST_SHORT);
    return;
  }
  await openURL(text);
}

/** Opens the app's store page for this platform. */
export function updateVersion(): void {
  const url = Platform.OS === 'ios' ? store_page_ios : store_page_android;
  links.open(url).catch((e) => log('updateVersion failed', e));
}
