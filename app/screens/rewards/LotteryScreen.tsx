// The prize draw: the board (parts/LotteryBoard), the rules and the latest winners, the question
// before a ticket draw and the drawn prize's popup. The reads are parts/useLotteryReads, the draw
// with its wheel and its ticket burn parts/useLotteryDraw.
import React from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { CommonActions } from '@react-navigation/native';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { openServiceLink } from '../../domain/links';
import { dateToStandard } from '../../domain/dates';
import { DialogBox } from '../../widgets/DialogBox';
import { HtmlContent } from '../../widgets/HtmlContent';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { LightHeader } from './parts/headers';
import { LotteryBoard } from './parts/LotteryBoard';
import { PrizeResult } from './parts/PrizeResult';
import { useLotteryDraw } from './parts/useLotteryDraw';
import { useLotteryReads } from './parts/useLotteryReads';

type Props = ScreenProps<'LotteryScreen'>;

/**
 * Also the message while no dialog is open, because DialogBox stays mounted and gets a text on
 * every render.
 */
const BUY_OFFER = '您的抽奖券不足,是否立即购买';

/**
 * Keeps no state of its own. The reads are passed into the draw hook, which decides what a tap
 * leads to; its `board`, `lit`, `dialog` and `result` then choose what the board and the popups
 * show.
 */
export default function LotteryScreen({ navigation }: Props) {
  const reads = useLotteryReads();
  const drawing = useLotteryDraw(reads);
  // `dialog` is null while nothing is asked. Kind 'ticket' carries the held count for its message,
  // and kind 'buy' offers the purchase.
  const { dialog, safeCode } = drawing;

  // A route that canOpen refuses is ignored, so the tap does nothing.
  const open = (route: string, params?: Record<string, unknown>) => {
    if (canOpen(route)) navigation.dispatch(CommonActions.navigate(route, params));
  };

  // Given to the list as its header, so board, rules and winners scroll as one and a pull anywhere
  // refreshes them. It is an element and not a component defined here: a new component function on
  // each render would make React mount the board afresh each time.
  const header = (
    <View>
      <LotteryBoard
        look={drawing.board}
        cells={reads.cells}
        lit={drawing.lit}
        freeLeft={reads.freeLeft}
        ticketExists={reads.ticket.exists}
        onDraw={() => void drawing._getLotteryService()}
      />
      <Text style={styles.section}>{Constants.string_app_laber_44}</Text>
      <View style={styles.rules}>
        <HtmlContent html={reads.rules} onLinkPress={(href) => void openServiceLink(href)} testID="lottery.rules" />
      </View>
      <Text style={styles.section}>{Constants.string_app_laber_45}</Text>
    </View>
  );

  // The header is rendered with an empty winners list too, above the no-data picture. Missing
  // names or dates become empty strings. The dialog, the safe code popup and the result sit beside
  // the list, so they do not scroll with it.
  return (
    <View style={styles.page} testID="lotteryScreen">
      <LightHeader
        title={Constants.string_app_laber_42}
        onBack={() => navigation.goBack()}
        right={{ title: Constants.string_app_laber_43, onPress: () => open('MyRewardScreen') }}
      />
      <FlatList
        data={reads.winners}
        keyExtractor={(_, i) => String(i)}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={styles.empty} testID="lottery.noWinners">
            <Image source={Images.no_data} style={styles.noData} />
          </View>
        }
        renderItem={({ item, index }) => (
          <View style={styles.winner} testID={`lottery.winner.${index}`}>
            <Text style={styles.winnerText} numberOfLines={1}>{`${item.user_name ?? ''} 抽中 ${item.name ?? ''}`}</Text>
            <Text style={styles.winnerTime}>{item.created_at ? dateToStandard(item.created_at) : ''}</Text>
          </View>
        )}
        refreshControl={<RefreshControl refreshing={reads.refreshing} onRefresh={reads._onRerfeshList} />}
      />
      <DialogBox
        visible={dialog !== null}
        title="提示"
        message={
          dialog?.kind === 'ticket' ? `本次抽奖将消耗一张抽奖券（剩余：${dialog.count}），是否立即使用？` : BUY_OFFER
        }
        confirmText={dialog?.kind === 'buy' ? '购买' : '确定'}
        onCancel={drawing.closeDialog}
        maskClosable
        onConfirm={() => {
          // Keeps hold of the question that was answered and closes it before the next step, so it
          // does not stay open over the shop or the safe code popup. A 'buy' answer opens the shop
          // at the ticket's asset id; a ticket answer asks for the safe code.
          const shown = dialog;
          drawing.closeDialog();
          if (shown?.kind === 'buy')
            open('MerchantAsset721ScreenNew', { circulation_assets_id: reads.ticket.assetId, fromPage: 'BD' });
          else safeCode.open();
        }}
        testID="lottery.dialog"
      />
      <SafeCodePopup {...safeCode.popupProps} />
      <PrizeResult
        prize={drawing.result}
        onClose={drawing.closeResult}
        onClaim={() => {
          // Called before navigating, and in place of closeResult: claiming ends the popup by a
          // path of its own in the draw hook.
          drawing.leaveForClaim();
          open('MyRewardScreen');
        }}
      />
    </View>
  );
}

/**
 * winnerText takes the width that winnerTime leaves, so a long winner line is cut to one line and
 * the date stays readable.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  section: { fontSize: px2sp(30), color: Colors.black_323232, fontWeight: 'bold', margin: px2dp(30) },
  rules: { marginHorizontal: px2dp(30) },
  winner: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(16),
    backgroundColor: Colors.white_fff,
  },
  winnerText: { flex: 1, fontSize: px2sp(24), color: Colors.black_323232 },
  winnerTime: { fontSize: px2sp(22), color: Colors.gray_646464 },
  empty: { alignItems: 'center', paddingVertical: px2dp(40) },
  noData: { width: px2dp(300), height: px2dp(300), resizeMode: 'contain' },
});
