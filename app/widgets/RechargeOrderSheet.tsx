// A recharge order under the signed-in user's card (avatar, nickname, wallet address), one row a
// field. A completed order adds the chain transfer that delivered it, whose addresses and hash copy
// on a long press. The wallet page and the trade bill page show it in their own colours.
import React from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../resource/Colors';
import { Constants } from '../resource/Constants';
import { Constants2 } from '../resource/Constants2';
import { Images } from '../resource/Images';
import { px2dp, px2sp } from '../resource/ScreenScaling';
import { orderDetailStatusText, orderStatusOf, type RechargeOrder } from '../domain/recharge';
import type { MeInfo } from '../shell/userInfo';
import { RemotePicture } from './RemotePicture';

export const orderText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export interface OrderSheetRow {
  key: string;
  label: string;
  value: string;
  copy?: boolean;
}

/**
 * The rows of `order`: `asset` is the third one (its key and the asset's name), `channel` the text of
 * "充值渠道"; status 2 adds the sender, the receiver and the hash, each copyable.
 */
export function rechargeOrderRows(
  order: RechargeOrder,
  asset: { key: string; value: string },
  channel: string,
): OrderSheetRow[] {
  const status = orderStatusOf(order);
  const rows: OrderSheetRow[] = [
    { key: 'orderNumber', label: Constants.string_recharge_history_label_27, value: orderText(order.order_number) },
    { key: 'amount', label: Constants.string_recharge_history_label_18, value: orderText(order.qvt_amount) },
    { key: asset.key, label: Constants.string_recharge_history_label_19, value: asset.value },
    { key: 'publisher', label: Constants.string_recharge_history_label_20, value: orderText(order.publisher) },
    { key: 'channel', label: Constants.string_recharge_history_label_21, value: channel },
    { key: 'money', label: Constants.string_recharge_history_label_22, value: orderText(order.currency_amount) },
    { key: 'status', label: Constants.string_recharge_history_label_23, value: orderDetailStatusText(status) },
  ];
  if (status === 2) {
    rows.push(
      {
        key: 'from',
        label: Constants.string_recharge_history_label_24,
        value: orderText(order.from_address),
        copy: true,
      },
      { key: 'to', label: Constants.string_recharge_history_label_25, value: orderText(order.to_address), copy: true },
      { key: 'hash', label: Constants.string_recharge_history_label_26, value: orderText(order.txhash), copy: true },
    );
  }
  return rows;
}

/**
 * The colours a page gives the sheet. No member is called `value`: the animation library's build
 * step reads `x.value` inside a style as an animated value.
 */
export interface OrderSheetTone {
  card: string;
  boldName: boolean;
  border: string;
  labelText: string;
  valueText: string;
}

/**
 * testIDs: the avatar's, the nickname's, the address's (when it has one); `prefix` names the rows
 * (`<prefix>.row.<key>`), their values (`<prefix>.<key>`) and, with `press`, the long-press areas
 * (`<prefix>.press.<key>`).
 */
export interface OrderSheetIds {
  avatar: string;
  name: string;
  wallet?: string;
  prefix: string;
  press?: boolean;
}

export function RechargeOrderSheet({
  user,
  rows,
  tone,
  ids,
  onCopy,
}: {
  user: Partial<MeInfo>;
  rows: readonly OrderSheetRow[];
  tone: OrderSheetTone;
  ids: OrderSheetIds;
  onCopy: (value: string) => void;
}) {
  const avatar = orderText(user.avatar);
  const walletLabel = (Platform.OS === 'ios' ? Constants2 : Constants).string_wallet_address;
  return (
    <ScrollView>
      <View style={[styles.card, { backgroundColor: tone.card }]}>
        <RemotePicture
          fallback={Images.default_avator}
          source={avatar ? { uri: avatar } : Images.default_avator}
          style={styles.avatar}
          testID={ids.avatar}
        />
        <Text style={tone.boldName ? styles.nameBold : styles.name} testID={ids.name}>
          {orderText(user.nickName) || Constants.string_default_nikname}
        </Text>
        <View style={styles.pill}>
          <Text style={styles.pillText} numberOfLines={1} testID={ids.wallet}>
            {`${walletLabel}：${orderText(user.default_wallet_address)}`}
          </Text>
        </View>
      </View>
      {rows.map((r) => (
        <View
          key={r.key}
          style={[styles.row, { borderBottomColor: tone.border }]}
          testID={`${ids.prefix}.row.${r.key}`}
        >
          <Text style={[styles.label, { color: tone.labelText }]}>{r.label}</Text>
          <Pressable
            style={styles.valueBox}
            disabled={!r.copy}
            delayLongPress={500}
            onLongPress={r.copy ? () => onCopy(r.value) : undefined}
            testID={ids.press ? `${ids.prefix}.press.${r.key}` : undefined}
          >
            <Text style={[styles.value, { color: tone.valueText }]} testID={`${ids.prefix}.${r.key}`}>
              {r.value}
            </Text>
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: px2dp(40) },
  avatar: { width: px2dp(120), height: px2dp(120), borderRadius: px2dp(60) },
  name: { marginTop: px2dp(20), fontSize: px2sp(30), color: Colors.white_fff },
  nameBold: { marginTop: px2dp(20), fontSize: px2sp(30), fontWeight: 'bold', color: Colors.white_fff },
  pill: {
    marginTop: px2dp(20),
    marginHorizontal: px2dp(40),
    paddingHorizontal: px2dp(24),
    paddingVertical: px2dp(8),
    borderRadius: px2dp(30),
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  pillText: { fontSize: px2sp(22), color: Colors.white_fff },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(26),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { flexShrink: 0, fontSize: px2sp(26), marginRight: px2dp(30) },
  valueBox: { flex: 1, minWidth: 0 },
  value: { textAlign: 'right', fontSize: px2sp(26) },
});
