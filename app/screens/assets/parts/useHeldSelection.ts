// The held cards' selection: a mark per card and the token ids chosen, read from the chain in tap
// order. A reload of the cards starts a new selection and drops the look-ups of older ones.
import { useRef, useState } from 'react';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import type { Live } from '../../../widgets/useLoad';
import { _getAssets721TokenId } from '../services/resell721';

export const LOOKUP_FAILED = '查询失败';

interface Selection {
  generation: number;
  chosen: boolean[];
  tids: string[];
}

export function useHeldSelection(live: Live) {
  const [chosen, setChosen] = useState<boolean[]>([]);
  const selection = useRef<Selection>({ generation: 0, chosen: [], tids: [] });
  const lookups = useRef<Promise<void>>(Promise.resolve());

  const reset = (count: number) => {
    const next = { generation: selection.current.generation + 1, chosen: Array<boolean>(count).fill(false), tids: [] };
    selection.current = next;
    lookups.current = Promise.resolve();
    setChosen(next.chosen);
  };

  /** Marks or unmarks the card at `index`: the owner's token at that place joins or leaves the ids. */
  const tapMark = (index: number, owner: string, contract: string) => {
    const generation = selection.current.generation;
    const current = () => live() && selection.current.generation === generation;
    lookups.current = lookups.current.then(async () => {
      const s = selection.current;
      if (!current()) return;
      const add = !s.chosen[index];
      let next: string[];
      try {
        next = await _getAssets721TokenId(owner, contract, s.tids, index, add);
      } catch {
        if (current()) toast.show(LOOKUP_FAILED, TOAST_SHORT);
        return;
      }
      if (!current()) return;
      const marks = [...selection.current.chosen];
      marks[index] = add;
      selection.current = { generation, chosen: marks, tids: next };
      setChosen(marks);
    });
  };

  return {
    chosen,
    count: chosen.filter(Boolean).length,
    /** The chosen token ids now. */
    tids: () => [...selection.current.tids],
    reset,
    tapMark,
    /** One token chosen by a single-card write-off, marks untouched. */
    only: (id: string) => {
      selection.current = { ...selection.current, tids: [id] };
    },
  };
}
