// The one entry for every chain read and write: picks the back-end by the build's CHAIN_TYPE.
import { CHAIN_TYPE, CHAIN_TYPE_FAILED } from '../shell/config';
import { FALLBACK_FAILURE_MESSAGE as ENGINE_FAILED } from '../shell/service';
import { isKind, readAbi, type ContractKind } from './abiCache';
import { loadEngine } from './loadEngine';
import type { ChainInput, ChainOperationName, ChainResult } from './operationTypes';
import { ChainCallError } from './types';

/**
 * Runs one chain operation (`BALANCE20`, `TRANS20`, `GETTRANSRECEPT` …) for the sender `from`, with
 * the contract's ABI — its kind ("XRC20", "COUPON" …), read from the stored ABIs, or the ABI text
 * itself — and the operation's input, which it leaves as it is. Ends exactly once: resolves with
 * the operation's result (what the registration answered included) or rejects. Shows nothing: an
 * unknown chain type or an engine that did not load rejects with the text to tell as its `notice`.
 */
export async function chainCall<Op extends ChainOperationName>(
  from: string,
  abi: ContractKind | string,
  operation: Op,
  data: ChainInput<Op>,
): Promise<ChainResult<Op>> {
  if (CHAIN_TYPE === 1 || CHAIN_TYPE === 2) {
    let engine: Awaited<ReturnType<typeof loadEngine>>;
    try {
      engine = await loadEngine();
    } catch {
      throw new ChainCallError('engine_unavailable', ENGINE_FAILED, ENGINE_FAILED);
    }
    const abiText = isKind(abi) ? ((await readAbi(abi)) ?? '') : abi;
    // Each back-end decodes its answer by the operation's table row, which the result type follows.
    return (await (CHAIN_TYPE === 1
      ? engine.ethChainCall(from, abiText, operation, data)
      : engine.antChainCall(from, abiText, operation, data))) as ChainResult<Op>;
  }
  throw new ChainCallError('chain_type', CHAIN_TYPE_FAILED, CHAIN_TYPE_FAILED);
}
