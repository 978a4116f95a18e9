// The app's route names and their parameters, merged from the areas' param lists: a misspelt route
// or wrong parameters fail the type check, not the user.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';
import type { AccountParamList, AccountSwitchParamList } from '../screens/account/routes';
import type { AssetsParamList } from '../screens/assets/routes';
import type { DiscoveryParamList } from '../screens/discovery/routes';
import type { WalletParamList } from '../screens/wallet/routes';
import type { OrdersParamList } from '../screens/orders/routes';
import type { RewardsParamList } from '../screens/rewards/routes';
import type { TradeParamList } from '../screens/trade/routes';
import type { TabKey } from './TabNavigator';
import type { WebViewScreenParams } from './webViewShared';

/** The tabs of HomeScreen. */
export type TabParamList = { [K in TabKey]: undefined };

/** Routes the shell draws itself. */
export type ShellParamList = {
  HomeScreen: NavigatorScreenParams<TabParamList> | undefined;
  WebViewScreen: WebViewScreenParams | undefined;
};

/** The stack of the App switch route: HomeScreen with the tabs, then every area's screens. */
export type AppStackParamList = ShellParamList &
  AccountParamList &
  DiscoveryParamList &
  AssetsParamList &
  WalletParamList &
  OrdersParamList &
  RewardsParamList &
  TradeParamList;

/** The switch below the unlock. */
export type AuthParamList = Pick<AccountSwitchParamList, 'EnterWithSafeCodeScreen'>;

/** The root switch: one of these shows at a time, with no way back to the others. */
export type SwitchParamList = {
  AuthLoading: undefined;
  App: NavigatorScreenParams<AppStackParamList> | undefined;
  Auth: NavigatorScreenParams<AuthParamList> | undefined;
};

/** Every route a navigation action may name. */
export type RootStackParamList = SwitchParamList & AuthParamList & AppStackParamList;

export type RouteName = keyof RootStackParamList;
export type SwitchRouteName = keyof SwitchParamList | keyof AuthParamList;
export type StackRouteName = keyof AppStackParamList;

/**
 * Routes that built screens link to before their own screens exist. Links to them stay hidden
 * behind the registry's check (`canOpen`); a route moves to its area's list when it lands.
 */
export type PlannedParamList = Record<never, never>;

/** Routes a link may name: the built ones and the planned ones. */
export type LinkParamList = RootStackParamList & PlannedParamList;
export type LinkName = keyof LinkParamList;

/** The parameters after a route name: optional when the route may go without them. */
export type ParamsArg<ParamList, Name extends keyof ParamList> = undefined extends ParamList[Name]
  ? [params?: ParamList[Name]]
  : [params: ParamList[Name]];

/** Props of the screen drawn for `Name`. */
export type ScreenProps<Name extends RouteName> = StackScreenProps<RootStackParamList, Name>;

/** The navigation object a screen gets, for helpers that take it. */
export type ScreenNavigation<Name extends RouteName = RouteName> = StackNavigationProp<RootStackParamList, Name>;

/** Props of a tab of HomeScreen: its own navigation, with the app stack's above it. */
export type TabScreenProps<Name extends TabKey> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, Name>,
  StackScreenProps<RootStackParamList>
>;
