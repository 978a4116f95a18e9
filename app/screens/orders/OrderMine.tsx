// The order centre of the mine tab's "我的订单": three state tabs over the paged order list; its back
// arrow returns to the tabs.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { SwitchBar, TopBar } from '../../widgets/OrderListKit';
import { OrderCard } from './parts/OrderCard';
import { ORDER_CENTRE_TITLE, ORDER_MINE_TABS } from './parts/orderTabs';
import { useOpen } from './parts/useOpen';
import { fillCard } from './parts/pageStyle';

/**
 * Keeps the chosen state key and passes it on: SwitchBar changes it through setStatus, and
 * OrderCard receives it as the status of the list to show. The one function from useOpen serves
 * both the top bar and the rows for opening other screens. The back arrow uses popTo, which
 * returns to the HomeScreen already in the stack instead of pushing a second one.
 */
export default function OrderMine({ navigation }: ScreenProps<'OrderMine'>) {
  const [status, setStatus] = useState('all');
  const open = useOpen(navigation);
  return (
    <View style={styles.page} testID="orderMine">
      <StatusBar style="dark" />
      <TopBar hasBack title={ORDER_CENTRE_TITLE} goBackFun={() => navigation.popTo('HomeScreen')} goPage={open} />
      <View style={styles.tabs}>
        <SwitchBar statusMap={ORDER_MINE_TABS} changeStatus={setStatus} />
      </View>
      <OrderCard status={status} type="orderList" open={open} />
    </View>
  );
}

/**
 * fillCard is spread first, so the background colour set here wins over one it might bring.
 */
const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
  tabs: { backgroundColor: Colors.white_fff, paddingHorizontal: px2dp(150) },
});
