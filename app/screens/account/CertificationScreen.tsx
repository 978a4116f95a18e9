// Real-name certification: the certified name and number, or the form whose name and ID number go,
// with the bearer token and the service base, to the app's certification module. The profile is
// read again whenever the module's flow may have ended. It also runs bare, as the native side's own
// root component: then it has no navigator.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { ScreenProps } from '../../shell/routeTypes';
import { certification, type CertificationPayload } from '../../platform/certification';
import { secureStorage } from '../../platform/secureStorage';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { common_url } from '../../shell/config';
import { log } from '../../shell/log';
import { UNAUTHORISED } from '../../shell/request';
import { checkIdCardNum } from '../../domain/inputChecks';
import { FormTextRow } from '../../widgets/FormTextRow';
import { HeaderBar } from '../../widgets/HeaderBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { getConsumerUserInfo, type ConsumerCertification } from '../../domain/consumerUserInfo';
import { messageOf, reportFailure } from '../../shell/service';
import { useLive } from '../../widgets/useLoad';

/**
 * Whether navigation is given is the only sign of how the screen was mounted, and it decides what
 * the back button does.
 */
export interface CertificationScreenProps {
  /** Absent when the native side mounts the screen as its own root. */
  navigation?: ScreenProps<'CertificationScreen'>['navigation'];
}

/** Builds the record handed to the module; the texts go as typed. */
export function certificationPayload(name: string, idcode: string, accessToken: string): CertificationPayload {
  // The Bearer prefix is added here, so callers pass the bare token; a token "tok" becomes "Bearer
  // tok".
  return { name, idcard: idcode, authorization: `Bearer ${accessToken}`, serviceBase: common_url };
}

/**
 * Folds a missing token, an empty one and a failed read into null, so the caller has a single "not
 * logged in" case and needs no try block.
 */
async function readAccessToken(): Promise<string | null> {
  try {
    const token = await secureStorage.getItem('access_token');
    return token ? token : null;
  } catch (e) {
    // A failed read is logged because the user gets the same message as for a missing login.
    log('access token read failed', e);
    return null;
  }
}

/**
 * Two independent paths meet here: profile loads decide between card and form, and the button
 * hands the form to the module. The module's flow end leads back into the first path, so the
 * screen never marks itself certified from the module's own result.
 */
export default function CertificationScreen({ navigation }: CertificationScreenProps) {
  // Starts false, so a certified user sees the form until the first answer arrives.
  const [isCert, setIsCert] = useState(false);
  const [cert, setCert] = useState<ConsumerCertification>({});
  // Name and number are held here and not in the form, so they outlast reloads and the swap
  // between form and card.
  const [name, setName] = useState('');
  const [idcode, setIdcode] = useState('');
  const live = useLive();
  // Number of the newest load. It is a ref because changing it must not render, and a late answer
  // has to compare against the current value, not the one from its own render.
  const loadSeq = useRef(0);

  const showOutcome = useCallback(
    (seq: number, outcome: Awaited<ReturnType<typeof getConsumerUserInfo>>) => {
      // Drops answers that come after unmount or have been overtaken. If load 1 from the mount
      // answers after load 2 from a flow end has started, 1 differs from 2 and the older state
      // cannot overwrite the newer.
      if (!live() || seq !== loadSeq.current) return;
      if (outcome.kind === 'ok') {
        const record = outcome.data.ceritification;
        // Strictly true, so a missing flag or another truthy value still counts as uncertified.
        if (record.certification_status === true) {
          setIsCert(true);
          setCert(record);
        } else {
          // Any details stored earlier stay in cert but are not drawn, since the card depends on
          // isCert.
          setIsCert(false);
        }
      } else {
        // A failed load leaves isCert as it was: a certified card stays up and a form stays a
        // form.
        reportFailure(outcome);
      }
    },
    [live],
  );

  /** Loads the profile; only the newest load's answer counts. */
  const getPersionInfo = useCallback(() => {
    // Raised before the request goes out, which makes every load still under way stale at once.
    const seq = ++loadSeq.current;
    void getConsumerUserInfo().then((outcome) => showOutcome(seq, outcome));
  }, [showOutcome]);

  // Runs again whenever getPersionInfo changes identity, which would ask for the camera, reload
  // and subscribe once more. The chain of useCallback down to live is what keeps it to one run per
  // mount.
  useEffect(() => {
    certification.requestCameraPermission();
    getPersionInfo();
    // The listener is in place before the face module is initialised, so no flow can end unheard.
    const subscription = certification.addFlowEndListener(getPersionInfo);
    certification.initFaceLiveness();
    // Without this a closed screen would go on loading the profile at each flow end.
    return () => {
      subscription.remove();
    };
  }, [getPersionInfo]);

  // Checks run from cheap to costly and stop at the first failure with one toast: empty name,
  // empty number, number format, then the login.
  const next = async () => {
    // Only the empty string is refused; a name of spaces passes and is sent as typed.
    if (name === '') return toast.show(Constants.string_app_laber_112, TOAST_SHORT);
    if (idcode === '') return toast.show(Constants.string_app_laber_113, TOAST_SHORT);
    if (!checkIdCardNum(idcode)) return toast.show(Constants.string_app_laber_126, TOAST_SHORT);
    const token = await readAccessToken();
    // The read above is asynchronous, so the screen may have closed meanwhile; then neither a
    // toast nor the module should appear.
    if (!live()) return;
    // Without a login the module could not complete anything.
    if (token === null) return toast.show(UNAUTHORISED.message, TOAST_SHORT);
    // This covers only the start of the flow. What the flow achieved is found out by the load that
    // its end event triggers.
    try {
      await certification.start(certificationPayload(name, idcode, token));
    } catch (e) {
      log('certification start failed', e);
      // The error is logged in either case, but a toast for a screen the user has left would only
      // confuse.
      if (live()) toast.show(messageOf(e), TOAST_SHORT);
    }
  };

  // As a root of its own the screen has nothing to go back to, so the native side must close it.
  const back = () => {
    if (navigation) navigation.goBack();
    else certification.closeStandalone();
  };

  // Card and form exclude each other, and the button follows the form, so a certified user has no
  // way to start another flow from here.
  return (
    <View style={styles.page} testID="certificationScreen">
      <StatusBar style="dark" />
      <HeaderBar
        isShowCenterTitle
        centerTitle={Constants.string_real_name_authentication}
        titleColor={Colors.black_323232}
        leftIcon={Images.ic_back_black}
        leftIconPress={back}
        backgroundColor={Colors.white_fff}
      />
      <View style={styles.intro}>
        <Text style={styles.introTitle}>完成基础认证，您将获得以下权限：</Text>
        <Text style={styles.introLine}>1、领取平台XQ奖励以及卡券奖励</Text>
        <Text style={styles.introLine}>2、将任务中心获得的岚贝兑换成XQ进行消费</Text>
      </View>
      {isCert ? (
        <View style={[styles.card, styles.shadow]} testID="certification.certified">
          <View style={styles.row}>
            <Text style={styles.label}>姓名</Text>
            <View style={styles.valueRow}>
              <Text style={styles.value} testID="certification.userName">
                {cert.user_name ?? ''}
              </Text>
              <View style={styles.tag}>
                <Text style={styles.tagText}>已认证</Text>
              </View>
            </View>
          </View>
          <View style={[styles.row, styles.separated]}>
            <Text style={styles.label}>身份证号码</Text>
            <Text style={styles.value} testID="certification.idcard">
              {cert.idcard ?? ''}
            </Text>
          </View>
        </View>
      ) : (
        <View style={styles.card} testID="certification.form">
          <FormTextRow
            label="姓名"
            style={styles.row}
            inputStyle={styles.input}
            testID="certification.nameInput"
            value={name}
            onChangeText={setName}
            placeholder="请输入姓名"
            returnKeyType="done"
          />
          <FormTextRow
            label="身份证号码"
            style={[styles.row, styles.separated]}
            inputStyle={styles.input}
            testID="certification.idInput"
            value={idcode}
            onChangeText={setIdcode}
            placeholder="请输入身份证号码"
            returnKeyType="done"
            autoCapitalize="none"
          />
        </View>
      )}
      {isCert ? null : (
        <PrimaryButton
          testID="certification.next"
          title={Constants.string_next_process}
          onPress={() => void next()}
          style={styles.button}
        />
      )}
    </View>
  );
}

/**
 * The button is positioned absolutely above the bottom edge, so it keeps its place whatever the
 * height of the content. Heights and gaps are scaled once, at module load.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  intro: { paddingHorizontal: px2dp(30), paddingVertical: px2dp(30) },
  introTitle: { fontSize: Dimens.sp28, color: Colors.black_323232, marginBottom: px2dp(12) },
  introLine: { fontSize: Dimens.sp26, color: Colors.gray_646464, lineHeight: px2dp(44) },
  card: {
    marginHorizontal: px2dp(30),
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(16),
    paddingHorizontal: px2dp(30),
  },
  shadow: {
    shadowColor: Colors.black_000,
    shadowOpacity: 0.08,
    shadowRadius: px2dp(12),
    shadowOffset: { width: 0, height: px2dp(4) },
    elevation: 3,
  },
  row: { height: px2dp(100), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  separated: { borderTopWidth: Dimens.dp05, borderTopColor: Colors.gray_e2e2e2 },
  label: { fontSize: Dimens.sp28, color: Colors.black_323232 },
  valueRow: { flexDirection: 'row', alignItems: 'center' },
  value: { fontSize: Dimens.sp28, color: Colors.black_323232 },
  input: { marginLeft: px2dp(30), textAlign: 'right', fontSize: Dimens.sp28 },
  tag: {
    marginLeft: px2dp(12),
    borderWidth: Dimens.dp1,
    borderColor: Colors.theme_color,
    borderRadius: px2dp(6),
    paddingHorizontal: px2dp(8),
  },
  tagText: { fontSize: Dimens.sp20, color: Colors.theme_color },
  button: { position: 'absolute', left: px2dp(30), right: px2dp(30), bottom: px2dp(60) },
});
