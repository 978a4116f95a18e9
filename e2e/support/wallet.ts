// Helpers of the wallet flows: a fresh account signed in with a funded wallet and its real key (and
// the contract settings and ABIs a login leaves), and a QR picture as the fake camera's video.
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Page } from '@playwright/test';
import { Wallet } from 'ethers';
import { toQR } from 'toqr';
import { CHROMIUM_ARGS, chromiumPath, E2E_ORIGIN } from './env';
import { freshPhone, safeCodeRecord, seedSecure, seedStorage, service, SIGNED_IN_SAFE_CODE, unlock } from './app';

export interface FundedStart {
  userId: string;
  phone: string;
  address: string;
  accessToken: string;
}

/** What the local chain's fund route takes: gas, XQ, points and store points (`shop`). */
export interface Funds {
  eth?: string;
  xq?: string;
  shop?: Record<string, string>;
  /** Newly minted items per item contract, e.g. {GOODSCARD: 3}. */
  items?: Record<string, number>;
}

async function authed<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${E2E_ORIGIN}/server/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as T;
}

/**
 * A new account whose wallet, funded on the local chain, is its default wallet; signed in with
 * that wallet's key, the contract settings and the ABIs, and unlocked on the tabs.
 */
export async function startWithFundedWallet(
  page: Page,
  funds: Funds,
  storage: Record<string, string> = {},
): Promise<FundedStart> {
  const wallet = Wallet.createRandom();
  const phone = freshPhone();
  const made = await service<{ user_id: string }>('_dev/login/users', 'POST', { phone, wechat: false, wallet: 'none' });
  await service('_dev/chain/fund', 'POST', {
    address: wallet.address,
    eth: funds.eth ?? '1',
    xq: funds.xq ?? '0',
    shop: funds.shop,
    items: funds.items,
  });
  const buyer = await service<{ tokens: { access_token: string; refresh_token: string; expires_in: number } }>(
    '_dev/trade/buyer',
    'POST',
    { user_id: made.user_id, address: wallet.address },
  );
  const grant = buyer.tokens;
  const contracts = await authed<Record<string, any>>('v1/platfrom_assets/contracts', grant.access_token);
  const infos = await authed<{ contract_infoes: { type: string; abi: string }[] }>(
    'v1/consumer/platform_contracts/contract_info',
    grant.access_token,
  );
  await page.goto('/server/');
  await seedStorage(page, {
    isFirstOpenApp: 'OK',
    isAllowPrivacy: 'OK',
    userInfo: JSON.stringify({
      wallet: [{ address: wallet.address }],
      info: { user_id: made.user_id, phone, default_wallet_address: wallet.address },
      gestureId: 'OK',
    }),
    official_contract_address: contracts.qvt_contract.contract_address,
    official_contract_unit: String(contracts.qvt_contract.contract_decimals),
    official_contract_symbol: contracts.qvt_contract.contract_symbol,
    ...Object.fromEntries(infos.contract_infoes.map((r) => [`${r.type}ABI`, r.abi])),
    ...storage,
  });
  await seedSecure(page, {
    refresh_token: grant.refresh_token,
    access_token: grant.access_token,
    expires_in: String(grant.expires_in),
    login_data: String(Math.floor(Date.now() / 1000) * 1000),
    privateKey: wallet.privateKey.slice(2),
    safeCode: safeCodeRecord(SIGNED_IN_SAFE_CODE),
  });
  await unlock(page);
  return { userId: made.user_id, phone, address: wallet.address, accessToken: grant.access_token };
}

/**
 * A video file for Chromium's fake camera (`--use-file-for-fake-video-capture`) showing the QR code
 * of `text` on white: YUV4MPEG2, 640×480, grey only. Written synchronously, so a spec can name it in
 * its launch options.
 */
export function qrVideoFile(text: string): string {
  const W = 640;
  const H = 480;
  const matrix = toQR(text);
  const n = Math.sqrt(matrix.length);
  const scale = Math.floor(Math.min(W, H) / (n + 8));
  const size = n * scale;
  const left = Math.floor((W - size) / 2);
  const top = Math.floor((H - size) / 2);
  const luma = Buffer.alloc(W * H, 235);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (matrix[Math.floor(y / scale) * n + Math.floor(x / scale)]) luma[(top + y) * W + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = path.join(
    os.tmpdir(),
    `velunar-qr-${Buffer.from(text).toString('hex').slice(0, 40)}-${process.pid}.y4m`,
  );
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/** Test options for a file whose camera shows the QR code of `text` (Chromium's fake camera). */
export function fakeCameraShowing(text: string) {
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${qrVideoFile(text)}`,
      ],
    },
  };
}
