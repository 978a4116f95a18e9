// A minimal purchase screen for tests: a buy button, a buy popup with a confirm button and the
// safe-code popup, all driven by a TradeScreenState that it hands to one of the purchase handlers.
import React, { useEffect, useMemo } from 'react';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { Text, TouchableOpacity, View } from 'react-native';

import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { keyTestID, SafeCodePopup, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { buy20C2COnHost, buy721C2COnHost, buy721MerchantOwnedOnHost } from '../../widgets/hostPurchases';
import {
  tradeNavigate,
  useTradeHost,
  type TradeHost,
  type TradeNavigate,
  type TradeScreenState,
} from '../../widgets/tradeHost';
import { tradeSafeCodeKeys } from '../../widgets/tradeSafeCode';

export type TradeHandlerKind = 'C2C721' | 'MERCHANT' | 'MERCHANT_COLLECTIBLE' | 'C2C20';

export interface TestTradeHostProps {
  kind: TradeHandlerKind;
  initial: Partial<TradeScreenState>;
  /** `_handleBuy721C2C`: the collectibles market. */
  isArtwork?: boolean;
  navigate: TradeNavigate;
  onRefresh?: () => void;
  /** Hands the host to the test. */
  onHost?: (host: TradeHost) => void;
}

export function startPurchase(kind: TradeHandlerKind, host: TradeHost, isArtwork?: boolean): Promise<void> {
  if (kind === 'C2C721') return buy721C2COnHost(host, isArtwork);
  if (kind === 'MERCHANT') return buy721MerchantOwnedOnHost(host, { contract_address: host.state.contract_address });
  if (kind === 'MERCHANT_COLLECTIBLE')
    return buy721MerchantOwnedOnHost(
      host,
      { contract_address: host.state.contract_address },
      { landing: 'MineDigitalCollection', reloadAfterRefusal: false },
    );
  return buy20C2COnHost(host);
}

export function TestTradeHost({ kind, initial, isArtwork, navigate, onRefresh, onHost }: TestTradeHostProps) {
  const [state, host] = useTradeHost({ initial, navigate, onRefresh });
  useEffect(() => {
    onHost?.(host);
  }, [host, onHost]);
  const onKey = useMemo(
    () => tradeSafeCodeKeys(host, () => void startPurchase(kind, host, isArtwork)),
    [host, kind, isArtwork],
  );

  return (
    <View testID="tradeHost">
      <Text testID="tradeHostPolls">{state.transaction_time}</Text>
      <TouchableOpacity
        testID="tradeBuy"
        onPress={() => host.setState({ visiblePopup: true, defImage: Images.loading2 })}
      >
        <Text>购买</Text>
      </TouchableOpacity>
      {state.visiblePopup ? (
        <View testID="tradeBuyPopup">
          <TouchableOpacity
            testID="tradeBuyConfirm"
            onPress={() => host.setState({ visibleGesture: true, safecode: [], isShowPopupLoading: false })}
          >
            <Text>确认</Text>
          </TouchableOpacity>
        </View>
      ) : null}
      <SafeCodePopup
        visible={state.visibleGesture}
        maskClosable
        onClose={() => host.setState({ visibleGesture: false, safecode: [] })}
        title={Constants.string_login_label_5}
        code={state.safecode}
        setCode={onKey}
        isShowPopupLoading={state.isShowPopupLoading}
        defImage={state.defImage}
      />
    </View>
  );
}

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

export const tradeTestNavigation = createNavigationContainerRef<Record<string, object | undefined>>();

function Placeholder({ name }: { name: string }) {
  return (
    <View testID={`screen_${name}`}>
      <Text>{name}</Text>
    </View>
  );
}

function TestTabs() {
  return (
    <Tabs.Navigator initialRouteName="HomeStack" screenOptions={{ headerShown: false }}>
      {['HomeStack', 'FindStack'].map((name) => (
        <Tabs.Screen key={name} name={name}>
          {() => <Placeholder name={name} />}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

/**
 * The app's shape in small: a stack whose first route is the tab container `HomeScreen`, the host
 * (opened with `tradeTestNavigation.navigate('TradeHost')`) and the screens the handlers open.
 * `onNavigationState` sees every change of the navigation state.
 */
export function TradeTestApp(props: Omit<TestTradeHostProps, 'navigate'> & { onNavigationState?: () => void }) {
  const { onNavigationState, ...hostProps } = props;
  return (
    <NavigationContainer ref={tradeTestNavigation} onStateChange={onNavigationState}>
      <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ animation: 'none', headerShown: false }}>
        <Stack.Screen name="HomeScreen" component={TestTabs} />
        <Stack.Screen name="TradeHost">
          {({ navigation }) => <TestTradeHost {...hostProps} navigate={tradeNavigate(navigation)} />}
        </Stack.Screen>
        {['MineCoupon', 'MineDigitalCollection'].map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Placeholder name={name} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The routes of the stack, bottom first. */
export function stackRoutes(): string[] {
  return tradeTestNavigation.isReady() ? (tradeTestNavigation.getRootState()?.routes ?? []).map((r) => r.name) : [];
}

export function currentRoute(): string | undefined {
  return tradeTestNavigation.isReady() ? tradeTestNavigation.getCurrentRoute()?.name : undefined;
}

/**
 * Renders the test app, opens the host, taps buy and confirm and types the safe code; resolves with
 * the host once it is mounted (the verification and the purchase go on).
 */
export async function buyThroughScreen(
  props: Omit<TestTradeHostProps, 'navigate' | 'onHost'> & { onNavigationState?: () => void },
  code: string,
): Promise<TradeHost> {
  let host: TradeHost | null = null;
  render(<TradeTestApp {...props} onHost={(h) => (host = h)} />);
  await act(async () => {
    tradeTestNavigation.navigate('TradeHost');
  });
  fireEvent.press(screen.getByTestId('tradeBuy'));
  fireEvent.press(screen.getByTestId('tradeBuyConfirm'));
  for (const digit of code) fireEvent.press(screen.getByTestId(keyTestID(digit as SafeCodeKey)));
  if (!host) throw new Error('the host did not mount');
  return host;
}

/** The picture the safe-code popup shows in its loading view. */
export function popupImage(): unknown {
  return screen.getByTestId('safeCodePopupLoading').props.source;
}
