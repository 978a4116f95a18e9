// The open listings of one merchant's points token, paged by offset, and the count the service
// gives with the first page.
import { useState } from 'react';

import { reportFailure } from '../../../shell/service';
import { usePagedList, type Page } from '../../../widgets/usePagedList';
import { _getMerhantAssets, _getPageMerhantAssets, LISTING_PAGE, type PendingOrder } from '../services/pointsMarket';

export function useTokenListings(merchantId: unknown, contract: unknown) {
  const [totalCount, setTotalCount] = useState<unknown>(null);
  const list = usePagedList<PendingOrder>({
    paging: { by: 'offset' },
    // After a next page without listings, each new scroll gesture asks the service once more.
    hold: 'afterEnd',
    minRows: LISTING_PAGE,
    pastEnd: true,
    load: async ({ first, cursor }): Promise<Page<PendingOrder> | null> => {
      const outcome = first
        ? await _getMerhantAssets(merchantId, contract)
        : await _getPageMerhantAssets(merchantId, contract, Math.max(Number(cursor), LISTING_PAGE));
      if (outcome.kind !== 'ok') {
        reportFailure(outcome);
        return null;
      }
      const rows = Array.isArray(outcome.data?.merchant_pending_orders) ? outcome.data.merchant_pending_orders : [];
      if (first) {
        // An empty first page keeps what is shown.
        if (rows.length === 0) return null;
        setTotalCount((outcome.data as { total_count?: unknown }).total_count);
        return { rows };
      }
      return { rows: rows.length ? rows : null };
    },
  });
  return { list, totalCount };
}
