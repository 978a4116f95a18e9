// JSON-RPC to the local chain node for the trade area: reads, sends from the node's unlocked
// accounts or from a wallet of the service, and the fixture contracts' interfaces.
/* eslint-disable @typescript-eslint/no-require-imports */
import { HDNodeWallet, Interface, Wallet } from 'ethers';
import type { Deployment } from '../../../chain/deploy';

const {
  postJson,
}: { postJson: (url: string, payload: unknown, timeoutMs?: number) => Promise<any> } = require('../../../chain/rpc');

const GAS_PRICE = '0x' + (10n ** 10n).toString(16);

export async function rpc(d: Deployment, method: string, params: unknown[] = []): Promise<any> {
  const body = await postJson(d.url, { jsonrpc: '2.0', id: 1, method, params });
  if (body.error) throw new Error(`${method}: ${body.error.message}`);
  return body.result;
}

async function waitReceipt(d: Deployment, hash: string): Promise<any> {
  for (let i = 0; i < 200; i++) {
    const receipt = await rpc(d, 'eth_getTransactionReceipt', [hash]);
    if (receipt) return receipt;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`no receipt for ${hash}`);
}

/** Sends from one of the node's unlocked accounts (deployer, trade wallet) and waits for success. */
export async function sendFromNode(d: Deployment, from: string, to: string, data: string): Promise<void> {
  const hash = await rpc(d, 'eth_sendTransaction', [
    { from, to, data, gas: '0x' + (3_000_000).toString(16), gasPrice: GAS_PRICE },
  ]);
  const receipt = await waitReceipt(d, hash);
  if (receipt.status !== '0x1') throw new Error(`transaction ${hash} failed`);
}

/** Signs with `wallet` and sends; the wallet needs gas money. */
export async function sendSigned(
  d: Deployment,
  wallet: Wallet | HDNodeWallet,
  to: string,
  data: string,
): Promise<void> {
  // Another process (a test's own service, the app under test) may sign with the same seeded key
  // between the nonce read and the send: read again and resend.
  let hash = '';
  for (let attempt = 0; ; attempt++) {
    const nonce = Number(await rpc(d, 'eth_getTransactionCount', [wallet.address, 'pending']));
    const signed = await wallet.signTransaction({
      type: 0,
      to,
      data,
      nonce,
      gasLimit: 10_000_000n,
      gasPrice: 10n ** 10n,
      chainId: BigInt(d.chainId),
      value: 0n,
    });
    try {
      hash = await rpc(d, 'eth_sendRawTransaction', [signed]);
      break;
    } catch (e) {
      if (attempt >= 8 || !/nonce|known transaction|replacement/i.test(String(e))) throw e;
      await new Promise((r) => setTimeout(r, 20 + Math.random() * 80));
    }
  }
  const receipt = await waitReceipt(d, hash);
  if (receipt.status !== '0x1') throw new Error(`transaction ${hash} failed`);
}

export async function callView(
  d: Deployment,
  iface: Interface,
  to: string,
  method: string,
  args: unknown[],
): Promise<any> {
  const out = await rpc(d, 'eth_call', [{ to, data: iface.encodeFunctionData(method, args) }, 'latest']);
  return iface.decodeFunctionResult(method, out);
}

const ifaces = new WeakMap<Deployment, { xrc20: Interface; xrc721: Interface; em721: Interface }>();
export function abi(d: Deployment) {
  let found = ifaces.get(d);
  if (!found) {
    found = {
      xrc20: new Interface(d.abis.XRC20 as any),
      xrc721: new Interface(d.abis.XRC721 as any),
      em721: new Interface(d.abis.ExchangeMarket721 as any),
    };
    ifaces.set(d, found);
  }
  return found;
}

export async function nodeKnows(d: Deployment, hash: string): Promise<boolean> {
  return (await rpc(d, 'eth_getTransactionByHash', [hash])) !== null;
}
