// The favourite toggle of the held coupon screen: whether the asset is a favourite, read anew on
// every focus, and one add or removal at a time.
import { useRef, useState } from 'react';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import { reportFailure } from '../../../shell/service';
import type { Live } from '../../../widgets/useLoad';
import { addFavorite, checkFavorite, removeFavorite } from '../services/heldCoupon';

export const FAVORITED = '已收藏';
export const NOT_FAVORITED = '收藏';

export function useFavorite(assetId: string, live: Live) {
  const [isFavorited, setIsFavorited] = useState(false);
  const [favoritesId, setFavoritesId] = useState<string | number | undefined>(undefined);
  // A ref changes at once, so a second tap before the next render already sees it; state would
  // still read false there.
  const busy = useRef(false);

  const check = async () => {
    const outcome = await checkFavorite(assetId);
    if (!live()) return;
    if (outcome.kind !== 'ok') {
      // Other outcomes pass silently, and after any failure the last known state stays on screen.
      if (outcome.kind === 'refused' || outcome.kind === 'failed') reportFailure(outcome);
      return;
    }
    const data = outcome.data;
    if (!data) return;
    const on = data.is_favorited === true;
    setIsFavorited(on);
    // The id is dropped with the favourite, so a later removal cannot send an outdated one.
    setFavoritesId(on ? data.favorites_id : undefined);
  };

  const toggle = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Settled before the request, so the toasts below name the action that was really sent.
      const removing = isFavorited && favoritesId !== undefined;
      const outcome = removing ? await removeFavorite(favoritesId) : await addFavorite(assetId);
      if (!live() || reportFailure(outcome)) return;
      if (outcome.kind === 'ok' && outcome.data?.is_succeed === true) {
        toast.show(removing ? '取消收藏成功' : '收藏成功', TOAST_SHORT);
        // Awaited while `busy` is still set: the next toggle starts only after the new favourite's
        // id has been asked for.
        await check();
      } else toast.show(removing ? '取消收藏失败' : '收藏失败', TOAST_SHORT);
    } finally {
      // Also reached by the early return above and by a thrown error.
      busy.current = false;
    }
  };

  return { isFavorited, label: isFavorited ? FAVORITED : NOT_FAVORITED, check, toggle };
}
