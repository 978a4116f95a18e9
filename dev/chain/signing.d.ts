// Types of signing.js.
type Int = string | number | bigint;
export interface Xrc20TransferFields {
  chainId: Int;
  contract: string;
  from: string;
  to: string;
  /**
   * A string, number or bigint of the same value gives the same digest; above 2^53 pass a string
   * or bigint, since a number may already be rounded.
   */
  amount: Int;
  nonce: Int;
}
export interface Xrc721TransferFields {
  chainId: Int;
  contract: string;
  from: string;
  to: string;
  /**
   * The order is part of the digest: [1, 2] and [2, 1] sign differently.
   */
  tokenIds: Int[];
  nonce: Int;
}
export interface SynthesisFields {
  chainId: Int;
  synthContract: string;
  user: string;
  burnAddress: string;
  materialContracts: string[];
  materialTokenIds: Int[];
  nonces: Int[];
}
export function digestXrc20Transfer(fields: Xrc20TransferFields): string;
export function digestXrc721Transfer(fields: Xrc721TransferFields): string;
export function digestSynthesis(fields: SynthesisFields): string;
/**
 * `digest` is the hex text of the 32 bytes, as the digest functions return it.
 */
export function signDigest(privateKey: string, digest: string): string;
export function signXrc20Transfer(privateKey: string, fields: Xrc20TransferFields): string;
export function signXrc721Transfer(privateKey: string, fields: Xrc721TransferFields): string;
export function signSynthesis(privateKey: string, fields: SynthesisFields): string;
