// Received rewards: a placeholder of six fixed sample rows, titled by where it was opened from.
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { DarkHeader } from './parts/headers';
import { rewardStyles } from './parts/RewardList';

type Props = ScreenProps<'HaveReceivedScreen'>;

/**
 * The values 0 to 5 serve as list keys and nothing more. Each equals its own index, so renderItem
 * can number the rows by index alone.
 */
const SAMPLE_ROWS = Array.from({ length: 6 }, (_, i) => i);

export default function HaveReceivedScreen({ navigation, route }: Props) {
  // Only the exact value "XQ" selects the first title. Any other value, or a route opened without
  // parameters, falls through to the second, which is why params is read with "?.".
  const title =
    route.params?.fromType === 'XQ' ? Constants.string_unclaimed_label_8 : Constants.string_unclaimed_label_7;
  // No request is made: amount, state, kind and time are written into the row and are the same in
  // all six. The row and line styles come from the shared reward list, so a change there shows
  // here too.
  return (
    <View style={styles.page} testID="haveReceivedScreen">
      <DarkHeader title={title} onBack={() => navigation.goBack()} />
      <FlatList
        data={SAMPLE_ROWS}
        keyExtractor={(i) => String(i)}
        renderItem={({ index }) => (
          <View style={rewardStyles.row} testID={`haveReceivedScreen.row.${index}`}>
            <View style={rewardStyles.line}>
              <Text style={rewardStyles.main}>13.43 TTT</Text>
              <View style={styles.pill}>
                <Text style={styles.pillText}>{Constants.string_unclaimed_label_3}</Text>
              </View>
            </View>
            <View style={[rewardStyles.line, rewardStyles.second]}>
              <Text style={rewardStyles.sub}>消费奖励</Text>
              <Text style={rewardStyles.sub}>2019-12-10 10:45:10</Text>
            </View>
          </View>
        )}
      />
    </View>
  );
}

/**
 * Holds just the page and the gray state pill; the rest of a row is laid out by rewardStyles.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  pill: {
    borderRadius: px2dp(30),
    paddingHorizontal: px2dp(24),
    paddingVertical: px2dp(8),
    backgroundColor: Colors.gray_c8c8c8,
  },
  pillText: { fontSize: px2sp(24), color: Colors.white_fff },
});
