// The write-off modes of an asset, with the nearest accepting store of each store-bound mode.
import { withQuery } from '../../../shell/query';
import { mapOutcome, serviceCall, type ServiceOutcome } from '../../../shell/service';

export interface VerifyModeDetail {
  verify_mode_name: string;
  verify_mode_detail?: string;
  nearest_store?: {
    store_id: string | number;
    store_name?: string;
    display_address?: string;
    distance?: string;
  } | null;
}

/** The three modes redeemed online; every other name belongs to a mode redeemed at a store. */
export const ONLINE_MODES: readonly string[] = ['兑换电子码', '线上物流', '兑换微信卡券'];

export function isOnlineMode(name: unknown): boolean {
  return typeof name === 'string' && ONLINE_MODES.includes(name);
}

/** The nearest store's line: name, address and distance, blanks between, missing parts left out. */
export function nearestStoreLine(mode: VerifyModeDetail): string {
  const s = mode.nearest_store;
  if (!s) return '';
  return [s.store_name, s.display_address, s.distance].filter((p) => typeof p === 'string' && p !== '').join(' ');
}

/** The modes of an asset; the position goes along only when the screen holds one. */
export async function loadVerifyModes(
  id: string | number,
  position: { longitude: string; latitude: string } | null,
): Promise<ServiceOutcome<VerifyModeDetail[]>> {
  const path = withQuery('v1/consumer/assets_verify_mode_details', {
    circulation_assets_id: id,
    longitude: position?.longitude,
    latitude: position?.latitude,
  });
  return mapOutcome(await serviceCall<{ verify_mode_details?: unknown }>(path, 'GET'), (a) =>
    Array.isArray(a?.verify_mode_details)
      ? (a.verify_mode_details.filter((m) => m && typeof m === 'object') as VerifyModeDetail[])
      : [],
  );
}
