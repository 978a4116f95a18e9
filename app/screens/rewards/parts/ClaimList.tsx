// The two lists of rewards to claim (XQ, items): one design on offset pages, a pill per row whose
// text and colour follow the reward's status; only a claimable row (0) reacts, and a claim sends
// one call while it is out, then shows "领取中" and loads the first page again.
import React, { useCallback, useRef, useState } from 'react';
import { Text, TouchableOpacity, View, StyleSheet } from 'react-native';
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { Colors } from '../../../resource/Colors';
import { Constants } from '../../../resource/Constants';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';
import { reportFailure } from '../../../shell/service';
import { dateToStandard } from '../../../domain/dates';
import { claimReward, type RewardRow } from '../services/claims';
import { RewardList, rewardStyles, type RewardListProps } from './RewardList';

/** The pill of a reward status: its text and whether it claims. */
export function rewardPill(status: unknown): { text: string; enabled: boolean } {
  // The cases compare strictly, so the number 0 can be claimed but the text "0" falls to the
  // default.
  switch (status) {
    case 0:
      return { text: Constants.string_unclaimed_label_10, enabled: true };
    case 1:
      return { text: Constants.string_unclaimed_label_11, enabled: false };
    case 2:
      return { text: Constants.string_unclaimed_label_12, enabled: false };
    // Also takes undefined, null and unknown statuses, so a status this code does not know gives a
    // grey pill that cannot be pressed.
    default:
      return { text: Constants.string_unclaimed_label_13, enabled: false };
  }
}

export interface ClaimListProps {
  title: string;
  testID: string;
  load: RewardListProps<RewardRow>['load'];
  firstWithoutRows: 'keep' | 'empty';
  symbolOf: (row: RewardRow) => unknown;
}

/**
 * A claim goes from the pill to claimReward and, on success, through the reloads counter to
 * RewardList, which fetches the rows again. The row is not altered locally; its new status comes
 * with the reloaded page.
 */
export function ClaimList({ title, testID, load, firstWithoutRows, symbolOf }: ClaimListProps) {
  const [reloads, setReloads] = useState(0);
  // A copy of the ids in `out`, kept as state because a change to a ref does not draw the rows
  // again.
  const [claiming, setClaiming] = useState<Set<string>>(() => new Set());
  // The ids whose call is out, readable at once. Two quick taps can both arrive before the
  // disabled pill is drawn, and the second is stopped here.
  const out = useRef(new Set<string>());

  // Several rewards can be claimed side by side, since the guard works per id and not for the
  // whole list.
  const claim = useCallback(async (rewardId: string) => {
    if (out.current.has(rewardId)) return;
    out.current.add(rewardId);
    // A new Set each time, because React skips the update when it is given the same object.
    setClaiming(new Set(out.current));
    const outcome = await claimReward(rewardId);
    // Cleared before the outcome is looked at, so a claim reported as failed can be tried again.
    out.current.delete(rewardId);
    setClaiming(new Set(out.current));
    if (reportFailure(outcome)) return;
    toast.show(Constants.string_unclaimed_label_11, TOAST_SHORT);
    // Counts up and does not toggle a flag, so each successful claim gives RewardList a new value;
    // two successes take it from 0 to 2.
    setReloads((n) => n + 1);
  }, []);

  // `claiming` is a dependency, so the function changes when a call starts or ends and the rows
  // take on the new disabled state.
  const renderRow = useCallback(
    (row: RewardRow, index: number) => {
      // Text and colour come from the status alone: during a call the pill stays pink with its old
      // text and merely stops reacting.
      const pill = rewardPill(row.status);
      // Made a string to match the set's entries: a reward_id of 7 is looked up as "7".
      const id = String(row.reward_id ?? '');
      return (
        <View style={rewardStyles.row} testID={`${testID}.row.${index}`}>
          <View style={rewardStyles.line}>
            <Text style={rewardStyles.main}>{`${String(row.amount ?? '')} ${String(symbolOf(row) ?? '')}`}</Text>
            <TouchableOpacity
              testID={`${testID}.claim.${index}`}
              disabled={!pill.enabled || claiming.has(id)}
              onPress={() => void claim(id)}
              style={[styles.pill, pill.enabled ? styles.pink : styles.grey]}
            >
              <Text style={styles.pillText}>{pill.text}</Text>
            </TouchableOpacity>
          </View>
          <View style={[rewardStyles.line, rewardStyles.second]}>
            <Text style={rewardStyles.sub}>{String(row.channel ?? '')}</Text>
            <Text style={rewardStyles.sub}>{row.created_at ? dateToStandard(String(row.created_at)) : ''}</Text>
          </View>
        </View>
      );
    },
    [claim, claiming, symbolOf, testID],
  );

  return (
    <RewardList<RewardRow>
      title={title}
      testID={testID}
      paging={{ by: 'offset' }}
      load={load}
      firstWithoutRows={firstWithoutRows}
      reloads={reloads}
      renderRow={renderRow}
    />
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: px2dp(30), paddingHorizontal: px2dp(24), paddingVertical: px2dp(8) },
  pink: { backgroundColor: Colors.pink_ea67a9 },
  grey: { backgroundColor: Colors.gray_c8c8c8 },
  pillText: { fontSize: px2sp(24), color: Colors.black_202020 },
});
