import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, E2E_ORIGIN, PHONE } from './support/env';

// Flows that sign on chain with a seeded user's key, or count a seeded sale's stock: one at a time,
// or two of them read the same nonce or stock at once. The rest run beside them.
const SEEDED_CHAIN_WRITERS =
  /(assetDetail|collection|coupons|lottery|market|pointsMarket|deliveryWriteOff|refunds|refundApplication|heldMarket)\.spec\.ts$/;

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.spec\.ts$/,
  globalSetup: './support/globalSetup.ts',
  globalTeardown: './support/globalTeardown.ts',
  fullyParallel: false,
  workers: Number(process.env.VELUNAR_E2E_WORKERS ?? 3),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '../test-results/e2e.json' }]],
  outputDir: '../test-results/e2e',
  use: {
    baseURL: E2E_ORIGIN,
    ...PHONE,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
  },
  projects: [
    { name: 'seeded chain writers', testMatch: SEEDED_CHAIN_WRITERS, workers: 1 },
    { name: 'flows', testIgnore: SEEDED_CHAIN_WRITERS },
  ],
});
