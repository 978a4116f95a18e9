import { execSync } from 'child_process';

// Where the browser tests serve the app: one origin for the web export, the API and the stand-in pages.
export const E2E_PORT = Number(process.env.VELUNAR_E2E_PORT ?? 8790);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_CHAIN_PORT = Number(process.env.VELUNAR_E2E_CHAIN_PORT ?? 8791);
export const E2E_WEB_DIR = 'dist-e2e';

/** Settings baked into the e2e web export (they must point at the e2e origin). */
export function e2eBuildEnv(chainUrl?: string): Record<string, string> {
  return {
    EXPO_PUBLIC_COMMON_URL: `${E2E_ORIGIN}/server/`,
    EXPO_PUBLIC_COMMON_WS_URL: `ws://127.0.0.1:${E2E_PORT}/server/`,
    EXPO_PUBLIC_H5_RETURN_PAGES: `${E2E_ORIGIN}/h5/#/`,
    EXPO_PUBLIC_UNIVERSAL_LINK: `${E2E_ORIGIN}/ios-app-site/download-apc/`,
    EXPO_PUBLIC_BLOCK_EXPLORER_URL: `${E2E_ORIGIN}/explorer`,
    EXPO_PUBLIC_AMAP_REGEO_URL: `${E2E_ORIGIN}/amap/v3/geocode/regeo`,
    EXPO_PUBLIC_STORE_PAGE_IOS: `${E2E_ORIGIN}/store/ios`,
    EXPO_PUBLIC_STORE_PAGE_ANDROID: `${E2E_ORIGIN}/store/android?id=com.velunar.app`,
    EXPO_PUBLIC_NODE_IP: chainUrl ?? `http://127.0.0.1:${E2E_CHAIN_PORT}/`,
    // The app reports the screen on top, for the legibility check of every screen a flow reaches.
    EXPO_PUBLIC_E2E_ROUTE_HOOK: '1',
  };
}

/** The phone every flow runs on: its screen, pixel density, touch and language. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Chromium's switches for every browser flow: no GPU, QUIC or background traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
