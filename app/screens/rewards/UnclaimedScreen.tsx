// The XQ rewards to claim ("领取XQ"): a reload without its rows field keeps the rows shown.
import React from 'react';
import { Constants } from '../../resource/Constants';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { useMountLoad } from '../../widgets/useLoad';
import { ClaimList } from './parts/ClaimList';
import { getTokenRewards, type RewardRow } from './services/claims';

type Props = ScreenProps<'UnclaimedScreen'>;

/**
 * Returns null for a failed call and `{ rows: null }` for a good answer whose `token_rewards` is
 * absent or not an array, so the list can tell the two apart.
 */
async function load(first: boolean, cursor: string): Promise<{ rows: RewardRow[] | null } | null> {
  const outcome = await getTokenRewards(first ? undefined : Number(cursor));
  if (reportFailure(outcome) || outcome.kind !== 'ok') return null;
  const rows = (outcome.data as { token_rewards?: unknown } | null)?.token_rewards;
  return { rows: Array.isArray(rows) ? (rows as RewardRow[]) : null };
}

/**
 * A stable module-level function; ClaimList lists it among the dependencies of its row renderer.
 */
const symbolOf = (row: RewardRow) => row.symbol;

export default function UnclaimedScreen({ route }: Props) {
  // The screen can be opened without parameters, and fromType is then undefined.
  const fromType = route.params?.fromType;
  // Reports the page view once on mount, apart from the list's own loading. Only
  // 'sendTransaction7' counts as coming from the message list; any other value, undefined
  // included, is reported as coming from the "我的" page.
  useMountLoad(() => {
    onJAnalyticsCountEvent({
      event: 'pageview',
      page: 'UnclaimedScreen',
      title: '待领取奖励',
      referrer: fromType === 'sendTransaction7' ? '首页-消息列表-领取奖励列表-待领取奖励' : '我的-待领取奖励',
    });
  });
  return (
    <ClaimList
      title={Constants.string_title_unclaimed}
      testID="unclaimedScreen"
      load={load}
      firstWithoutRows="keep"
      symbolOf={symbolOf}
    />
  );
}
