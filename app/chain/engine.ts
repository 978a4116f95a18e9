// Everything that needs the chain libraries (ethers, the Ant-chain client) is reached through this
// module, and it is loaded only with import(): the web build then keeps those libraries in one chunk
// fetched on the first chain call, instead of in the shared chunk every first screen loads.
import { computeAddress } from 'ethers';

export { ethChainCall } from './ethBackend';
export { antChainCall } from './ant/antBackend';

/** The address (lower case) a private key given as 64 hex digits, with or without "0x", belongs to. */
export function addressOfKey(privateKey: string): string {
  const hex = privateKey.startsWith('0x') ? privateKey : '0x' + privateKey;
  return computeAddress(hex).toLowerCase();
}
