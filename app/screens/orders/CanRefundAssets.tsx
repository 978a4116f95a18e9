// The token picker of a refund application: the order's tokens with a check box each, those that
// cannot be refunded on their own background with their badge and locked. "确定" hands the picked
// ids back to the open application; the back arrow discards the changes.
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { TopBar } from '../../widgets/OrderListKit';
import { FootBar, FootButton } from './parts/buttons';
import { ExchangeCard } from './parts/ExchangeCard';
import { fillCard } from './parts/pageStyle';
import { useOpen } from './parts/useOpen';
import { keepOrReport, useOutcomeOnce } from './parts/useOrderDetail';
import { getRefundableTokens, type RefundableToken } from './services/refunds';

/** Checking appends the id at the end, unchecking removes it. */
export function togglePicked(picked: readonly string[], id: string): string[] {
  // Both branches build a new array, which React needs to notice the change, and the given one
  // stays as it was. With ['7', '9'], toggling '7' gives ['9'], and toggling it again gives ['9',
  // '7'], so the order is that of the last checking. The filter drops every copy of a repeated id.
  return picked.includes(id) ? picked.filter((p) => p !== id) : [...picked, id];
}

export default function CanRefundAssets({ navigation, route }: ScreenProps<'CanRefundAssets'>) {
  const orderNumber = route.params?.order_number;
  const [rows, setRows] = useState<RefundableToken[]>([]);
  // Starts from the ids the application had already picked, copied so that this screen holds its
  // own array. Anything other than an array counts as nothing picked. The changes live only in
  // this state until confirm, which is why going back drops them.
  const [picked, setPicked] = useState<string[]>(() =>
    Array.isArray(route.params?.setTokensId) ? [...route.params.setTokensId] : [],
  );
  const open = useOpen(navigation);

  // Until setRows receives the tokens the list is empty, yet the confirm button is already there;
  // pressing it then hands back the ids the screen was opened with.
  useOutcomeOnce(() => getRefundableTokens(orderNumber), keepOrReport(setRows));

  // popTo returns to the application already on the stack instead of opening a second one. With
  // merge the two params here are laid over those it has, so its other params survive; without it
  // they would be replaced.
  const confirm = () =>
    navigation.popTo('RefundApplication', { order_number: orderNumber, tokensId: picked }, { merge: true });

  return (
    <View style={styles.page} testID="canRefundAssets">
      <StatusBar style="dark" />
      <TopBar hasBack title="可退资产" goBackFun={() => navigation.goBack()} goPage={open} />
      <ScrollView contentContainerStyle={styles.list}>
        {rows.map((row, i) => {
          // The picked list is compared with strict equality, so ids must be strings throughout: a
          // numeric 12 becomes '12', and a missing id becomes ''.
          const id = typeof row.token_id === 'string' ? row.token_id : String(row.token_id ?? '');
          // Only a real true unlocks the row; a missing flag, 1 or 'true' leaves it locked.
          const refundable = row.is_refund === true;
          // Depends on the picked ids alone, not on whether the row is refundable.
          const checked = picked.includes(id);
          // The press uses the updater form of setPicked, so two quick presses build on each other
          // instead of both starting from the array of the last drawing. The index in the key
          // keeps rows apart when ids repeat.
          return (
            <View key={`${id}-${i}`} style={styles.row}>
              <TouchableOpacity
                style={styles.box}
                disabled={!refundable}
                testID={`canRefund.check.${id}`}
                accessibilityRole="checkbox"
                accessibilityState={{ checked, disabled: !refundable }}
                onPress={() => setPicked((p) => togglePicked(p, id))}
              >
                <Image source={checked ? Images.checkbox_active : Images.checkbox} style={styles.checkbox} />
              </TouchableOpacity>
              <ExchangeCard
                data={row}
                type="canRefund"
                bgc={refundable ? Images.refund_bg_3 : Images.refund_bg_4}
                style={styles.card}
                testID={`canRefund.card.${id}`}
              >
                <Image
                  source={refundable ? Images.can_refund : Images.cannot_refund}
                  style={styles.badge}
                  accessibilityLabel={refundable ? 'can_refund' : 'cannot_refund'}
                  testID={`canRefund.badge.${id}`}
                />
              </ExchangeCard>
            </View>
          );
        })}
      </ScrollView>
      <FootBar>
        <FootButton main text="确定" testID="canRefund.confirm" onPress={confirm} />
      </FootBar>
    </View>
  );
}

/**
 * The card takes the width that the check box leaves in the row, and the box's padding widens the
 * area that reacts to a press beyond the small picture.
 */
const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.white_fff },
  list: { paddingHorizontal: px2dp(30), paddingBottom: px2dp(160) },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(24) },
  box: { paddingRight: px2dp(20), paddingVertical: px2dp(20) },
  checkbox: { width: px2dp(36), height: px2dp(36) },
  card: { flex: 1 },
  badge: { width: px2dp(100), height: px2dp(100) },
});
