// Test helpers over the real local chain: the fixture deployment, fresh funded wallets (the kit's
// `signIn` of app/testing stores one as the user's), and the service's signatures made with its dev
// signing key.
/* eslint-disable @typescript-eslint/no-require-imports */
import { JsonRpcProvider, Wallet } from 'ethers';
import type { Deployment, FundRequest } from '../../../dev/chain/deploy';

const deploy: typeof import('../../../dev/chain/deploy') = require('../../../dev/chain/deploy');
export const signing: typeof import('../../../dev/chain/signing') = require('../../../dev/chain/signing');

export function nodeUrl(): string {
  const url = process.env.EXPO_PUBLIC_NODE_IP;
  if (!url) throw new Error('EXPO_PUBLIC_NODE_IP is not set: the chain node starts in jest globalSetup');
  return url;
}

let loaded: Promise<Deployment> | null = null;
export function deployment(): Promise<Deployment> {
  loaded ??= deploy.deployOrLoad(nodeUrl());
  return loaded;
}

/** ABI JSON text of a compiled fixture contract, as the ABI cache keeps it. */
export async function abiText(artifact: keyof Deployment['abis']): Promise<string> {
  return JSON.stringify((await deployment()).abis[artifact]);
}

export interface TestWallet {
  address: string;
  privateKey: string; // with 0x
  minted: Record<string, string[]>;
}

/** A new wallet with gas money (and whatever else is asked), not yet signed in. */
export async function fundedWallet(request: FundRequest = {}): Promise<TestWallet> {
  const wallet = Wallet.createRandom();
  const minted = await deploy.fundWallet(await deployment(), wallet.address, request);
  return { address: wallet.address, privateKey: wallet.privateKey, minted };
}

/** Units of `token` that the transaction moved to `to`; a balance delta would hold other suites' transfers. */
export function tokensReceived(url: string, txHash: string, token: string, to: string): Promise<bigint> {
  return deploy.tokensReceived(url, txHash, token, to);
}

export function serviceSignerKey(): string {
  const key = process.env.VELUNAR_SERVICE_SIGNER_KEY;
  if (!key) throw new Error('VELUNAR_SERVICE_SIGNER_KEY is not set');
  return key;
}

/** A provider for checks the tests make themselves (transaction counts, owners). */
export function testProvider(): JsonRpcProvider {
  return new JsonRpcProvider(nodeUrl(), 8888, { staticNetwork: true, cacheTimeout: -1 });
}
