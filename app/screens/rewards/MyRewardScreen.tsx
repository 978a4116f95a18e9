// The prizes the user has won ("我的奖品"), paged by the last row's record id. A tap acts by the
// prize's type: items and XQ are claimed in their lists, points at once (one call at a time).
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CommonActions } from '@react-navigation/native';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { px2dp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { dateToStandard } from '../../domain/dates';
import { RewardList, rewardStyles } from './parts/RewardList';
import { claimPointPrize, getPrizeRecords, type LotteryRecord } from './services/lottery';
import { Images } from '../../resource/Images';
import { RemotePicture } from '../../widgets/RemotePicture';

type Props = ScreenProps<'MyRewardScreen'>;

/**
 * Keyed by String(row.status), so a missing status looks up 'undefined' and, like an unknown one,
 * finds no entry; the row then falls back to an empty text.
 */
const STATUS_TEXT: Record<string, string> = { UNRECEIVED: '未领取', RECEIVING: '领取中', RECEIVED: '已领取' };

/** The amount, a space and the name; a prize with no amount (nothing to claim) shows its name alone. */
export function prizeTitle(amount: unknown, name: unknown): string {
  // Only undefined, null and the empty string count as no amount. Zero becomes '0' and stays, so
  // prizeTitle(0, 'A') gives '0 A' while prizeTitle('', 'A') gives 'A'.
  const shown = amount === undefined || amount === null ? '' : String(amount);
  return shown === '' ? String(name ?? '') : `${shown} ${String(name ?? '')}`;
}

/**
 * Two different nulls leave here: a null result means the read failed, while { rows: null } means
 * the service answered ok but without a list. The cursor alone picks the page.
 */
async function load(_first: boolean, cursor: string): Promise<{ rows: LotteryRecord[] | null } | null> {
  const outcome = await getPrizeRecords(cursor);
  // The kind check stops any other outcome that reportFailure lets through, and narrows the type
  // so that data can be read below.
  if (reportFailure(outcome) || outcome.kind !== 'ok') return null;
  const rows = (outcome.data as { lottery_records?: unknown } | null)?.lottery_records;
  return { rows: Array.isArray(rows) ? (rows as LotteryRecord[]) : null };
}

/**
 * The id of a page's last row becomes the next cursor, so ten rows ending in r10 lead to cursor
 * r10. Kept outside the component so that its identity is the same on every render.
 */
const PAGING = { by: 'lastId', idOf: (row: LotteryRecord) => String(row.lottery_record_id ?? '') } as const;

export default function MyRewardScreen({ navigation }: Props) {
  const [reloads, setReloads] = useState(0);
  // A ref and not state, because a second tap before the next render must already see the changed
  // value.
  const claiming = useRef(false);

  const claimPoints = useCallback(async (recordId: unknown) => {
    if (claiming.current) return;
    // Set before the await, so a tap during the call returns at the check above. It is cleared
    // before the outcome is examined, so the early returns below cannot leave the claim locked.
    claiming.current = true;
    const outcome = await claimPointPrize(recordId);
    claiming.current = false;
    // Only a failed transport is shown; the service's refusal changes nothing.
    if (outcome.kind === 'failed') {
      reportFailure(outcome);
      return;
    }
    // Compared strictly with true: missing data or is_success false gives neither a toast nor a
    // reload.
    if (outcome.kind !== 'ok' || outcome.data?.is_success !== true) return;
    toast.show('领取成功', TOAST_SHORT);
    // The updater form is needed because this callback has no dependencies and would otherwise
    // keep the count of the first render. The changed count is what makes the list read its rows
    // again after a claim.
    setReloads((n) => n + 1);
  }, []);

  // Only the type decides, never the status, so a row already received still opens its list or
  // sends its claim again. A type outside these three does nothing.
  const onRow = useCallback(
    (row: LotteryRecord) => {
      const open = (route: 'Unclaimed721Screen' | 'UnclaimedScreen') => {
        if (canOpen(route)) navigation.dispatch(CommonActions.navigate(route));
      };
      if (row.type === 'NFT') open('Unclaimed721Screen');
      else if (row.type === 'TOKEN') open('UnclaimedScreen');
      else if (row.type === 'POINT') void claimPoints(row.lottery_record_id);
    },
    [navigation, claimPoints],
  );
  // Stays the same function while onRow does, so a render caused by a new page does not hand the
  // list a changed renderRow.
  const renderRow = useCallback(
    (row: LotteryRecord, index: number) => <PrizeRow row={row} index={index} onRow={onRow} />,
    [onRow],
  );

  return (
    <RewardList<LotteryRecord>
      title={Constants.string_app_laber_43}
      testID="myRewardScreen"
      paging={PAGING}
      load={load}
      firstWithoutRows="empty"
      reloads={reloads}
      renderRow={renderRow}
    />
  );
}

function PrizeRow({ row, index, onRow }: { row: LotteryRecord; index: number; onRow: (row: LotteryRecord) => void }) {
  return (
    <TouchableOpacity
      style={[rewardStyles.row, styles.row]}
      onPress={() => onRow(row)}
      testID={`myRewardScreen.row.${index}`}
    >
      <View style={styles.shadow}>
        <RemotePicture fallback={Images.default_good_img} source={{ uri: row.img_url ?? '' }} style={styles.img} />
      </View>
      <View style={styles.body}>
        <View style={rewardStyles.line}>
          <Text style={rewardStyles.main} numberOfLines={1} testID={`myRewardScreen.title.${index}`}>
            {prizeTitle(row.amount, row.name)}
          </Text>
          <Text style={[rewardStyles.main, styles.status]} testID={`myRewardScreen.status.${index}`}>
            {STATUS_TEXT[String(row.status)] ?? ''}
          </Text>
        </View>
        <Text style={[rewardStyles.sub, rewardStyles.second]}>
          {`获奖时间：${row.created_at ? dateToStandard(row.created_at) : ''}`}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  shadow: {
    width: px2dp(144),
    height: px2dp(144),
    borderRadius: px2dp(8),
    backgroundColor: Colors.white_fff,
    shadowColor: Colors.gray_c8c8c8,
    shadowOpacity: 0.5,
    shadowRadius: px2dp(6),
    elevation: 2,
  },
  img: { width: px2dp(144), height: px2dp(144), borderRadius: px2dp(8) },
  body: { flex: 1, marginLeft: px2dp(24) },
  status: { color: Colors.theme_color },
});
