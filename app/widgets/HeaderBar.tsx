// The title bar screens draw at their top (the navigator shows no headers): a left icon, a title
// or a search box, a right icon or text. It has no behaviour of its own; every tap calls the
// action the screen passed in. It also records the status-bar height for screens that need it.
import React, { useState } from 'react';
import { useMountLoad } from './useLoad';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { GradientFill } from './GradientFill';
import { readStatusBarHeight } from '../platform/statusBar';
import { storage } from '../platform/storage';
import { Colors } from '../resource/Colors';
import { Constants } from '../resource/Constants';
import { Dimens } from '../resource/Dimens';
import { Images } from '../resource/Images';
import { px2dp, px2sp } from '../resource/ScreenScaling';

export interface HeaderBarProps {
  leftIcon?: ImageSourcePropType;
  /** Required: the bar always shows its left icon, and an icon that does nothing traps the user. */
  leftIconPress: () => void;
  isShowCenterTitle?: boolean;
  centerTitle?: string;
  titleColor?: string;
  isCenterTitleCanPress?: boolean;
  centerTitlePress?: () => void;
  isShowCenterSearch?: boolean;
  searchWord?: string;
  getSearchWord?: (text: string) => void;
  isShowRight?: boolean;
  isRightShowIcon?: boolean;
  rightIcon?: ImageSourcePropType;
  /** What the right icon does, for screen readers (an icon has no text of its own). */
  rightIconLabel?: string;
  rightTitle?: string;
  rightIconPress?: () => void;
  backgroundColor?: string;
  isGradient?: boolean;
  /** Lies over the top of the screen's content instead of taking room above it. */
  isEnter?: boolean;
  /** Prefix of the bar's test ids; "headerBar" unless a screen shows two bars. */
  testID?: string;
}

/** The bar of a light page, as the profile screens draw it: white, black title, black back arrow. */
export const LIGHT_HEADER = {
  backgroundColor: Colors.white_fff,
  titleColor: Colors.black_323232,
  leftIcon: Images.ic_back_black,
} as const satisfies Partial<HeaderBarProps>;

export const STATUS_BAR_HEIGHT_KEY = 'statusBarHeight';

/** The status-bar height, held once read and written as text under `statusBarHeight` for other bars. */
export function useStatusBarHeight(): number {
  const [height, setHeight] = useState(0);
  useMountLoad((live) => {
    readStatusBarHeight((h) => {
      if (!live()) return;
      setHeight(h);
      storage.setItem(STATUS_BAR_HEIGHT_KEY, String(h)).catch(() => undefined);
    });
  });
  return height;
}

export function HeaderBar(props: HeaderBarProps) {
  const {
    leftIcon,
    leftIconPress,
    isShowCenterTitle,
    centerTitle,
    titleColor,
    isCenterTitleCanPress,
    centerTitlePress,
    isShowCenterSearch,
    searchWord,
    getSearchWord,
    isShowRight,
    isRightShowIcon,
    rightIcon,
    rightIconLabel,
    rightTitle,
    rightIconPress,
    backgroundColor,
    isGradient,
    isEnter,
    testID = 'headerBar',
  } = props;
  const statusBarHeight = useStatusBarHeight();
  const sideWidth = px2dp(isShowCenterSearch ? 100 : 200);
  const title = isShowCenterTitle ? (centerTitle ?? '') : '';
  const titleStyle = [styles.title, { color: titleColor ?? Colors.white_fff }];
  const rightShowsSomething = isRightShowIcon ? rightIcon != null : Boolean(rightTitle);

  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        { paddingTop: statusBarHeight + px2dp(Platform.OS === 'android' ? 20 : 10) },
        { backgroundColor: isGradient ? Colors.transparent : (backgroundColor ?? Colors.transparent) },
        isEnter && styles.enter,
      ]}
    >
      {isGradient ? (
        <GradientFill
          id="headerBarGradient"
          from={Colors.orange_f9c94a}
          to={Colors.orange_ea8f1a}
          y1="0.25"
          y2="1"
          testID="headerBarGradient"
        />
      ) : null}
      <TouchableOpacity
        testID={`${testID}.left`}
        accessibilityRole="button"
        accessibilityLabel="返回"
        activeOpacity={0.5}
        onPress={leftIconPress}
        style={[styles.side, { width: sideWidth }]}
      >
        <Image testID={`${testID}.leftIcon`} source={leftIcon ?? Images.ic_back} style={styles.leftIcon} />
      </TouchableOpacity>

      {isShowCenterSearch ? (
        <View style={styles.searchBox} testID={`${testID}.searchBox`}>
          <Image source={Images.magnifier_icon} style={styles.magnifier} />
          <TextInput
            testID={`${testID}.search`}
            style={styles.searchInput}
            value={searchWord}
            onChangeText={getSearchWord}
            placeholder={Constants.string_app_laber_5}
            placeholderTextColor={Colors.gray_c8c8c8}
            returnKeyType="done"
            numberOfLines={1}
            underlineColorAndroid="transparent"
          />
        </View>
      ) : isCenterTitleCanPress ? (
        <TouchableOpacity
          testID={`${testID}.title`}
          accessibilityRole="button"
          activeOpacity={0.5}
          onPress={centerTitlePress}
          style={[styles.center, styles.titleRow]}
        >
          <Text style={titleStyle} numberOfLines={1}>
            {title}
          </Text>
          <Image testID={`${testID}.dropDown`} source={Images.drop_down} style={styles.dropDown} />
        </TouchableOpacity>
      ) : (
        <View style={styles.center}>
          <Text testID={`${testID}.title`} style={titleStyle} numberOfLines={1}>
            {title}
          </Text>
        </View>
      )}

      {isShowRight && !rightShowsSomething ? (
        // Nothing to show (no icon, no text): an empty area of the same size, not an unnamed button.
        <View testID={`${testID}.right`} style={[styles.side, styles.right, { width: sideWidth }]} />
      ) : isShowRight ? (
        <TouchableOpacity
          testID={`${testID}.right`}
          accessibilityRole="button"
          accessibilityLabel={isRightShowIcon ? rightIconLabel : undefined}
          activeOpacity={0.5}
          onPress={rightIconPress}
          style={[styles.side, styles.right, { width: sideWidth }]}
        >
          {isRightShowIcon ? (
            <Image testID={`${testID}.rightIcon`} source={rightIcon} style={styles.rightIcon} />
          ) : (
            <Text
              testID={`${testID}.rightTitle`}
              style={[
                styles.rightTitle,
                { color: backgroundColor === Colors.white_fff ? Colors.black_323232 : Colors.white_fff },
              ]}
            >
              {rightTitle}
            </Text>
          )}
        </TouchableOpacity>
      ) : (
        <View testID={`${testID}.rightEmpty`} style={styles.emptyRight} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    overflow: 'hidden',
  },
  enter: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    width: '100%',
    zIndex: 999,
    elevation: 999,
  },
  side: {
    height: px2dp(45),
    justifyContent: 'center',
  },
  right: {
    alignItems: 'flex-end',
    paddingRight: px2dp(10),
  },
  emptyRight: {
    width: px2dp(200),
    height: px2dp(45),
  },
  leftIcon: {
    width: px2dp(40),
    height: px2dp(40),
    marginLeft: px2dp(10),
  },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleRow: {
    flexDirection: 'row',
  },
  title: {
    fontSize: Dimens.sp30,
  },
  dropDown: {
    width: px2dp(20),
    height: px2dp(20),
    marginLeft: px2dp(10),
  },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.gray_eeeeee,
    borderRadius: px2dp(45),
    paddingHorizontal: px2dp(20),
  },
  magnifier: {
    width: px2dp(30),
    height: px2dp(30),
    marginRight: px2dp(10),
  },
  searchInput: {
    flex: 1,
    height: px2dp(30),
    padding: 0,
    fontSize: px2sp(24),
    color: Colors.black_000,
  },
  rightIcon: {
    width: px2dp(45),
    height: px2dp(45),
  },
  rightTitle: {
    fontSize: Dimens.sp30,
  },
});
