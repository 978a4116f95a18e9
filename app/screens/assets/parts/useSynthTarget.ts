// The synthesis centre's data: the synthesis order of the target, the target's record and one target
// id reserved for it. Loaded when the screen opens and again after a synthesis, never on focus.
import { useState } from 'react';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import { reportFailure } from '../../../shell/service';
import { useMountLoad, type Live } from '../../../widgets/useLoad';
import { loadAsset721Detail, type Asset721Detail } from '../services/assetRecords';
import { EMPTY_SYNTH_ORDER, loadSynthOrder, ODD_ANSWER, reserveTarget, type SynthOrder } from '../services/synthesis';

function isTarget(value: unknown): value is Asset721Detail {
  const info = (value as { xrc721_contract_info?: unknown } | null)?.xrc721_contract_info;
  return info !== null && typeof info === 'object';
}

export interface SynthTarget {
  order: SynthOrder;
  target: Asset721Detail | null;
  /** "" until the service has reserved one. */
  targetTokenId: string;
  /** Loads the order, the target and a new reservation again. */
  reload(): void;
}

export function useSynthTarget(circulationAssetsId: string): SynthTarget {
  const [order, setOrder] = useState<SynthOrder>(EMPTY_SYNTH_ORDER);
  const [target, setTarget] = useState<Asset721Detail | null>(null);
  const [targetTokenId, setTargetTokenId] = useState('');

  const loadOrder = async (live: Live) => {
    const outcome = await loadSynthOrder(circulationAssetsId);
    if (!live() || reportFailure(outcome) || outcome.kind !== 'ok') return;
    if (outcome.data) setOrder(outcome.data);
    else toast.show(ODD_ANSWER, TOAST_SHORT);
  };

  const loadTarget = async (live: Live) => {
    const outcome = await loadAsset721Detail(circulationAssetsId);
    if (!live() || reportFailure(outcome) || outcome.kind !== 'ok') return;
    if (!isTarget(outcome.data)) {
      toast.show(ODD_ANSWER, TOAST_SHORT);
      return;
    }
    const detail = outcome.data;
    setTarget(detail);
    const reserved = await reserveTarget(String(detail.xrc721_contract_info.contract_address ?? ''));
    if (!live() || reportFailure(reserved) || reserved.kind !== 'ok') return;
    if (reserved.data === '') toast.show(ODD_ANSWER, TOAST_SHORT);
    else setTargetTokenId(reserved.data);
  };

  // The two answers land independently, each after its own call.
  const load = (live: Live) => {
    void loadOrder(live);
    void loadTarget(live);
  };
  const live = useMountLoad(load);

  return { order, target, targetTokenId, reload: () => load(live) };
}
