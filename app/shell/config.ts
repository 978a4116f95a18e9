// Build configuration. Deployment values are settings read at build time (EXPO_PUBLIC_*),
// so no host, key or secret is written into the app's code.

function setting(value: string | undefined): string {
  return value ?? '';
}

function withTrailingSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : url + '/';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// Each read must name process.env.EXPO_PUBLIC_… literally so the bundler can inline it.
export const common_url = withTrailingSlash(setting(process.env.EXPO_PUBLIC_COMMON_URL));
export const common_ws_url = withTrailingSlash(setting(process.env.EXPO_PUBLIC_COMMON_WS_URL));
export const ABI_URL = common_url + 'v1/cryptu_callback';
export const app_version_ios = '11.0.5';
export const app_version_android = '11.0.5';
export const transaction_time_out = 30;
export const TRANS_TIME_OUT = 30;
export const wxAppId = setting(process.env.EXPO_PUBLIC_WX_APP_ID);
export const universal_link = setting(process.env.EXPO_PUBLIC_UNIVERSAL_LINK);
export const j_k_amap_web_key = setting(process.env.EXPO_PUBLIC_AMAP_WEB_KEY);
/** The Tencent map developer key; public (it goes into map links), so restricted in the vendor console. */
export const tencent_map_key = setting(process.env.EXPO_PUBLIC_TENCENT_MAP_KEY);
export const BLOCK_EXPLORER_URL = withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_BLOCK_EXPLORER_URL));
export const NODE_IP = withTrailingSlash(setting(process.env.EXPO_PUBLIC_NODE_IP));
export const NODE_CHAIN_ID = 8888;
export const NODE_ETH = setting(process.env.EXPO_PUBLIC_NODE_ETH);
export const BLACK_HOLE_ADDRESS = '0x1111111111111111111111111111111111111111';
export const CHAIN_TYPE: number = 1;

/** Shown when the chain type of the build is neither 1 nor 2. */
export const CHAIN_TYPE_FAILED = '区块链类型获取失败';
export const JPUSH_ENABLE: boolean = false;
export const JAnalytics_ENABLE: boolean = false;

export const h5_return_pages: readonly string[] = setting(process.env.EXPO_PUBLIC_H5_RETURN_PAGES)
  .split(',')
  .map((s) => s.trim())
  .filter((s) => s !== '');
export const store_page_ios = setting(process.env.EXPO_PUBLIC_STORE_PAGE_IOS);
export const store_page_android = setting(process.env.EXPO_PUBLIC_STORE_PAGE_ANDROID);
export const amap_regeo_url = setting(process.env.EXPO_PUBLIC_AMAP_REGEO_URL);
export const aes_key = setting(process.env.EXPO_PUBLIC_AES_KEY);
export const aes_iv = setting(process.env.EXPO_PUBLIC_AES_IV);
export const android_package_name = setting(process.env.EXPO_PUBLIC_ANDROID_PACKAGE_NAME);
export const about_website = setting(process.env.EXPO_PUBLIC_ABOUT_WEBSITE);
export const about_email = setting(process.env.EXPO_PUBLIC_ABOUT_EMAIL);
export const about_customer_wechat = setting(process.env.EXPO_PUBLIC_ABOUT_CUSTOMER_WECHAT);

/** Explorer page of a contract, optionally of one token of it. */
export function explorerLink(contract: string, tokenId?: string): string {
  const base = `${BLOCK_EXPLORER_URL}/address/${contract}`;
  return tokenId === undefined || tokenId === '' ? base : `${base}/${tokenId}`;
}
