// The list bench: the browser flows' set-up (web export, stand-in service, chain node) and one
// Chromium page. Run by hand, with the ports of your browser flows (their export is reused):
//   VELUNAR_E2E_PORT=8812 VELUNAR_E2E_CHAIN_PORT=8813 ./node_modules/.bin/playwright test -c bench/list/playwright.config.ts
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, E2E_ORIGIN } from '../../e2e/support/env';

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.bench\.ts$/,
  globalSetup: '../../e2e/support/globalSetup.ts',
  globalTeardown: '../../e2e/support/globalTeardown.ts',
  workers: 1,
  timeout: 15 * 60_000,
  reporter: [['list']],
  outputDir: '../../test-results/bench-list',
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
    actionTimeout: 20_000,
  },
});
