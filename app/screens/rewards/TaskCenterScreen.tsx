// The task centre: the points balance with its worth and today's points, the seven-day check-in
// strip with its bar, the check-in button and the day total, and the groups of tasks with their
// buttons. The strip is built once from the read at mount; the task list and the balance are read
// again on every focus. Each read sets only its own fields, and only the newest answer of each
// counts. A check-in plays the sound, runs the animation and rolls both number strips.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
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
import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { CANNOT_PLAY, playSound } from '../../platform/sound';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp, screenH, screenW } from '../../resource/ScreenScaling';
import { log } from '../../shell/log';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import {
  bounceOffset,
  checkinAnimation,
  checkinValues,
  coverMotion,
  TASK_CENTRE_BOUNCE,
  type CheckinValues,
} from './parts/checkinAnimation';
import {
  buildStrip,
  plusPoints,
  taskGroups,
  taskTitle,
  topBarLook,
  type Strip,
  type StripDay,
  type TaskRow,
} from './parts/taskCenterRules';
import { HeaderBar } from '../../widgets/HeaderBar';
import { checkin, getTodayPoints, getUserPoints, getUserTasks, type UserTasks } from './services/rewards';

/** Design px the bar steps leave out of the screen width. */
const STRIP_MARGIN = 150;
const BALANCE_LINE = px2dp(Platform.OS === 'ios' ? 70 : 80);
const TOTAL_LINE = px2dp(Platform.OS === 'ios' ? 40 : 44);

type Props = ScreenProps<'TaskCenterScreen'>;

/** Only the newest call of each kind may set its fields. */
function useLatest() {
  const counter = useRef(0);
  return useCallback(() => {
    const mine = ++counter.current;
    return () => mine === counter.current;
  }, []);
}

export default function TaskCenterScreen({ navigation }: Props) {
  const [tasks, setTasks] = useState<UserTasks | null>(null);
  const [flag, setFlag] = useState(false);
  const flagRef = useRef(false);
  const [strip, setStrip] = useState<Strip | null>(null);
  const stripRef = useRef<Strip | null>(null);
  const [balance, setBalance] = useState<number>(0);
  const balanceRef = useRef(0);
  const [worth, setWorth] = useState<unknown>(0);
  const [today, setToday] = useState<unknown>(0);
  /** The balance when the strip rolled; a later focus read shows the loaded balance again. */
  const [rolledFrom, setRolledFrom] = useState<number | null>(null);
  const [reloadedAfterRoll, setReloadedAfterRoll] = useState(false);
  const rolled = useRef(false);
  const [offset, setOffset] = useState(0);
  const [values] = useState<CheckinValues>(() => checkinValues());
  const [labelSize] = useState(() => new Animated.Value(0));
  const balanceStrip = useRef<ScrollView | null>(null);
  const totalStrip = useRef<ScrollView | null>(null);
  const checkingIn = useRef(false);
  const alive = useRef(true);
  const latestList = useLatest();
  const latestBalance = useLatest();
  const latestToday = useLatest();

  const _getStrip = useCallback(async () => {
    const outcome = await getUserTasks();
    if (!alive.current) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    const built = buildStrip(outcome.data?.checkin_task_info, screenW, px2dp(STRIP_MARGIN));
    stripRef.current = built;
    values.bar.setValue(built.barStart);
    setStrip(built);
  }, [values]);

  const _getTaskList = useCallback(async () => {
    const current = latestList();
    const outcome = await getUserTasks();
    if (!alive.current || !current()) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome, { login: true });
      return;
    }
    const data = outcome.data ?? {};
    setTasks(data);
    flagRef.current = data.checkin_task_info?.is_finished === true;
    setFlag(flagRef.current);
  }, [latestList]);

  const _getBalance = useCallback(
    async (keepLines: boolean) => {
      const current = latestBalance();
      const outcome = await getUserPoints();
      if (!alive.current || !current()) return;
      if (outcome.kind !== 'ok') {
        reportFailure(outcome);
        return;
      }
      setWorth(outcome.data?.user_point_value ?? '');
      if (keepLines) return;
      const amount = plusPoints(outcome.data?.user_point_amount, 0);
      balanceRef.current = amount;
      setBalance(amount);
      if (rolled.current) setReloadedAfterRoll(true);
    },
    [latestBalance],
  );

  const _getToday = useCallback(async () => {
    const current = latestToday();
    const outcome = await getTodayPoints();
    if (!alive.current || !current()) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    setToday(outcome.data?.total_user_point_amount ?? '');
  }, [latestToday]);

  useEffect(() => {
    alive.current = true;
    // The strip read and today's points, at once (the list read comes with the focus).
    void Promise.resolve().then(() => Promise.all([_getStrip(), _getToday()]));
    return () => {
      alive.current = false;
    };
  }, [_getStrip, _getToday]);

  const _onRerfesh = useCallback(() => {
    void _getTaskList();
    void _getBalance(false);
  }, [_getTaskList, _getBalance]);
  useFocusEffect(_onRerfesh);

  const bounceLabel = () => {
    labelSize.setValue(0);
    Animated.spring(labelSize, { toValue: 1, useNativeDriver: false }).start();
  };

  const playCheckinSound = () => {
    try {
      playSound('checkin_sound', 'mp3');
    } catch (error) {
      log(CANNOT_PLAY, error);
    }
  };

  const _handleCheckin = async () => {
    bounceLabel();
    if (flagRef.current) {
      toast.show(Constants.string_app_laber_111, TOAST_SHORT);
      return;
    }
    if (checkingIn.current) return;
    checkingIn.current = true;
    const outcome = await checkin();
    checkingIn.current = false;
    if (!alive.current) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    playCheckinSound();
    const built = stripRef.current;
    checkinAnimation(values, { barEnd: built ? built.barEnd : 0, ...TASK_CENTRE_BOUNCE }).start();
    rolled.current = true;
    setRolledFrom(balanceRef.current);
    setReloadedAfterRoll(false);
    balanceStrip.current?.scrollToEnd({ animated: true });
    totalStrip.current?.scrollToEnd({ animated: true });
    void _getBalance(true);
    void _getToday();
    flagRef.current = true;
    setFlag(true);
  };

  const openTask = (row: TaskRow) => {
    const target = row.target;
    if (target.kind === 'tab') navigation.popTo('HomeScreen', { screen: target.tab });
    else if (target.kind === 'route' && canOpen(target.route))
      navigation.dispatch(CommonActions.navigate(target.route));
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(e.nativeEvent.contentOffset.y);

  const reward = strip?.reward ?? 0;
  const balanceLines: [number, number] =
    rolledFrom === null
      ? [balance, balance + reward]
      : reloadedAfterRoll
        ? [balance, balance]
        : [rolledFrom, rolledFrom + reward];
  const totalLines = [
    tasks?.checkin_task_info?.total_checkin_days ?? '',
    strip && strip.total !== null ? strip.total + 1 : '',
  ];
  const look = topBarLook(offset);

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
                refSet={balanceStrip}
                height={BALANCE_LINE}
                lines={balanceLines}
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
              refSet={totalStrip}
              height={TOTAL_LINE}
              lines={totalLines}
              style={styles.totalText}
              testID="taskCenter.total"
            />
            <Text style={styles.totalText}>天</Text>
          </View>
        </ImageBackground>
        {taskGroups(tasks).map((group) => (
          <View key={group.key} style={styles.group} testID={`taskGroup.${group.key}`}>
            <View style={styles.groupHead}>
              <Image source={Images.icon_integral} style={styles.groupIcon} />
              <Text style={styles.groupTitle} testID={`taskGroup.${group.key}.title`}>
                {group.title}
              </Text>
            </View>
            {group.rows.map((row, i) => (
              <TaskRowView key={row.key} row={row} first={i === 0} onOpen={() => openTask(row)} />
            ))}
          </View>
        ))}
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

/** A window onto a column of two lines that the user cannot scroll; the screen rolls it. */
function NumberStrip({
  refSet,
  height,
  lines,
  style,
  testID,
}: {
  refSet: React.RefObject<ScrollView | null>;
  height: number;
  lines: readonly unknown[];
  style: object;
  testID: string;
}) {
  return (
    <ScrollView
      ref={refSet}
      style={{ height, flexGrow: 0 }}
      scrollEnabled={false}
      showsVerticalScrollIndicator={false}
      testID={testID}
    >
      {lines.map((line, i) => (
        <Text key={i} style={[style, { height, lineHeight: height }]} testID={`${testID}.${i}`}>
          {String(line)}
        </Text>
      ))}
    </ScrollView>
  );
}

function DayStrip({ strip, values }: { strip: Strip | null; values: CheckinValues }) {
  if (!strip || strip.days.length === 0) return <View style={styles.strip} testID="taskCenter.strip" />;
  return (
    <View style={styles.strip} testID="taskCenter.strip">
      <View style={styles.track} />
      <Animated.View style={[styles.bar, { width: values.bar }]} testID="taskCenter.bar" />
      <View style={styles.days}>
        {strip.days.map((day, i) => (
          <DayCircle key={i} day={day} index={i} values={values} />
        ))}
      </View>
    </View>
  );
}

function DayCircle({ day, index, values }: { day: StripDay; index: number; values: CheckinValues }) {
  const reward = `+${day.reward_user_point_amount ?? 0}`;
  const status = day.status;
  return (
    <View style={styles.day} testID={`taskCenter.day.${index}`}>
      {status === 'WaitCheckining' ? (
        <Animated.Text
          style={[
            styles.reward,
            styles.waitReward,
            {
              color: values.labelColor.interpolate({
                inputRange: [0, 1],
                outputRange: [Colors.white_fff, Colors.yellow_ffd34d],
              }),
              transform: [{ translateY: bounceOffset(values.bounce) }],
            },
          ]}
        >
          {reward}
        </Animated.Text>
      ) : (
        <Text style={styles.reward}>{reward}</Text>
      )}
      <View style={styles.circle}>
        <Text style={styles.unchecked}>{Constants.string_app_laber_89}</Text>
        {status === 'Checkined' ? (
          <View style={[styles.cover, styles.doneFill]} testID={`taskCenter.day.${index}.done`}>
            <Image source={Images.icon_done} style={styles.tick} />
          </View>
        ) : null}
        {status === 'WaitCheckining' ? (
          <Animated.View
            style={[
              styles.cover,
              {
                backgroundColor: values.fill.interpolate({
                  inputRange: [0, 1],
                  outputRange: [Colors.transparent, Colors.theme_color],
                }),
              },
            ]}
            testID={`taskCenter.day.${index}.today`}
          >
            <Animated.Image
              source={Images.icon_done}
              style={[
                styles.tick,
                {
                  tintColor: values.tint.interpolate({
                    inputRange: [0, 1],
                    outputRange: [Colors.transparent, Colors.white_fff],
                  }),
                },
              ]}
            />
            <Animated.View
              style={[
                styles.disc,
                {
                  backgroundColor: values.fill.interpolate({
                    inputRange: [0, 1],
                    outputRange: [Colors.transparent, Colors.theme_color],
                  }),
                  transform: coverMotion(values.cover),
                },
              ]}
            />
          </Animated.View>
        ) : null}
      </View>
      <Text style={styles.dayLabel}>{day.label}</Text>
    </View>
  );
}

function TaskRowView({ row, first, onOpen }: { row: TaskRow; first: boolean; onOpen: () => void }) {
  const finished = row.task.is_finished === true;
  const openable = row.target.kind === 'tab' || (row.target.kind === 'route' && canOpen(row.target.route));
  return (
    <View style={[styles.taskRow, !first && styles.taskSeparator]} testID={`task.${row.key}`}>
      <View style={styles.taskBody}>
        <View style={styles.taskTitleLine}>
          <Text style={styles.taskTitle}>{taskTitle(row)}</Text>
          <ImageBackground
            source={Images.icon_star_1}
            style={styles.badge}
            imageStyle={styles.badgePicture}
            resizeMode="stretch"
          >
            <Image source={Images.icon_star_2} style={styles.star} />
            <Text style={styles.badgeText}>+{row.task.reward_user_point_amount ?? ''}</Text>
          </ImageBackground>
        </View>
        <Text style={styles.taskDescription}>{row.task.task_setting_description ?? ''}</Text>
      </View>
      <TouchableOpacity
        style={[styles.taskButton, finished && styles.taskButtonDone]}
        disabled={finished || !openable}
        onPress={onOpen}
        testID={`task.${row.key}.button`}
      >
        <Text style={[styles.taskButtonText, finished && styles.taskButtonTextDone]}>
          {finished ? '已完成' : '去完成'}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

const CIRCLE = px2dp(70);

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
  strip: { marginTop: px2dp(80), marginHorizontal: px2dp(30), height: px2dp(120) },
  track: {
    position: 'absolute',
    left: 10,
    right: 10,
    top: px2dp(31),
    height: px2dp(8),
    backgroundColor: Colors.gray_ececf6,
  },
  bar: { position: 'absolute', left: px2dp(5), top: px2dp(31), height: px2dp(8), backgroundColor: Colors.theme_color },
  days: { flexDirection: 'row', justifyContent: 'space-between' },
  day: { alignItems: 'center', width: CIRCLE },
  reward: {
    position: 'absolute',
    top: -px2dp(34),
    fontSize: px2sp(24),
    fontWeight: 'bold',
    color: Colors.white_fff,
  },
  waitReward: { top: -px2dp(Platform.OS === 'ios' ? 60 : 62) },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: px2dp(4),
    borderColor: Colors.white_fff,
    backgroundColor: Colors.gray_ececf6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  unchecked: { fontSize: px2sp(20), color: Colors.gray_646464 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  doneFill: { backgroundColor: Colors.theme_color },
  tick: { width: px2dp(32), height: px2dp(32), tintColor: Colors.white_fff },
  disc: { position: 'absolute', width: px2dp(62), height: px2dp(62), borderRadius: px2dp(31) },
  dayLabel: { fontSize: px2sp(20), color: Colors.white_fff, marginTop: px2dp(10) },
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
  group: { marginHorizontal: px2dp(30), marginTop: px2dp(30) },
  groupHead: { flexDirection: 'row', alignItems: 'center', marginBottom: px2dp(10) },
  groupIcon: { width: px2dp(36), height: px2dp(36), marginRight: px2dp(12) },
  groupTitle: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232 },
  taskRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2dp(24) },
  taskSeparator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.gray_e2e2e2 },
  taskBody: { flex: 1 },
  taskTitleLine: { flexDirection: 'row', alignItems: 'center' },
  taskTitle: { fontSize: px2sp(28), color: Colors.black_323232 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    height: px2dp(34),
    marginLeft: px2dp(12),
    paddingHorizontal: px2dp(10),
    borderRadius: px2dp(17),
    overflow: 'hidden',
    backgroundColor: Colors.orange_ea8f1a,
  },
  badgePicture: { width: '100%', height: '100%', borderRadius: px2dp(17) },
  star: { width: px2dp(24), height: px2dp(24), marginRight: px2dp(4) },
  badgeText: { fontSize: px2sp(22), color: Colors.white_fff },
  taskDescription: { fontSize: px2sp(24), color: Colors.gray_646464, marginTop: px2dp(8) },
  taskButton: {
    width: px2dp(120),
    height: px2dp(50),
    borderRadius: px2dp(25),
    backgroundColor: Colors.theme_color,
    borderWidth: 1,
    borderColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  taskButtonDone: { backgroundColor: Colors.white_fff },
  taskButtonText: { fontSize: px2sp(24), color: Colors.white_fff },
  taskButtonTextDone: { color: Colors.theme_color },
  tail: { height: px2dp(150) },
});
