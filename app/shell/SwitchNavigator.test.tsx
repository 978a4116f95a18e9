/*
 * Mounts a two-route switch in a real navigation container and, under each platform name,
 * navigates through the container's ref to check which route's text is drawn.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createSwitchNavigator } from './SwitchNavigator';

const Switch = createSwitchNavigator();
const First = () => <Text>first route</Text>;
const Second = () => <Text>second route</Text>;

function renderSwitch() {
  const ref = createNavigationContainerRef<{ First: undefined; Second: undefined }>();
  render(
    <NavigationContainer ref={ref}>
      <Switch.Navigator initialRouteName="First">
        <Switch.Screen name="First" component={First} />
        <Switch.Screen name="Second" component={Second} />
      </Switch.Navigator>
    </NavigationContainer>,
  );
  // Handed back only after the render, since the ref can navigate only once its container is
  // mounted.
  return ref;
}

describe('switch navigator', () => {
  // Also puts back the replaced `Platform.OS`, so one case's platform does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  it.each(['ios', 'android', 'web'] as const)('on %s draws a route switched to at once, the one before gone', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const ref = renderSwitch();
    expect(screen.getByText('first route')).toBeTruthy();
    act(() => ref.navigate('Second'));
    // Queried synchronously right after `act`, with no waiting, so a route drawn in a later task
    // would fail here.
    expect(screen.getByText('second route')).toBeTruthy();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('first route')).toBeNull();
  });
});
