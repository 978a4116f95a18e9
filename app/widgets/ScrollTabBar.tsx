// The tab bar of a scrollable tab view (the market's categories, the mall lists): a strip of
// fixed-width tabs with an underline that follows the pages' position, scrolled so that two tabs
// stay visible left of the selected one. It reports nothing itself: a tap calls the tab view's
// `goToPage`, and the tab view tells its host.
import React, { useEffect, useRef } from 'react';
import {
  Animated,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../resource/Colors';
import { px2dp } from '../resource/ScreenScaling';

/** The tab view's last report: the selected page and the one before. */
export interface TabReport {
  i: number;
  from: number;
}

export interface ScrollTabBarProps {
  /** From the tab view: the labels, the active page, the select function, the page position. */
  tabs: readonly string[];
  activeTab: number;
  goToPage: (index: number) => void;
  scrollValue: Animated.Value | Animated.AnimatedInterpolation<number>;
  /** From the host. */
  backgroundColor: string;
  activeTextColor: string;
  inactiveTextColor: string;
  scrollItem: TabReport;
  textStyle?: StyleProp<TextStyle>;
  tabStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  tabBarUnderlineStyle?: StyleProp<ViewStyle>;
  renderTab?: (label: string, index: number, active: boolean, goToPage: (index: number) => void) => React.ReactNode;
}

/** One tab every this many layout units (a 120 cell and a 60 margin, design pixels). */
export const TAB_PITCH = px2dp(180);
const TAB_WIDTH = px2dp(120);

/** Where the strip scrolls for a selected index: two tabs kept visible to its left from index 3 on. */
export function stripOffset(index: number): number {
  return index > 2 ? (index - 2) * TAB_PITCH : 0;
}

export function ScrollTabBar(props: ScrollTabBarProps) {
  const { tabs, activeTab, goToPage, scrollValue, scrollItem, renderTab } = props;
  const strip = useRef<ScrollView>(null);

  // Every drawing puts the strip where the last report wants it.
  useEffect(() => {
    strip.current?.scrollTo({ x: stripOffset(scrollItem.i), y: 0, animated: true });
  });

  const translateX = Animated.multiply(scrollValue, TAB_PITCH);

  return (
    <View style={[styles.bar, { backgroundColor: props.backgroundColor }, props.style]} testID="scrollTabBar">
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        testID="scrollTabStrip"
        contentContainerStyle={styles.strip}
      >
        {tabs.map((label, index) => {
          const active = index === activeTab;
          if (renderTab)
            return <React.Fragment key={index}>{renderTab(label, index, active, goToPage)}</React.Fragment>;
          return (
            <TouchableOpacity
              key={index}
              style={[styles.tab, props.tabStyle]}
              onPress={() => goToPage(index)}
              testID={`scrollTab_${index}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
            >
              <Text
                style={[
                  { color: active ? props.activeTextColor : props.inactiveTextColor },
                  active ? styles.activeText : styles.inactiveText,
                  props.textStyle,
                ]}
                numberOfLines={1}
              >
                {label}
              </Text>
            </TouchableOpacity>
          );
        })}
        <Animated.View
          style={[styles.underline, { transform: [{ translateX }] }, props.tabBarUnderlineStyle]}
          testID="scrollTabUnderline"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 50, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.gray_e2e2e2 },
  strip: { alignItems: 'center', height: 50 },
  tab: { width: TAB_WIDTH, marginRight: px2dp(60), height: 50, alignItems: 'center', justifyContent: 'center' },
  activeText: { fontWeight: 'bold' },
  inactiveText: { fontWeight: 'normal' },
  underline: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: TAB_WIDTH,
    height: 4,
    backgroundColor: Colors.blue_438CE1,
  },
});
