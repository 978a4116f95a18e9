// The one entry for every chain read and write: picks the back-end by the build's CHAIN_TYPE.
import { CHAIN_TYPE, CHAIN_TYPE_FAILED } from '../shell/config';
import { FALLBACK_FAILURE_MESSAGE as ENGINE_FAILED } from '../shell/service';
import { toast, TOAST_SHORT } from '../platform/toast';
import { loadEngine } from './loadEngine';
import type { ChainOperationName, ChainResult } from './operationTypes';
import { ChainCallError, type ChainCallData } from './types';

/**
 * Runs one chain operation (`BALANCE20`, `TRANS20`, `GETTRANSRECEPT` …) for the sender `from`, with
 * the ABI text of the contract kind and the caller's data record. Ends exactly once: resolves with
 * the operation's result or rejects.
 */
export async function chainCall<Op extends ChainOperationName>(
  from: string,
  abi: string,
  operation: Op,
  data: ChainCallData,
): Promise<ChainResult<Op>> {
  if (CHAIN_TYPE === 1 || CHAIN_TYPE === 2) {
    let engine: Awaited<ReturnType<typeof loadEngine>>;
    try {
      engine = await loadEngine();
    } catch {
      toast.fail(ENGINE_FAILED, TOAST_SHORT);
      throw new ChainCallError('engine_unavailable', ENGINE_FAILED);
    }
    // Each back-end decodes its answer by the operation's table row, which the result type follows.
    return (await (CHAIN_TYPE === 1
      ? engine.ethChainCall(from, abi, operation, data)
      : engine.antChainCall(from, abi, operation, data))) as ChainResult<Op>;
  }
  toast.fail(CHAIN_TYPE_FAILED, TOAST_SHORT);
  throw new ChainCallError('chain_type', CHAIN_TYPE_FAILED);
}
