// The quick top-up's rules on the service's records: which channels the app configuration switches
// on for this platform, which one is preselected, which packages show and which is chosen first,
// and a package's text with the XQ symbol in place of its placeholders. The browser build follows
// the Android rules (no Apple in-app purchase).
import type { AppConfig, RechargeChannel, RechargeSetting } from '../domain/recharge';

export type PayPlatform = 'ios' | 'android';

export interface ChannelSwitches {
  wxpay: boolean;
  alipay: boolean;
  iap: boolean;
  sandpay: boolean;
}

export const NO_SWITCHES: ChannelSwitches = Object.freeze({ wxpay: false, alipay: false, iap: false, sandpay: false });

/** Only the number 1 switches a channel on; a missing key leaves it off. */
export function channelSwitches(config: AppConfig | null | undefined, platform: PayPlatform): ChannelSwitches {
  const configs = (platform === 'ios' ? config?.module_configs?.ios : config?.module_configs?.android)?.configs ?? {};
  const on = (key: string) => (configs as Record<string, unknown>)[key] === 1;
  return {
    wxpay: on('index.wxpay'),
    alipay: on('index.alipay'),
    iap: platform === 'ios' && on('index.iappay'),
    sandpay: on('index.sandpay'),
  };
}

export function anySwitchOn(s: ChannelSwitches): boolean {
  return s.wxpay || s.alipay || s.iap || s.sandpay;
}

/** WeChat when on; else, on iOS, Apple; else the cashier. Alipay is never preselected. */
export function preselectedChannel(s: ChannelSwitches, platform: PayPlatform): RechargeChannel | null {
  if (s.wxpay) return 'WXPAY';
  if (platform === 'ios' && s.iap) return 'APPLEPAY';
  if (s.sandpay) return 'SANDPAY';
  return null;
}

const hasAppleProduct = (row: RechargeSetting) =>
  typeof row.apple_product_id === 'string' && row.apple_product_id !== '';

/** The tiles shown: on iOS only packages with an Apple product. */
export function shownPackages(rows: RechargeSetting[], platform: PayPlatform): RechargeSetting[] {
  return platform === 'ios' ? rows.filter(hasAppleProduct) : rows;
}

/** The package chosen at load: on iOS the first with an Apple product, else (and always on Android) the first. */
export function initialPackage(rows: RechargeSetting[], platform: PayPlatform): RechargeSetting | null {
  if (rows.length === 0) return null;
  return (platform === 'ios' ? rows.find(hasAppleProduct) : undefined) ?? rows[0];
}

/** The first "XQT", then the first "XQ" of the result, replaced by the symbol; the rest stays. */
export function packageText(description: unknown, symbol: string): string {
  const text = typeof description === 'string' ? description : '';
  return text.replace('XQT', () => symbol).replace('XQ', () => symbol);
}
