// Bell with an unread-count badge; a tap opens the message list.
import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Dimens } from '../resource/Dimens';
import { px2dp } from '../resource/ScreenScaling';
import type { GoPage } from './types';

export interface MessageBellProps {
  goPage: GoPage;
  unreadCount: number;
  icon: ImageSourcePropType;
  /**
   * When left out or empty, no tint style is added and the picture keeps its own colours.
   */
  tintColor?: string;
}

export function badgeText(count: number): string {
  // The cut is strictly above 100: 100 prints in full, 101 is the first to become 99+.
  return count > 100 ? '99+' : String(count);
}

export function MessageBell({ goPage, unreadCount, icon, tintColor }: MessageBellProps) {
  // The count is tested with a ternary because `unreadCount && ...` would yield a bare 0, which
  // React Native rejects outside a Text.
  return (
    <TouchableOpacity onPress={() => goPage('MessageScreen')} testID="messageBell" accessibilityLabel="消息">
      <Image source={icon} style={[styles.icon, tintColor ? { tintColor } : null]} />
      {unreadCount ? (
        <View style={styles.badge} testID="messageBellBadge">
          <Text style={styles.badgeText}>{badgeText(unreadCount)}</Text>
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * The badge's minimum width equals its height and its radius is half of that, so short text sits
 * in a circle and longer text widens it into a pill.
 */
const styles = StyleSheet.create({
  icon: { width: px2dp(42), height: px2dp(42) },
  badge: {
    position: 'absolute',
    top: -px2dp(14),
    left: px2dp(28),
    height: px2dp(28),
    minWidth: px2dp(28),
    paddingHorizontal: px2dp(8),
    borderRadius: px2dp(14),
    backgroundColor: '#ff5373',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: Dimens.sp18 },
});
