// The one entry to an order's detail from other screens: it asks for the order and draws the
// detail screen of its kind, handing it its own route and navigation (the drawn screen reads the
// same order number and asks for the order itself). While the kind is unknown, or has no screen,
// the page stays empty. A refusal stays silent; a call that failed in transit says so briefly.
import React, { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { routeScreen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { useOrderOutcome } from './parts/useOrderDetail';
import { fillCard } from './parts/pageStyle';

/** The detail screen of each kind; any other kind draws nothing. */
export const DETAIL_SCREEN_OF_KIND: Readonly<Record<string, string>> = {
  Sale: 'BuyDetails',
  Trade: 'BuyDetails',
  Verify: 'WriteOffDetails',
  PlatformGoods: 'ExchangeBillDetailScreen',
};

/** The registered detail screen of an order's kind; none for another kind or one not built. */
export function detailScreenOf(kind: unknown): ComponentType<any> | undefined {
  if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(DETAIL_SCREEN_OF_KIND, kind)) return undefined;
  return routeScreen(DETAIL_SCREEN_OF_KIND[kind]);
}

export default function TotalDetails(props: ScreenProps<'TotalDetails'>) {
  // The drawn screen, kept as state: it is the registry's component, made once.
  const [drawn, setDrawn] = useState<{ Screen: ComponentType<any> } | null>(null);
  useOrderOutcome(props.route.params?.order_number, (outcome) => {
    if (outcome.kind === 'ok' && outcome.data) {
      const Screen = detailScreenOf(outcome.data.order_type);
      if (Screen) setDrawn({ Screen });
      return;
    }
    if (outcome.kind === 'failed') reportFailure(outcome, { duration: TOAST_SHORT });
  });
  if (drawn) return <drawn.Screen route={props.route} navigation={props.navigation} />;
  return <View style={styles.page} testID="totalDetails" />;
}

const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.white_fff },
});
