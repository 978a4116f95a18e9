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
  return ref;
}

describe('switch navigator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('on a phone draws a route switched to at once', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const ref = renderSwitch();
    act(() => ref.navigate('Second'));
    expect(screen.getByText('second route')).toBeTruthy();
    expect(screen.queryByTestId('switching')).toBeNull();
  });

  it('in the browser draws a route switched to in a task after the switch, with the spinner page in between', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const ref = renderSwitch();
    // The first route is drawn at once.
    expect(screen.getByText('first route')).toBeTruthy();
    expect(screen.queryByTestId('switching')).toBeNull();

    act(() => ref.navigate('Second'));
    expect(screen.queryByText('first route')).toBeNull();
    expect(screen.queryByText('second route')).toBeNull();
    expect(screen.getByTestId('switching')).toBeTruthy();

    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.getByText('second route')).toBeTruthy();
    expect(screen.queryByTestId('switching')).toBeNull();
  });
});
