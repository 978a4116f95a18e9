// The Ant-chain back-end behind chainCall: builds and signs every transaction on the phone and hands it
// to the service's proxies. Nothing outlives a call.
import type { AbiEntry } from '../../platform/antchain/abi';
import { createChainClient, type ChainClient, type ChainKeys, type ChainListener } from '../../platform/antchain/chain';
import { keyPairFromPrivateKey, toHex } from '../../platform/antchain/keys';
import { secureStorage } from '../../platform/secureStorage';
import { PRIVATE_KEY_ENTRY, senderAddress } from '../../shell/userInfo';
import type { ChainInput, ChainOperationName } from '../operationTypes';
import { ChainCallError } from '../types';
import type { AntContext } from './antEngine';
import { antOperations, type AntOperation, type AntOperationName } from './antOperations';

/** The kit's chain client made from the two hex keys. */
export function Chain(keys: ChainKeys, listener?: ChainListener): ChainClient {
  return createChainClient(keys, listener);
}

/**
 * Wallet login is checked before the key store, so a missing account ends as `no_wallet` and a
 * missing key entry as `no_key`.
 */
async function signingKey(): Promise<string> {
  if (!(await senderAddress())) throw new ChainCallError('no_wallet', '未登录或钱包不存在');
  const key = await secureStorage.getItem(PRIVATE_KEY_ENTRY);
  if (!key) throw new ChainCallError('no_key', '钱包私钥不存在');
  return key;
}

function parseAbi(abi: string): AbiEntry[] {
  let list: unknown;
  try {
    list = JSON.parse(abi);
  } catch {
    throw new ChainCallError('bad_abi', '合约 ABI 无法解析');
  }
  // JSON.parse also accepts objects, numbers and null, on which `findMethod` could not search. The
  // entries themselves are not checked here.
  if (!Array.isArray(list)) throw new ChainCallError('bad_abi', '合约 ABI 无法解析');
  return list as AbiEntry[];
}

/**
 * Keeps the code of errors raised on purpose, such as `no_key` or `create_refused`. Any other
 * thrown value becomes `ant_failed` with its message.
 */
function asChainError(e: unknown): ChainCallError {
  if (e instanceof ChainCallError) return e;
  return new ChainCallError('ant_failed', e instanceof Error ? e.message : String(e));
}

export async function antChainCall<Op extends ChainOperationName>(
  from: string,
  abi: string,
  operation: Op,
  data: ChainInput<Op>,
): Promise<unknown> {
  const known = Object.prototype.hasOwnProperty.call(antOperations, operation);
  // The row of `operation` takes the input of that very name; the table's type pairs them.
  const run = known ? (antOperations[operation as AntOperationName] as AntOperation<ChainInput<Op>>) : undefined;
  if (!run) throw new ChainCallError('unknown_operation', `未知的链上操作 ${operation}`);
  try {
    const privateKey = await signingKey();
    const abiList = parseAbi(abi);
    const pair = keyPairFromPrivateKey(privateKey);
    const client = Chain({ userPublicKey: toHex(pair.publicKey), userPrivateKey: toHex(pair.privateKey) });
    const to = 'to' in data && typeof data.to === 'string' ? data.to : undefined;
    const ctx: AntContext = { sender: from, abi: abiList, to, base: client.baseData() };
    return await run(ctx, data);
  } catch (e) {
    throw asChainError(e);
  }
}
