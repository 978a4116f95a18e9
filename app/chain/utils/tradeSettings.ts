// The settings a purchase reads from the key-value store (contract addresses, ABIs, the XQ
// decimals), and the signed-in wallet's address.
import { storage } from '../../platform/storage';
import { senderAddress } from '../../shell/userInfo';
import type { CacheKey } from '../../shell/platformCache';
import { abiKey, type AbiKey, type ContractKind } from '../abiCache';
import { ChainCallError } from '../types';

/** A stored setting or ABI text; rejects when it is not stored. */
export async function storedText(key: CacheKey | AbiKey): Promise<string> {
  const value = await storage.getItem(key);
  if (!value) throw new ChainCallError('no_setting', `${key} is not stored`);
  return value;
}

/** The contract kind for chainCall, once its ABI is stored; rejects as `storedText` does when it is not. */
export async function storedAbi<Kind extends ContractKind>(kind: Kind): Promise<Kind> {
  await storedText(abiKey(kind));
  return kind;
}

export async function storedDecimals(): Promise<number> {
  const decimals = Number(await storedText('official_contract_unit'));
  if (!Number.isInteger(decimals) || decimals < 0) throw new ChainCallError('no_setting', 'official_contract_unit');
  return decimals;
}

/** Address of wallet entry 0 of the signed-in user. */
export async function ownAddress(): Promise<string> {
  const address = await senderAddress();
  if (!address) throw new ChainCallError('no_wallet', 'no signed-in wallet');
  return address;
}
