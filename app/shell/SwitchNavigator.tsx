// A switch: one route shows at a time, with no history and so no way back to the others.
// A route switched to is drawn at once. (Drawing it a task later, with a spinner page in between,
// split the browser's first draw of the app's stack in two on a slow phone; since the start-up
// script comes in parts, that draw stays well under 200 ms there, and the extra task only made the
// consent come later.)
import React from 'react';
import { View, StyleSheet } from 'react-native';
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

/**
 * The router options join the navigator's own props so that a caller may pass initialRouteName.
 */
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
  // The tab router keeps its routes in state.routes and switches by moving state.index. With
  // backBehavior 'none' it has no earlier tab to return to, so a back action is left to a parent
  // navigator.
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(TabRouter, { id, initialRouteName, children, screenOptions, screenListeners, layout, backBehavior: 'none' });
  // Just this route's descriptor is rendered, so a switch unmounts the screen being left and drops
  // its local state.
  const focused = state.routes[state.index];
  return (
    <NavigationContent>
      <View style={styles.fill}>{descriptors[focused.key].render()}</View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator);
