// The task centre: the points balance with its worth and today's points, the seven-day check-in
// strip with its bar, the check-in button and the day total, and the groups of tasks with their
// buttons (the reads and the check-in: parts/useTaskCenter).
import React, { useState } from 'react';
import {
  Animated,
  ImageBackground,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { CommonActions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp, screenH, screenW } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { HeaderBar } from '../../widgets/HeaderBar';
import { DayStrip, NumberStrip } from './parts/checkinStrip';
import { TaskGroups } from './parts/TaskGroups';
import { topBarLook, type TaskRow } from './parts/taskCenterRules';
import { useTaskCenter } from './parts/useTaskCenter';

/**
 * The height given to the NumberStrip that shows the balance, matched to the 60-unit text of
 * balanceText. The line is 70 units on iOS and 80 on every other platform, so both leave room
 * above the font size.
 */
const BALANCE_LINE = px2dp(Platform.OS === 'ios' ? 70 : 80);
/**
 * The same pairing for the check-in total, whose text is 34 units: 40 on iOS, 44 elsewhere. A
 * change of the font size in totalText needs these heights looked at too.
 */
const TOTAL_LINE = px2dp(Platform.OS === 'ios' ? 40 : 44);

type Props = ScreenProps<'TaskCenterScreen'>;

/**
 * The hook owns the points, tasks, strip values and check-in, and this component lays them out and
 * turns presses into navigation. Its one piece of own state is the scroll offset, which decides
 * how the top bar looks. The balance and the total go through NumberStrip, with a ref setter and
 * lines from the hook, while worth and today are plain text.
 */
export default function TaskCenterScreen({ navigation }: Props) {
  const centre = useTaskCenter();
  // worth and today can be null or undefined; the `?? ''` where they are drawn turns that into
  // empty text, so "null" or "undefined" is not printed beside the labels.
  const { flag, strip, values, labelSize, worth, today, _handleCheckin } = centre;
  // Starts at 0, the top of the page, so the bar's first look is topBarLook(0). Each new offset
  // draws the screen again.
  const [offset, setOffset] = useState(0);

  // Handed to TaskGroups as onOpen and run with the row that was pressed. The row's target.kind
  // picks the way to go; a kind other than 'tab' or 'route', or a route that canOpen turns down,
  // leaves the user on this screen without a message.
  const openTask = (row: TaskRow) => {
    const target = row.target;
    // A tab lives inside HomeScreen, so its name travels as the nested `screen` parameter. popTo
    // returns to the HomeScreen already in the stack and drops the screens above it, this one
    // included, where a plain navigate could add another on top. A route target is instead opened
    // through a dispatched navigate action, after canOpen has agreed.
    if (target.kind === 'tab') navigation.popTo('HomeScreen', { screen: target.tab });
    else if (target.kind === 'route' && canOpen(target.route))
      navigation.dispatch(CommonActions.navigate(target.route));
  };

  // Runs at most about every 16 ms, as set by scrollEventThrottle, so the bar follows the finger
  // closely. iOS can report a negative offset while the page is pulled past its top, and that
  // value reaches topBarLook as it is.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(e.nativeEvent.contentOffset.y);
  // Worked out afresh on each render and not stored, so it cannot disagree with the offset.
  // showTitle governs the centre title and the bill link together, and dark switches the
  // background from transparent to dark grey.
  const look = topBarLook(offset);

  // The top bar comes after the ScrollView and is placed absolutely, so it lies over the page
  // while the content scrolls beneath it; box-none lets touches outside its children reach the
  // page. The check-in label's size follows labelSize: px2sp(34) at 0, px2sp(50) at 0.5 and back
  // at 1, so at 0.25 it is halfway between the two. Start and end sizes are equal, which lets the
  // label settle without a jump.
  return (
    <View style={styles.page} testID="taskCenterScreen">
      <StatusBar style="light" />
      <ScrollView onScroll={onScroll} scrollEventThrottle={16} testID="taskCenter.scroll">
        <ImageBackground source={Images.task_center_bg} style={styles.header}>
          <View style={styles.headRow}>
            <Text style={styles.headLabel}>{Constants.string_app_laber_93}</Text>
            <TouchableOpacity
              style={styles.pill}
              onPress={() => navigation.navigate('ExchangeXQScreen')}
              testID="taskCenter.exchange"
            >
              <Text style={styles.pillText}>{Constants.string_app_laber_92}</Text>
            </TouchableOpacity>
          </View>
          <View style={styles.headRow}>
            <View style={styles.balanceSide}>
              <NumberStrip
                refSet={centre.balanceStrip}
                height={BALANCE_LINE}
                lines={centre.balanceLines}
                style={styles.balanceText}
                testID="taskCenter.balance"
              />
              <Text style={styles.worth} testID="taskCenter.worth">
                约{String(worth ?? '')}
              </Text>
            </View>
            <TouchableOpacity
              style={styles.todayLink}
              onPress={() => navigation.navigate('TodayGetXQScreen')}
              testID="taskCenter.today"
            >
              <Text style={styles.todayText}>
                {Constants.string_app_laber_99}
                <Text testID="taskCenter.todayPoints">{String(today ?? '')}</Text> ›
              </Text>
            </TouchableOpacity>
          </View>
          <DayStrip strip={strip} values={values} />
          <TouchableOpacity style={styles.checkin} onPress={() => void _handleCheckin()} testID="taskCenter.checkin">
            <Animated.Text
              style={[
                styles.checkinText,
                {
                  fontSize: labelSize.interpolate({
                    inputRange: [0, 0.5, 1],
                    outputRange: [px2sp(34), px2sp(50), px2sp(34)],
                  }),
                },
              ]}
              testID="taskCenter.checkinLabel"
            >
              {flag ? Constants.string_app_laber_135 : Constants.string_app_laber_90}
            </Animated.Text>
          </TouchableOpacity>
          <View style={styles.totalLine}>
            <Text style={styles.totalText}>累计签到</Text>
            <NumberStrip
              refSet={centre.totalStrip}
              height={TOTAL_LINE}
              lines={centre.totalLines}
              style={styles.totalText}
              testID="taskCenter.total"
            />
            <Text style={styles.totalText}>天</Text>
          </View>
        </ImageBackground>
        <TaskGroups tasks={centre.tasks} onOpen={openTask} />
        <View style={styles.tail} />
      </ScrollView>
      <View style={styles.topBar} pointerEvents="box-none">
        <HeaderBar
          isEnter
          leftIconPress={() => navigation.goBack()}
          isShowCenterTitle={look.showTitle}
          centerTitle={Constants.string_app_laber_55}
          titleColor={Colors.white_fff}
          isShowRight={look.showTitle}
          rightTitle={Constants.string_app_laber_98}
          rightIconPress={() => navigation.navigate('ExchangeXQBillScreen')}
          backgroundColor={look.dark ? Colors.black_323232 : Colors.transparent}
        />
      </View>
    </View>
  );
}

/**
 * The header's 170 units of top padding keep its first row clear of the bar lying over it, and the
 * fixed 750 is the room that strip, button and total share. The check-in button has a fixed height
 * too, so the growing label does not push the total line down. The tail leaves 150 units of space
 * below the last task group.
 */
const styles = StyleSheet.create({
  // A fixed height keeps the page's own scroll view scrolling in the browser too, where a card
  // may grow with its content.
  page: { flex: 1, height: screenH, backgroundColor: Colors.white_fff },
  topBar: { position: 'absolute', left: 0, right: 0, top: 0 },
  header: { width: screenW, height: px2dp(750), paddingTop: px2dp(170), paddingHorizontal: px2dp(40) },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: px2dp(10) },
  headLabel: { fontSize: px2sp(28), color: Colors.white_fff },
  pill: {
    paddingHorizontal: px2dp(24),
    paddingVertical: px2dp(8),
    borderRadius: px2dp(30),
    backgroundColor: Colors.white_fff,
  },
  pillText: { fontSize: px2sp(24), color: Colors.theme_color, fontWeight: 'bold' },
  balanceSide: { flexDirection: 'row', alignItems: 'center' },
  balanceText: { fontSize: px2sp(60), fontWeight: 'bold', color: Colors.yellow_ffd34d },
  worth: { fontSize: px2sp(24), color: Colors.white_fff, marginLeft: px2dp(16) },
  todayLink: { paddingVertical: px2dp(8) },
  todayText: { fontSize: px2sp(26), color: Colors.white_fff },
  checkin: {
    alignSelf: 'center',
    width: px2dp(320),
    height: px2dp(80),
    borderRadius: px2dp(40),
    backgroundColor: Colors.white_fff,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px2dp(30),
  },
  checkinText: { fontWeight: 'bold', color: Colors.theme_color },
  totalLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: px2dp(30) },
  totalText: { fontSize: px2sp(34), color: Colors.white_fff },
  tail: { height: px2dp(150) },
});
