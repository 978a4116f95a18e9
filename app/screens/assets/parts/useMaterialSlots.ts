// The material slots of a synthesis order and the picker that fills them: a required slot offers the
// user's items of its own contract, an optional slot those of every optional contract. Only the
// newest picker opening takes its answer.
import { useRef, useState } from 'react';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import { reportFailure } from '../../../shell/service';
import { useLive } from '../../../widgets/useLoad';
import type { NftToken } from '../services/digitalCollection';
import {
  fillSlot,
  isCouponKind,
  loadCandidates,
  NOT_HELD,
  ODD_ANSWER,
  optionalAssetOf,
  optionalContracts,
  type MaterialList,
  type SynthOrder,
} from '../services/synthesis';

export interface MaterialSlots {
  materials: MaterialList;
  /** Empties every slot (after a synthesis). */
  clear(): void;
  onRequired(index: number): void;
  onOptional(index: number): void;
  /** What `MaterialPickerPopup` is given. */
  picker: {
    visible: boolean;
    onClose(): void;
    items: NftToken[];
    current: NftToken | null;
    isCouponKind(item: NftToken): boolean;
    onChoose(item: NftToken): void;
  };
}

export function useMaterialSlots(order: SynthOrder): MaterialSlots {
  const [materials, setMaterials] = useState<MaterialList>([]);
  const [picker, setPicker] = useState({ visible: false, index: 0 });
  const [candidates, setCandidates] = useState<NftToken[]>([]);
  const live = useLive();
  /** Counts picker openings; an answer for an older one is dropped. */
  const pickerAsk = useRef(0);
  const requiredCount = order.required_assets.length;

  const openPicker = (index: number, contracts: string[]) => {
    setCandidates([]);
    setPicker({ visible: true, index });
    const ask = ++pickerAsk.current;
    void loadCandidates(contracts).then((outcome) => {
      if (!live() || ask !== pickerAsk.current) return;
      if (reportFailure(outcome) || outcome.kind !== 'ok') return;
      if (!outcome.data) {
        toast.show(ODD_ANSWER, TOAST_SHORT);
        return;
      }
      setCandidates(outcome.data.nft_tokens);
      if (outcome.data.nft_tokens.length === 0) toast.show(NOT_HELD, TOAST_SHORT);
    });
  };

  const onRequired = (index: number) => {
    const asset = order.required_assets[index];
    if (asset) openPicker(index, [asset.contract_address]);
  };

  const onOptional = (index: number) => {
    const contracts = optionalContracts(order);
    if (contracts.length > 0) openPicker(index, contracts);
  };

  const closePicker = () => {
    pickerAsk.current++;
    setPicker((p) => ({ ...p, visible: false }));
    setCandidates([]);
  };

  const choose = (item: NftToken) => {
    if (item.token_id === undefined || item.token_id === null || item.token_id === '') return;
    const index = picker.index;
    const slotContract =
      index < requiredCount ? (order.required_assets[index]?.contract_address ?? '') : item.contract_address;
    setMaterials((list) => fillSlot(order, list, index, item, slotContract));
    closePicker();
  };

  /** An item's badge follows its slot's asset: the required one, or the optional asset of its contract. */
  const itemIsCoupon = (item: NftToken) => {
    const index = picker.index;
    const key =
      index < requiredCount
        ? order.required_assets[index]?.template_key
        : optionalAssetOf(order, item.contract_address)?.template_key;
    return isCouponKind(key);
  };

  return {
    materials,
    clear: () => setMaterials([]),
    onRequired,
    onOptional,
    picker: {
      visible: picker.visible,
      onClose: closePicker,
      items: candidates,
      current: materials[picker.index] ?? null,
      isCouponKind: itemIsCoupon,
      onChoose: choose,
    },
  };
}
