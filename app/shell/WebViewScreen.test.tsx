/*
 * Mounts the native web page screen on a real stack, above a plain opener route, and drives it by
 * firing load events on a fake web view. The props of that fake show which address was chosen and
 * how the page is sized, while the navigation ref shows whether the screen stayed or went back.
 * Each case opens its own screen through openScreen before it reports a load. The last block
 * checks, without rendering, which addresses the browser twin's frame accepts.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { PermissionsAndroid, Platform, StyleSheet, Text } from 'react-native';
import { Colors } from '../resource/Colors';
import { px2dp, screenH } from '../resource/ScreenScaling';
import { h5_return_pages } from './config';
import { frameSource, isReturnPage } from './webViewShared';
import WebViewScreen from './WebViewScreen';

// The web view is a native component; this stand-in shows its URL and hands on its load event.
jest.mock('react-native-webview', () => {
  // A mock factory runs before the file's imports are ready, so it fetches React Native itself.
  const { View: RNView } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView(props: {
    source: { uri: string };
    style?: object;
    onLoad?: (e: { nativeEvent: { url: string } }) => void;
  }) {
    // View has no onLoad in its types, hence the cast. The handler has to sit on the rendered
    // element, because fireEvent looks it up there and one test calls it directly.
    const load = { onLoad: props.onLoad } as object;
    return <RNView testID="webViewPage" accessibilityLabel={props.source.uri} style={props.style} {...load} />;
  }
  return { WebView };
});
/**
 * The event name 'load' is resolved to the onLoad prop, and the payload has the one field the
 * screen reads, nativeEvent.url.
 */
const finishLoad = (url: string) => fireEvent(screen.getByTestId('webViewPage'), 'load', { nativeEvent: { url } });

const RETURN_PAGE = 'http://127.0.0.1:8787/h5/#/';
const FACE_AUTH = 'https://cashier.example/oneKeyOpenAccount/chooseFaceAuth?step=1';
const banner = {
  child_title: '充值',
  link_content: 'https://cashier.example/pay?o=1',
  child_link_content: 'https://child.example/',
};

const Stack = createStackNavigator();
const Opener = () => <Text>opener</Text>;

/**
 * The opener is the initial route, so the screen is pushed above it and goBack has somewhere to
 * land. Undefined params navigate with no parameters at all, which is different from an empty
 * banner.
 */
async function openScreen(params: Record<string, unknown> | undefined) {
  const ref = createRef<NavigationContainerRef<Record<string, object | undefined>>>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="WebViewScreen" component={WebViewScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The async act lets the push and the effects of the new screen settle before the test queries
  // anything.
  await act(async () => {
    ref.current!.navigate('WebViewScreen', params);
  });
  return ref;
}

const currentRoute = (ref: React.RefObject<NavigationContainerRef<Record<string, object | undefined>> | null>) =>
  ref.current!.getCurrentRoute()?.name;

// Puts back the replaced Platform.OS and the permission spy, which would otherwise leak into later
// cases.
afterEach(() => jest.restoreAllMocks());

describe('WebViewScreen', () => {
  it('reads the H5 return pages from the settings', () => {
    expect(h5_return_pages).toContain(RETURN_PAGE);
    // Text after the "#/" still counts as a return page, whereas the same host and folder without
    // the hash does not.
    expect(isReturnPage('http://127.0.0.1:8787/h5/#/pay/result?x=1')).toBe(true);
    expect(isReturnPage('http://127.0.0.1:8787/h5/index.html')).toBe(false);
  });

  it.each([
    ['SEC', banner.child_link_content],
    ['FIR', banner.link_content],
    ['SANDPAY', banner.link_content],
    [undefined, banner.link_content],
  ])('fromType %p loads %p', async (fromType, url) => {
    // The banner carries both links, so the address shown proves which was picked: 'SEC' takes the
    // child link, and the others, a missing type included, take link_content.
    await openScreen({ webInfo: { banner }, fromType });
    expect(screen.getByTestId('webViewPage').props.accessibilityLabel).toBe(url);
    expect(screen.getByText('充值')).toBeTruthy();
  });

  it('titles a banner without child_title "暂无标题", and opens without any parameters', async () => {
    await openScreen(undefined);
    expect(screen.getByText('暂无标题')).toBeTruthy();
    // With no banner there is no link either, and the page gets an empty address instead of the
    // screen throwing.
    expect(screen.getByTestId('webViewPage').props.accessibilityLabel).toBe('');
  });

  it('draws the plain header: dark background, white title, back icon, no right area', async () => {
    // An empty child_title is treated like a missing one and gets the fallback title.
    await openScreen({ webInfo: { banner: { ...banner, child_title: '' } }, fromType: 'FIR' });
    expect(StyleSheet.flatten(screen.getByTestId('webViewHeader').props.style).backgroundColor).toBe(
      Colors.black_323232,
    );
    expect(StyleSheet.flatten(screen.getByText('暂无标题').props.style).color).toBe(Colors.white_fff);
    expect(screen.getByTestId('webViewHeader.left')).toBeTruthy();
    expect(screen.queryByTestId('webViewHeader.right')).toBeNull();
  });

  it.each([
    ['ios', 175],
    ['android', 50],
  ] as const)('on %s the page fills the screen height less %i design px', async (os, less) => {
    // The platform is replaced before the screen opens because the height is worked out during
    // render.
    jest.replaceProperty(Platform, 'OS', os);
    await openScreen({ webInfo: { banner }, fromType: 'FIR' });
    // The height is a scaled fraction, so it is compared to two decimals rather than exactly. On
    // iOS it is screenH less px2dp(175).
    expect(StyleSheet.flatten(screen.getByTestId('webViewPage').props.style).height).toBeCloseTo(screenH - px2dp(less));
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
    // An ordinary page load comes first, to show that SANDPAY alone does not close the screen; the
    // address has to match too.
    finishLoad(banner.link_content);
    expect(callback).not.toHaveBeenCalled();
    expect(currentRoute(ref)).toBe('WebViewScreen');
    // The element is held from before the return, so both calls below use the handler of one
    // render. The "once" rule therefore cannot depend on a re-render happening between them.
    const page = screen.getByTestId('webViewPage');
    const returned = { nativeEvent: { url: `${RETURN_PAGE}result?orderNo=1` } };
    act(() => {
      page.props.onLoad(returned);
      page.props.onLoad(returned); // loads again before the screen has gone
    });
    // An empty async act flushes the pending navigation work, so the route read next is the
    // settled one.
    await act(async () => {});
    expect(callback).toHaveBeenCalledTimes(1);
    expect(currentRoute(ref)).toBe('Opener');
  });

  it('a SANDPAY page without callback that reaches the return page just goes back', async () => {
    const ref = await openScreen({ webInfo: { banner }, fromType: 'SANDPAY' });
    // A callback is optional: going back must not depend on one being passed.
    finishLoad(`${RETURN_PAGE}wallet`);
    await act(async () => {});
    expect(currentRoute(ref)).toBe('Opener');
  });

  it.each(['SEC', 'FIR', undefined])('a return page under fromType %p does not close the screen', async (fromType) => {
    const callback = jest.fn();
    const ref = await openScreen({ webInfo: { banner }, fromType, callback });
    // The address is one that would close a SANDPAY screen, so fromType is the sole reason this
    // one stays open.
    finishLoad(RETURN_PAGE);
    await act(async () => {});
    expect(callback).not.toHaveBeenCalled();
    expect(currentRoute(ref)).toBe('WebViewScreen');
  });

  it('asks for the camera on the face check of a SANDPAY page on Android, and only there', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The screen chains then and catch on the request, so the spy has to return a promise; it also
    // keeps the native permission dialog out of the test.
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    // The FIR screen goes first because the spy is not reset in between: a call made by it would
    // show up before the SANDPAY screen opens. After the second render, screen queries look at the
    // newer tree.
    await openScreen({ webInfo: { banner }, fromType: 'FIR' });
    finishLoad(FACE_AUTH);
    expect(ask).not.toHaveBeenCalled();
    await openScreen({ webInfo: { banner }, fromType: 'SANDPAY' });
    finishLoad(FACE_AUTH);
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA);
  });

  it('the back icon leaves, also while the page is still loading', async () => {
    const ref = await openScreen({ webInfo: { banner }, fromType: 'SANDPAY' });
    // No load has been fired here, so the loading state is still up when the icon is pressed.
    fireEvent.press(screen.getByTestId('webViewHeader.left'));
    await act(async () => {});
    expect(currentRoute(ref)).toBe('Opener');
  });
});

describe('the browser frame', () => {
  // An accepted address comes back unchanged, upper-case scheme included. Other schemes and the
  // empty text become about:blank.
  it.each([
    ['https://cashier.example/pay?o=1', 'https://cashier.example/pay?o=1'],
    ['HTTP://127.0.0.1:8787/cashier/pay.html', 'HTTP://127.0.0.1:8787/cashier/pay.html'],
    ['javascript:alert(1)', 'about:blank'], // would run as the app itself
    ['data:text/html,<script>1</script>', 'about:blank'],
    ['', 'about:blank'],
  ])('loads %p as %p', (url, src) => {
    expect(frameSource(url)).toBe(src);
  });
});
