// The refund records: the search field (over the records), the four state tabs and the paged list.
import React, { useState } from 'react';
import { Keyboard, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import type { ScreenProps } from '../../shell/routeTypes';
import { SearchBar, SwitchBar, TopBar } from '../../widgets/OrderListKit';
import { fillCard } from './parts/pageStyle';
import { RefundRecordList } from './parts/RefundRecordList';
import { useOpen } from './parts/useOpen';
import { REFUND_STATUS_MAP } from './services/refunds';

export const REFUND_LIST_TITLE = '退款/退货';

/**
 * The tabs and the list meet only in `status`: the switch bar sets it and the list receives it as
 * a prop. The list does its own loading, so this screen holds no records.
 */
export default function RefundList({ navigation }: ScreenProps<'RefundList'>) {
  // The list starts on the tab for every state. "all" is a key of the tabs and not a state of the
  // service; in the requests it becomes a missing `refund_status`.
  const [status, setStatus] = useState('all');
  const open = useOpen(navigation);
  // A tap on the bars outside their controls closes the keyboard. `accessible={false}` keeps the
  // wrapper from becoming one accessibility element that would hide the search field and the tabs
  // inside it.
  return (
    <View style={styles.page} testID="refundList">
      <StatusBar style="dark" />
      <TopBar hasBack title={REFUND_LIST_TITLE} goBackFun={() => navigation.goBack()} goPage={open} />
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.bars}>
          <SearchBar type="refundList" goPage={open} />
          <SwitchBar statusMap={REFUND_STATUS_MAP} changeStatus={setStatus} />
        </View>
      </TouchableWithoutFeedback>
      <RefundRecordList status={status} open={open} goBack={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
  bars: { backgroundColor: Colors.gray_f5f5f5 },
});
