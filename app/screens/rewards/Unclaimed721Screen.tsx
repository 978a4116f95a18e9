// The item rewards to claim ("领取卡券"): every page asks for NFTREWARD; a reload without its rows
// field empties the list.
import React from 'react';
import { Constants } from '../../resource/Constants';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { ClaimList } from './parts/ClaimList';
import { getItemRewards, type RewardRow } from './services/claims';

/**
 * Has two kinds of null: a plain null means the call failed, while `{ rows: null }` means it
 * succeeded without an array under `rewards`. Only the second is a matter for firstWithoutRows.
 */
async function load(first: boolean, cursor: string): Promise<{ rows: RewardRow[] | null } | null> {
  // The first page sends no cursor, whatever was passed in; later ones turn the text into a
  // number, "20" into 20.
  const outcome = await getItemRewards(first ? undefined : Number(cursor));
  // The second check also narrows the type, so that data can be read below.
  if (reportFailure(outcome) || outcome.kind !== 'ok') return null;
  const rows = (outcome.data as { rewards?: unknown } | null)?.rewards;
  return { rows: Array.isArray(rows) ? (rows as RewardRow[]) : null };
}

const symbolOf = (row: RewardRow) => row.assets_symbol;

export default function Unclaimed721Screen(_props: ScreenProps<'Unclaimed721Screen'>) {
  return (
    <ClaimList
      title={Constants.string_title_unclaimed_721}
      testID="unclaimed721Screen"
      load={load}
      firstWithoutRows="empty"
      symbolOf={symbolOf}
    />
  );
}
