// Points to XQ: the user's points, the service's fixed exchange settings as cards (the first chosen
// on arrival) and "兑换", which asks "确认兑换" before it spends the points. One exchange at a time:
// a second confirmation before the first answer would spend the points twice.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { showAlert } from '../../platform/alert';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { px2dp, px2sp, screenW } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { DarkHeader } from './parts/headers';
import { bodyHeight } from './parts/rewardsLayout';
import { exchangeUserPoint, getExchangeSettings, getUserPoints, type PointExchangeSetting } from './services/rewards';
import { useLive } from '../../widgets/useLoad';

/**
 * Toast for a press on the exchange button while no setting is chosen: before the settings have
 * arrived, after they failed to load, or when the service offers none.
 */
export const NO_SETTING = '暂无可兑换档位';

/**
 * Keeps a missing amount from showing as "undefined" or "null" in a label. Just those two become
 * an empty text; a real zero stays visible, so 0 gives "0".
 */
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Two loads fill the screen on arrival, one for the points and one for the settings. From then on
 * the chosen setting travels from a card through choose, _onConfirm and the alert to
 * _exchangeUserPoint, which leaves the screen on success.
 */
export default function ExchangeXQScreen({ navigation }: ScreenProps<'ExchangeXQScreen'>) {
  const [points, setPoints] = useState('');
  const [value, setValue] = useState('');
  const [settings, setSettings] = useState<readonly PointExchangeSetting[]>([]);
  // The id as text, for drawing: a card is highlighted when String(s.id) equals it, and the empty
  // text stands for no choice. It must change together with chosenRef.
  const [chosenId, setChosenId] = useState<string>('');
  // The id in its original type, as exchangeUserPoint takes it. A ref gives the alert's button
  // handler the current choice rather than the one captured when the alert was built; null means
  // nothing can be exchanged.
  const chosenRef = useRef<PointExchangeSetting['id'] | null>(null);
  // A ref and not state, because a second call must see the change at once, without waiting for a
  // render.
  const exchanging = useRef(false);
  const live = useLive();

  const _getMyXQ = useCallback(async () => {
    const outcome = await getUserPoints();
    // An answer that comes after live() has turned false is dropped whole: no state is set and no
    // failure is reported.
    if (!live()) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    // Both texts start empty and keep their former value when the load fails, since the failure
    // branch returns before this.
    setPoints(shown(outcome.data?.user_point_amount));
    setValue(shown(outcome.data?.user_point_value));
  }, [live]);

  const _getUserPointExchangeSettings = useCallback(async () => {
    const outcome = await getExchangeSettings();
    if (!live()) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    const list = outcome.data?.user_point_exchange_settings;
    // Entries without an id are left out because they could not be chosen or sent. The test is
    // against undefined and null, so an id of 0 stays. An answer that holds no array counts as an
    // empty list.
    const rows = Array.isArray(list) ? list.filter((s) => s && s.id !== undefined && s.id !== null) : [];
    setSettings(rows);
    // Ref and state get the same first id. With ids 7 and 9 the ref holds 7 and the state "7";
    // with no rows they hold null and "", which makes _onConfirm answer with NO_SETTING.
    chosenRef.current = rows.length > 0 ? rows[0].id : null;
    setChosenId(rows.length > 0 ? String(rows[0].id) : '');
  }, [live]);

  useEffect(() => {
    // Both together, once the screen has drawn.
    void Promise.resolve().then(() => Promise.all([_getMyXQ(), _getUserPointExchangeSettings()]));
  }, [_getMyXQ, _getUserPointExchangeSettings]);

  // Writes both forms of the choice, so the highlighted card and the id that is sent stay the
  // same.
  const choose = (setting: PointExchangeSetting) => {
    chosenRef.current = setting.id;
    setChosenId(String(setting.id));
  };

  const _exchangeUserPoint = async () => {
    // Read when the confirmation is pressed, and kept in a local so the check and the request use
    // one value.
    const id = chosenRef.current;
    if (exchanging.current || id === null) return;
    // Must be set before the await; set after it, a second call could pass the check above while
    // the first is still on its way.
    exchanging.current = true;
    const outcome = await exchangeUserPoint(id);
    // Released before the outcome is looked at, so a refused exchange can be tried again without
    // leaving the screen.
    exchanging.current = false;
    if (!live()) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    // Needs the literal true: an answer that arrived well but carries no such field gives neither
    // the toast nor the way back.
    if (outcome.data?.is_succeed === true) {
      toast.show(Constants.string_app_laber_122, TOAST_SHORT);
      navigation.goBack();
    }
  };

  const _onConfirm = () => {
    // Checked here as well as in _exchangeUserPoint, so no new question appears while an exchange
    // is running.
    if (exchanging.current) return;
    if (chosenRef.current === null) {
      toast.show(NO_SETTING, TOAST_SHORT);
      return;
    }
    // Nothing is sent until the second button is pressed; the cancel button has no handler and
    // changes nothing.
    showAlert(Constants.string_app_laber_132, undefined, [
      { text: Constants.string_app_laber_133, style: 'cancel' },
      { text: Constants.string_app_laber_134, onPress: () => void _exchangeUserPoint() },
    ]);
  };

  // Card keys join id and index, so two settings with the same id still have distinct keys, though
  // both would be highlighted.
  return (
    <View style={styles.page} testID="exchangeXQScreen">
      <DarkHeader title={Constants.string_app_laber_92} onBack={() => navigation.goBack()} />
      <ScrollView style={{ height: bodyHeight() }} contentContainerStyle={styles.body}>
        <Text style={styles.section}>{Constants.string_app_laber_93}</Text>
        <View style={styles.pointsLine}>
          <Text style={styles.points} testID="exchange.points">
            {points}
          </Text>
          <Text style={styles.value} testID="exchange.value">
            约{value}
          </Text>
        </View>
        <Text style={styles.section}>{Constants.string_app_laber_94}</Text>
        <View style={styles.grid}>
          {settings.map((s, i) => (
            <TouchableOpacity
              key={`${String(s.id)}-${i}`}
              style={[styles.card, String(s.id) === chosenId && styles.chosen]}
              onPress={() => choose(s)}
              testID={`exchange.setting.${i}`}
              accessibilityState={{ selected: String(s.id) === chosenId }}
            >
              <Text style={styles.cardAmount}>{shown(s.exchange_qvt_amount_to_decimal)}</Text>
              <Text style={styles.cardCost}>消耗 {shown(s.expend_user_point_amount)} 岚贝</Text>
            </TouchableOpacity>
          ))}
        </View>
        <Text style={styles.section}>{Constants.string_app_laber_95}</Text>
        <Text style={styles.note}>※ {Constants.string_app_laber_96}</Text>
        <TouchableOpacity style={styles.button} onPress={_onConfirm} testID="exchange.submit">
          <Text style={styles.buttonText}>{Constants.string_app_laber_97}</Text>
        </TouchableOpacity>
      </ScrollView>
    </View>
  );
}

/**
 * A card takes 0.34 of the screen width, so two fit in a line (0.68) and a third (1.02) wraps. Its
 * border is there from the start but transparent; "chosen" changes the colour alone, so selecting
 * a card doesn't shift the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  body: { paddingHorizontal: px2dp(40), paddingBottom: px2dp(60) },
  section: { fontSize: Dimens.sp30, fontWeight: 'bold', color: Colors.black_323232, marginTop: px2dp(40) },
  pointsLine: { flexDirection: 'row', alignItems: 'flex-end', marginTop: px2dp(20) },
  points: { fontSize: px2sp(60), fontWeight: 'bold', color: Colors.black_323232 },
  value: { fontSize: Dimens.sp24, color: Colors.gray_646464, marginLeft: px2dp(16), marginBottom: px2dp(10) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: px2dp(10) },
  card: {
    width: screenW * 0.34,
    height: px2dp(124),
    marginTop: px2dp(20),
    borderRadius: px2dp(12),
    borderWidth: 1,
    borderColor: Colors.transparent,
    backgroundColor: Colors.white_fff,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black_323232,
    shadowOpacity: 0.12,
    shadowRadius: px2dp(10),
    shadowOffset: { width: 0, height: px2dp(4) },
    elevation: 3,
  },
  chosen: { borderColor: Colors.theme_color },
  cardAmount: { fontSize: Dimens.sp36, fontWeight: 'bold', color: Colors.black_323232 },
  cardCost: { fontSize: Dimens.sp22, color: Colors.gray_646464, marginTop: px2dp(8) },
  note: { fontSize: Dimens.sp24, color: Colors.gray_646464, marginTop: px2dp(16) },
  button: {
    marginTop: px2dp(80),
    height: px2dp(88),
    borderRadius: px2dp(44),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: Dimens.sp32, color: Colors.white_fff, fontWeight: 'bold' },
});
