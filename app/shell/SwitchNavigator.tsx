// A switch: one route shows at a time, with no history and so no way back to the others.
// A route switched to is drawn in a task after the switch: the navigation store commits its changes
// at once, effects included, and the first draw of the app's stack under the start routing (the
// navigator, its screens and the consent, and what their effects run) was one long task on a slow
// phone. Drawn from a task of its own, React's render and commit make one task and the effects
// another. The page in between is the start routing's own: a white page with the spinner. Only the
// browser defers: its start-up script is what makes that task long, and a phone draws at once.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, View, StyleSheet } from 'react-native';
import { Colors } from '../resource/Colors';
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';

type SwitchProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  TabRouterOptions;

function SwitchNavigator({ id, initialRouteName, children, screenOptions, screenListeners, layout }: SwitchProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(TabRouter, { id, initialRouteName, children, screenOptions, screenListeners, layout, backBehavior: 'none' });
  const focused = state.routes[state.index];
  const defers = Platform.OS === 'web';
  const [drawn, setDrawn] = useState(focused.key);
  useEffect(() => {
    if (!defers || drawn === focused.key) return;
    const later = setTimeout(() => setDrawn(focused.key), 0);
    return () => clearTimeout(later);
  }, [defers, drawn, focused.key]);
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {!defers || drawn === focused.key ? (
          descriptors[focused.key].render()
        ) : (
          <View style={styles.switching} testID="switching">
            <ActivityIndicator color={Colors.loading} />
          </View>
        )}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  switching: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white_fff },
});

export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator);
