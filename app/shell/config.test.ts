/*
 * Checks the build settings for form and the built-in constants for exact value, then the explorer
 * links made from them. Settings vary by deployment, so they are matched by pattern, and an unset
 * one, which reads as empty text, fails most of these patterns.
 */
import * as config from './config';

// The module itself, not the movable copy the jest set-up gives every other file.
jest.unmock('./config');

describe('build configuration', () => {
  it('has every key, with the fixed values and the settings in their stated forms', () => {
    // The closing slash matters because paths are appended directly, as ABI_URL on the next lines
    // shows.
    expect(config.common_url).toMatch(/^https?:\/\/[^/]+\/server\/$/);
    expect(config.common_ws_url).toMatch(/^wss?:\/\/[^/]+\/server\/$/);
    expect(config.ABI_URL).toBe(config.common_url + 'v1/cryptu_callback');
    // The two addresses follow opposite rules: NODE_IP gains a closing slash, while the explorer
    // address loses its own because explorerLink puts one before "address".
    expect(config.NODE_IP.endsWith('/')).toBe(true);
    expect(config.BLOCK_EXPLORER_URL.endsWith('/')).toBe(false);
    expect(config.wxAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(config.j_k_amap_web_key).toMatch(/^[0-9a-f]{32}$/);
    expect(config.aes_key).toMatch(/^[0-9a-f]{16}$/);
    expect(config.aes_iv).toMatch(/^[A-Z0-9]{16}$/);
    expect(config.universal_link).toMatch(/\/ios-app-site\/download-apc\/$/);
    expect(config.amap_regeo_url).toMatch(/v3\/geocode\/regeo$/);
    expect(config.h5_return_pages.length).toBeGreaterThanOrEqual(1);
    for (const page of config.h5_return_pages) expect(page.endsWith('/#/')).toBe(true);
    expect(config.android_package_name).toMatch(/^[a-z][\w]*(\.[a-z][\w]*)+$/);
    expect(config.store_page_android).toContain(config.android_package_name);
    // Comparing one object reports every differing constant in a single failure.
    expect({
      app_version_ios: config.app_version_ios,
      app_version_android: config.app_version_android,
      transaction_time_out: config.transaction_time_out,
      TRANS_TIME_OUT: config.TRANS_TIME_OUT,
      NODE_CHAIN_ID: config.NODE_CHAIN_ID,
      BLACK_HOLE_ADDRESS: config.BLACK_HOLE_ADDRESS,
      CHAIN_TYPE: config.CHAIN_TYPE,
      JPUSH_ENABLE: config.JPUSH_ENABLE,
      JAnalytics_ENABLE: config.JAnalytics_ENABLE,
    }).toEqual({
      app_version_ios: '11.0.5',
      app_version_android: '11.0.5',
      transaction_time_out: 30,
      TRANS_TIME_OUT: 30,
      NODE_CHAIN_ID: 8888,
      BLACK_HOLE_ADDRESS: '0x' + '1'.repeat(40),
      CHAIN_TYPE: 1,
      JPUSH_ENABLE: false,
      JAnalytics_ENABLE: false,
    });
    expect(config.BLACK_HOLE_ADDRESS).toHaveLength(42);
  });

  it.each([
    ['0xabc', undefined, '/address/0xabc'],
    ['0xabc', '', '/address/0xabc'],
    ['0xabc', '17', '/address/0xabc/17'],
  ])('explorer link for %s / %p has no doubled slash', (contract, tokenId, tail) => {
    // Undefined and empty token ids both give the contract page, while '17' adds "/17".
    const link = config.explorerLink(contract, tokenId);
    expect(link).toBe(config.BLOCK_EXPLORER_URL + tail);
    // The scheme's own "://" is removed first, so any "//" left would come from joining the parts.
    expect(link.replace('://', '')).not.toContain('//');
  });
});
