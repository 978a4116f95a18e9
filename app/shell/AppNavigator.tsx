// The navigator tree: a switch of AuthLoading / App / Auth; App is the stack of every screen.
import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createSwitchNavigator } from './SwitchNavigator';
import { MainTabs } from './MainTabs';
import { stackRoutes } from './routes';
import { navigationRef } from './navigation';
import { slideCardStyle, slideTransitionSpec } from './transitions';
import AuthLoading from '../screens/account/AuthLoading';
import EnterWithSafeCodeScreen from '../screens/account/EnterWithSafeCodeScreen';

const Stack = createStackNavigator();
const Switch = createSwitchNavigator();
const AuthSwitch = createSwitchNavigator();

function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="HomeScreen"
      screenOptions={{
        headerShown: false,
        // Without an explicit animation the web build turns every transition off.
        animation: 'default',
        gestureEnabled: false,
        cardStyleInterpolator: slideCardStyle,
        transitionSpec: slideTransitionSpec,
      }}
    >
      <Stack.Screen name="HomeScreen" component={MainTabs} />
      {Object.entries(stackRoutes).map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

function AuthStack() {
  return (
    <AuthSwitch.Navigator>
      <AuthSwitch.Screen name="EnterWithSafeCodeScreen" component={EnterWithSafeCodeScreen} />
    </AuthSwitch.Navigator>
  );
}

export function AppNavigator() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Switch.Navigator initialRouteName="AuthLoading">
        <Switch.Screen name="AuthLoading" component={AuthLoading} />
        <Switch.Screen name="App" component={AppStack} />
        <Switch.Screen name="Auth" component={AuthStack} />
      </Switch.Navigator>
    </NavigationContainer>
  );
}
