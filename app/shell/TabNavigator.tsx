// The bottom tabs of stack route HomeScreen (MainTabs.tsx draws them once they are opened), in a
// chunk of their own with the tab navigator's code.
import React from 'react';
import { Image, Platform, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Colors } from '../resource/Colors';
import { Images } from '../resource/Images';
import { Dimens } from '../resource/Dimens';
import { Constants } from '../resource/Constants';
import { px2dp } from '../resource/ScreenScaling';
import type { RouteComponent } from './lazyScreen';
import { tabRoutes } from './tabRoutes';
import type { TabParamList } from './routeTypes';

export type TabKey = 'HomeStack' | 'FindStack' | 'OrderStack' | 'MineStack';

export interface TabSpec {
  key: TabKey;
  label: string;
  icon: ImageSourcePropType;
  iconWidth: number; // design px
  iconHeight: number;
  shown: boolean;
}

export const TABS: readonly TabSpec[] = [
  {
    key: 'HomeStack',
    label: Constants.string_tabbar_home,
    icon: Images.home_bar_icon,
    iconWidth: 50,
    iconHeight: 50,
    shown: true,
  },
  {
    key: 'FindStack',
    label: Constants.string_tabbar_find,
    icon: Images.trade_bar_icon,
    iconWidth: 44,
    iconHeight: 50,
    shown: true,
  },
  {
    key: 'MineStack',
    label: Constants.string_tabbar_mine,
    icon: Images.mine_bar_icon,
    iconWidth: 50,
    iconHeight: 50,
    shown: true,
  },
  // Declared, but left out of the bar.
  {
    key: 'OrderStack',
    label: Constants.string_tabbar_order,
    icon: Images.order_bar_icon,
    iconWidth: 50,
    iconHeight: 50,
    shown: false,
  },
];

export function tabIconTint(focused: boolean): string {
  return focused ? Colors.theme_color : Colors.gray_c8c8c8;
}

/** Tab screens, by tab key; a tab whose screen has not landed shows an empty page with its title. */
export const tabScreens: Partial<Record<TabKey, RouteComponent>> = tabRoutes;

function EmptyTab({ title }: { title: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>{title}</Text>
    </View>
  );
}

const placeholders = Object.fromEntries(
  TABS.map((t) => [t.key, () => <EmptyTab title={t.label} />]),
) as unknown as Record<TabKey, RouteComponent>;

const Tab = createBottomTabNavigator<TabParamList>();

const isIOS = Platform.OS === 'ios';

export default function TabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="HomeStack"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: '#000',
        tabBarInactiveTintColor: '#000',
        tabBarStyle: {
          backgroundColor: Colors.white_fff,
          borderTopColor: Colors.white_fff,
          height: isIOS ? 40 : 60,
          marginTop: px2dp(20),
        },
        tabBarLabelStyle: styles.tabLabel,
      }}
    >
      {TABS.map((t) => (
        <Tab.Screen
          key={t.key}
          name={t.key}
          component={tabScreens[t.key] ?? placeholders[t.key]}
          options={{
            tabBarLabel: t.label,
            tabBarButtonTestID: `tab_${t.key}`,
            tabBarIcon: ({ focused }) => (
              <Image
                source={t.icon}
                style={{ width: px2dp(t.iconWidth), height: px2dp(t.iconHeight), tintColor: tabIconTint(focused) }}
                testID={`tabIcon_${t.key}`}
              />
            ),
            ...(t.shown ? {} : { tabBarButton: () => null, tabBarItemStyle: { display: 'none' } }),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  // The label takes the room under the icon. A bottom margin on Android and web squeezed it below its
  // line height (8 px for a 10.4 px font, clipped to its top half); on iOS the negative one only
  // pulls it down towards the home indicator.
  tabLabel: {
    fontSize: Dimens.sp20,
    color: '#000',
    flexShrink: 0,
    ...(isIOS ? { marginBottom: px2dp(-15) } : null),
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white_fff },
  emptyTitle: { fontSize: Dimens.sp30, color: Colors.black_323232 },
});
