// The navigator tree: a switch of AuthLoading / App / Auth; App is the stack of every screen.
import React, { useCallback, useEffect, useRef } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createSwitchNavigator } from './SwitchNavigator';
import { MainTabs } from './MainTabs';
import { preloadAllRoutes, routesToPreload, stackRoutes, switchRoutes } from './routes';
import { PRELOAD_AT_START } from './chunkLoader';
import { preloadWhenIdle } from './idlePreload';
import { navigationRef } from './navigation';
import type { AppStackParamList } from './routeTypes';
import { slideCardStyle, slideTransitionSpec } from './transitions';
import { appLinking } from './webHistory';
import { reportRoute } from './e2eRoute';

const Stack = createStackNavigator<AppStackParamList>();
const Switch = createSwitchNavigator();
const AuthSwitch = createSwitchNavigator();

function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="HomeScreen"
      screenOptions={{
        headerShown: false,
        // In a browser the stack lets a screen grow past the window and scroll with the page (with
        // "screen" headers, and without a bounded card). Held to the window, as on a phone, a screen's
        // own lists scroll and page.
        headerMode: 'float',
        // Without an explicit animation the web build turns every transition off.
        animation: 'default',
        gestureEnabled: false,
        cardStyleInterpolator: slideCardStyle,
        transitionSpec: slideTransitionSpec,
        cardStyle: { flex: 1 },
      }}
    >
      <Stack.Screen name="HomeScreen" component={MainTabs} />
      {Object.entries(stackRoutes).map(([name, component]) => (
        <Stack.Screen key={name} name={name as keyof AppStackParamList} component={component} />
      ))}
    </Stack.Navigator>
  );
}

function AuthStack() {
  return (
    <AuthSwitch.Navigator>
      <AuthSwitch.Screen name="EnterWithSafeCodeScreen" component={switchRoutes.EnterWithSafeCodeScreen} />
    </AuthSwitch.Navigator>
  );
}

export function AppNavigator() {
  // Phones have every screen in their one bundle: load them all at once.
  useEffect(() => {
    if (PRELOAD_AT_START) void preloadAllRoutes();
  }, []);
  // The web build: once the start routing has landed on a screen, fetch its code, then that of the
  // screens one tap away, each while the main thread is idle (not every screen: that lands as jank).
  const planned = useRef<string | undefined>(undefined);
  const preloadNext = useCallback(() => {
    const shown = navigationRef.getCurrentRoute()?.name;
    reportRoute(shown);
    if (PRELOAD_AT_START) return;
    if (shown === undefined || shown === 'AuthLoading' || shown === planned.current) return;
    planned.current = shown;
    preloadWhenIdle(routesToPreload(shown));
  }, []);

  return (
    <NavigationContainer ref={navigationRef} linking={appLinking} onReady={preloadNext} onStateChange={preloadNext}>
      <Switch.Navigator initialRouteName="AuthLoading">
        <Switch.Screen name="AuthLoading" component={switchRoutes.AuthLoading} />
        <Switch.Screen name="App" component={AppStack} />
        <Switch.Screen name="Auth" component={AuthStack} />
      </Switch.Navigator>
    </NavigationContainer>
  );
}
