import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { PermissionsAndroid, Platform, Text } from 'react-native';
import { h5_return_pages } from './config';
import { isReturnPage } from './webViewShared';
import WebViewScreen from './WebViewScreen';

// The web view is a native component; this stand-in shows its URL and lets the test finish loads.
jest.mock('react-native-webview', () => {
  const { View: RNView } = jest.requireActual<typeof import('react-native')>('react-native');
  const loads: ((url: string) => void)[] = [];
  function WebView(props: { source: { uri: string }; onLoad?: (e: { nativeEvent: { url: string } }) => void }) {
    loads.length = 0;
    loads.push((url) => props.onLoad?.({ nativeEvent: { url } }));
    return <RNView testID="webViewPage" accessibilityLabel={props.source.uri} />;
  }
  return { WebView, __finishLoad: (url: string) => loads[0]?.(url) };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const finishLoad = (url: string) => act(() => require('react-native-webview').__finishLoad(url));

const RETURN_PAGE = 'http://127.0.0.1:8787/h5/#/';
const FACE_AUTH = 'https://cashier.example/oneKeyOpenAccount/chooseFaceAuth?step=1';
const banner = { child_title: '充值', link_content: 'https://cashier.example/pay?o=1', child_link_content: 'https://child.example/' };

const Stack = createStackNavigator();

async function openScreen(params: Record<string, unknown> | undefined) {
  const ref = createRef<NavigationContainerRef<Record<string, object | undefined>>>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Opener" component={() => <Text>opener</Text>} />
        <Stack.Screen name="WebViewScreen" component={WebViewScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {
    ref.current!.navigate('WebViewScreen', params);
  });
  return ref;
}

const currentRoute = (ref: React.RefObject<NavigationContainerRef<Record<string, object | undefined>> | null>) =>
  ref.current!.getCurrentRoute()?.name;

afterEach(() => jest.restoreAllMocks());

describe('WebViewScreen', () => {
  it('reads the H5 return pages from the settings', () => {
    expect(h5_return_pages).toContain(RETURN_PAGE);
    expect(isReturnPage('http://127.0.0.1:8787/h5/#/pay/result?x=1')).toBe(true);
    expect(isReturnPage('http://127.0.0.1:8787/h5/index.html')).toBe(false);
  });

  it.each([
    ['SEC', banner.child_link_content],
    ['FIR', banner.link_content],
    ['SANDPAY', banner.link_content],
    [undefined, banner.link_content],
  ])('fromType %p loads %p', async (fromType, url) => {
    await openScreen({ webInfo: { banner }, fromType });
    expect(screen.getByTestId('webViewPage').props.accessibilityLabel).toBe(url);
    expect(screen.getByText('充值')).toBeTruthy();
  });

  it('titles a banner without child_title "暂无标题", and opens without any parameters', async () => {
    await openScreen(undefined);
    expect(screen.getByText('暂无标题')).toBeTruthy();
    expect(screen.getByTestId('webViewPage').props.accessibilityLabel).toBe('');
  });

  it('shows "加载中..." until the first page finishes loading', async () => {
    await openScreen({ webInfo: { banner }, fromType: 'FIR' });
    expect(screen.getByTestId('webViewLoading')).toBeTruthy();
    expect(screen.getByText('加载中...')).toBeTruthy();
    finishLoad(banner.link_content);
    expect(screen.queryByTestId('webViewLoading')).toBeNull();
  });

  it('a SANDPAY page reaching the return page calls the callback once and goes back', async () => {
    const callback = jest.fn();
    const ref = await openScreen({ webInfo: { banner }, fromType: 'SANDPAY', callback });
    finishLoad(banner.link_content);
    expect(callback).not.toHaveBeenCalled();
    expect(currentRoute(ref)).toBe('WebViewScreen');
    finishLoad(`${RETURN_PAGE}result?orderNo=1`);
    finishLoad(`${RETURN_PAGE}result?orderNo=1`); // loads again before the screen has gone
    await act(async () => {});
    expect(callback).toHaveBeenCalledTimes(1);
    expect(currentRoute(ref)).toBe('Opener');
  });

  it('a SANDPAY page without callback that reaches the return page just goes back', async () => {
    const ref = await openScreen({ webInfo: { banner }, fromType: 'SANDPAY' });
    finishLoad(`${RETURN_PAGE}wallet`);
    await act(async () => {});
    expect(currentRoute(ref)).toBe('Opener');
  });

  it.each(['SEC', 'FIR', undefined])('a return page under fromType %p does not close the screen', async (fromType) => {
    const callback = jest.fn();
    const ref = await openScreen({ webInfo: { banner }, fromType, callback });
    finishLoad(RETURN_PAGE);
    await act(async () => {});
    expect(callback).not.toHaveBeenCalled();
    expect(currentRoute(ref)).toBe('WebViewScreen');
  });

  it('asks for the camera on the face check of a SANDPAY page on Android, and only there', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    await openScreen({ webInfo: { banner }, fromType: 'FIR' });
    finishLoad(FACE_AUTH);
    expect(ask).not.toHaveBeenCalled();
    await openScreen({ webInfo: { banner }, fromType: 'SANDPAY' });
    finishLoad(FACE_AUTH);
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA);
  });

  it('the back icon leaves, also while the page is still loading', async () => {
    const ref = await openScreen({ webInfo: { banner }, fromType: 'SANDPAY' });
    fireEvent.press(screen.getByTestId('webViewHeader.left'));
    await act(async () => {});
    expect(currentRoute(ref)).toBe('Opener');
  });
});

