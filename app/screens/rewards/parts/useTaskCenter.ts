// The task centre's reads and its check-in. The strip is built once from the read at mount; the task
// list and the balance are read again on every focus. Each read sets only its own fields, and only
// the newest answer of each counts. A check-in plays the sound, runs the animation and rolls both
// number strips.
import { useCallback, useRef, useState } from 'react';
import { Animated, type ScrollView } from 'react-native';
import { CANNOT_PLAY, playSound } from '../../../platform/sound';
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { Constants } from '../../../resource/Constants';
import { px2dp, screenW } from '../../../resource/ScreenScaling';
import { log } from '../../../shell/log';
import { reportFailure } from '../../../shell/service';
import { useFocusLoad, useLive, useMountLoad } from '../../../widgets/useLoad';
import { checkin, getTodayPoints, getUserPoints, getUserTasks, type UserTasks } from '../services/rewards';
import { checkinAnimation, checkinValues, TASK_CENTRE_BOUNCE, type CheckinValues } from './checkinAnimation';
import { buildStrip, plusPoints, type Strip } from './taskCenterRules';

/** Design px the bar steps leave out of the screen width. */
const STRIP_MARGIN = 150;

/** Only the newest call of each kind may set its fields. */
function useNewest() {
  // The count lives in a ref, so it survives renders and raising it causes none.
  const counter = useRef(0);
  // With no dependencies the returned function keeps its identity, so the read callbacks that list
  // it stay stable too.
  return useCallback(() => {
    // Each call takes the next number and returns a check of it. With calls 1 and 2 pending, the
    // check of call 1 compares 1 with 2 and fails, whichever answer arrives first.
    const mine = ++counter.current;
    return () => mine === counter.current;
  }, []);
}

/**
 * A sound that cannot play is only logged. Thrown on, the error would leave `_handleCheckin`
 * before the animation, the roll and the flag, although the service has already accepted the
 * check-in.
 */
function playCheckinSound() {
  try {
    playSound('checkin_sound', 'mp3');
  } catch (error) {
    log(CANNOT_PLAY, error);
  }
}

export interface TaskCenter {
  tasks: UserTasks | null;
  /** Checked in today. */
  flag: boolean;
  /**
   * Null until the mount read succeeds; until then the reward counts as 0.
   */
  strip: Strip | null;
  values: CheckinValues;
  /** The check-in label's bounce, 0 → 1. */
  labelSize: Animated.Value;
  worth: unknown;
  today: unknown;
  /**
   * The balance strip's two lines: the first stands before the roll, the second is where the roll
   * ends.
   */
  balanceLines: [number, number];
  totalLines: unknown[];
  balanceStrip: React.RefObject<ScrollView | null>;
  totalStrip: React.RefObject<ScrollView | null>;
  _handleCheckin: () => Promise<void>;
}

export function useTaskCenter(): TaskCenter {
  const live = useLive();
  const [tasks, setTasks] = useState<UserTasks | null>(null);
  const [flag, setFlag] = useState(false);
  // The ref mirrors `flag` so that `_handleCheckin` sees the current value even when called from
  // an older render's closure.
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
  // A ref, so `_getBalance` can read it without listing it as a dependency.
  const rolled = useRef(false);
  const [values] = useState<CheckinValues>(() => checkinValues());
  const [labelSize] = useState(() => new Animated.Value(0));
  const balanceStrip = useRef<ScrollView | null>(null);
  const totalStrip = useRef<ScrollView | null>(null);
  // Set synchronously, so a second tap is stopped before any render could have disabled the
  // button.
  const checkingIn = useRef(false);
  // One counter for each kind of read: a new balance read must not make a pending list read stale.
  const newestList = useNewest();
  const newestBalance = useNewest();
  const newestToday = useNewest();

  const _getStrip = useCallback(async () => {
    const outcome = await getUserTasks();
    if (!live()) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    const built = buildStrip(outcome.data?.checkin_task_info, screenW, px2dp(STRIP_MARGIN));
    stripRef.current = built;
    // The bar is placed before the strip is set, so the first render with a strip already finds it
    // at its start.
    values.bar.setValue(built.barStart);
    setStrip(built);
  }, [live, values]);

  const _getTaskList = useCallback(async () => {
    // The number is taken before the await; taken after it, the last answer to arrive would win
    // instead of the last call made.
    const current = newestList();
    const outcome = await getUserTasks();
    if (!live() || !current()) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome, { login: true });
      return;
    }
    const data = outcome.data ?? {};
    setTasks(data);
    // Only an exact `true` counts; missing task info leaves the check-in open.
    flagRef.current = data.checkin_task_info?.is_finished === true;
    setFlag(flagRef.current);
  }, [live, newestList]);

  // With `keepLines` only the worth is updated, so the rolled lines stay. Such a read also
  // outdates a focus read still pending, whose answer could otherwise end the roll.
  const _getBalance = useCallback(
    async (keepLines: boolean) => {
      const current = newestBalance();
      const outcome = await getUserPoints();
      if (!live() || !current()) return;
      if (outcome.kind !== 'ok') {
        reportFailure(outcome);
        return;
      }
      setWorth(outcome.data?.user_point_value ?? '');
      if (keepLines) return;
      const amount = plusPoints(outcome.data?.user_point_amount, 0);
      balanceRef.current = amount;
      setBalance(amount);
      // From the first full read after a roll, `balanceLines` shows the loaded balance.
      if (rolled.current) setReloadedAfterRoll(true);
    },
    [live, newestBalance],
  );

  const _getToday = useCallback(async () => {
    const current = newestToday();
    const outcome = await getTodayPoints();
    if (!live() || !current()) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    setToday(outcome.data?.total_user_point_amount ?? '');
  }, [live, newestToday]);

  // The strip read and today's points, at once (the list read comes with the focus).
  useMountLoad(() => Promise.resolve().then(() => Promise.all([_getStrip(), _getToday()])));

  const _onRerfesh = () => {
    void _getTaskList();
    void _getBalance(false);
  };
  useFocusLoad(_onRerfesh);

  // Restarts from 0 on each tap, including taps that end in the already-checked-in toast.
  const bounceLabel = () => {
    labelSize.setValue(0);
    Animated.spring(labelSize, { toValue: 1, useNativeDriver: false }).start();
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
    // Released before the outcome is looked at, so a refused or failed check-in can be tried
    // again.
    checkingIn.current = false;
    if (!live()) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    playCheckinSound();
    const built = stripRef.current;
    checkinAnimation(values, { barEnd: built ? built.barEnd : 0, ...TASK_CENTRE_BOUNCE }).start();
    rolled.current = true;
    // Freezes the balance from before the reward; `balanceRef` holds the last full read.
    setRolledFrom(balanceRef.current);
    setReloadedAfterRoll(false);
    balanceStrip.current?.scrollToEnd({ animated: true });
    totalStrip.current?.scrollToEnd({ animated: true });
    void _getBalance(true);
    void _getToday();
    // Set here because no list read follows a check-in. No await lies between the lock's release
    // and this line, so a second tap cannot slip in between.
    flagRef.current = true;
    setFlag(true);
  };

  const reward = strip?.reward ?? 0;
  // With a balance of 120 and a reward of 5 the lines are 120 and 125, before the roll and after
  // it. Once a focus read brings 125, both lines are 125, so the reward is not added twice.
  const balanceLines: [number, number] =
    rolledFrom === null
      ? [balance, balance + reward]
      : reloadedAfterRoll
        ? [balance, balance]
        : [rolledFrom, rolledFrom + reward];
  // The first line follows the task list, the second the mount read: a strip total of 6 gives 7,
  // or an empty line while the total is unknown.
  const totalLines = [
    tasks?.checkin_task_info?.total_checkin_days ?? '',
    strip && strip.total !== null ? strip.total + 1 : '',
  ];

  return {
    tasks,
    flag,
    strip,
    values,
    labelSize,
    worth,
    today,
    balanceLines,
    totalLines,
    balanceStrip,
    totalStrip,
    _handleCheckin,
  };
}
