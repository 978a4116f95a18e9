// The order tab: a search field, the nine state tabs and the paged order list; "退货/退款" opens
// the refund records. The tab container keeps this tab out of its bar.
import React, { useState } from 'react';
import { Keyboard, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import { canOpen } from '../../shell/routeCheck';
import type { TabScreenProps } from '../../shell/routeTypes';
import { ORDER_STATUS_MAP, SearchBar, SwitchBar, TopBar } from '../../widgets/OrderListKit';
import { OrderCard } from './parts/OrderCard';
import { ORDER_CENTRE_TITLE } from './parts/orderTabs';
import { useOpen } from './parts/useOpen';

export default function OrderStack({ navigation }: TabScreenProps<'OrderStack'>) {
  const [status, setStatus] = useState('all');
  const open = useOpen(navigation);
  return (
    <View style={styles.page} testID="orderStack">
      <StatusBar style="dark" />
      <TopBar title={ORDER_CENTRE_TITLE} goPage={open} hideRefund={!canOpen('RefundList')} />
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.bars}>
          <SearchBar type="orderList" goPage={open} />
          <SwitchBar statusMap={ORDER_STATUS_MAP} changeStatus={setStatus} />
        </View>
      </TouchableWithoutFeedback>
      <OrderCard status={status} type="orderList" open={open} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  bars: { backgroundColor: Colors.gray_f5f5f5 },
});
