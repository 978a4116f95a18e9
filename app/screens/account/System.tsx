// The settings list: safe-code change, documents, version check, cache clean, account deletion,
// and the log-out.
import React, { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ScreenProps } from '../../shell/routeTypes';
import { StatusBar } from 'expo-status-bar';
import { readKey } from '../../platform/storage';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { appVersion } from '../../shell/appVersion';
import { randomNum } from '../../shell/utils';
import { updateVersion } from '../../domain/links';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';
import { reportFailure, serviceCall, tellEmpty } from '../../shell/service';
import { loginOut } from '../../domain/loginOut';
import { useLive } from '../../widgets/useLoad';

export const LATEST_VERSION = '已经是最新版本';
export const CLEAN_OK = '清理成功';
/**
 * Passed to toast.show in the place where the other toasts of this screen pass TOAST_SHORT.
 */
export const CLEAN_TOAST_MS = 200;

/**
 * Keys of rows that act on this screen. Those in RouteKey are handed to navigation.navigate as
 * they stand, so each has to be the name of a route.
 */
type ActionKey = 'CheckUpdateVersion' | 'CleanCatch';
type RouteKey = 'ReplaceSafeCodeScreen' | 'AboutUs' | 'PrivacyAgreement' | 'UserAgreementScreen' | 'DeleteMe';

/**
 * One line of the list. goPage serves three purposes: it selects what a tap does, is the row's
 * React key and forms its test id, so it must be unique within the list.
 */
export interface SettingRow {
  name: string;
  showTipInfo: boolean;
  tipInfo: string;
  goPage: RouteKey | ActionKey;
}

type Props = ScreenProps<'System'>;

/**
 * Builds the rows in display order. showTipInfo is derived from the tip text, so the two cannot
 * disagree: only the version row passes a tip, and the others show none.
 */
export function settingRows(): SettingRow[] {
  const row = (name: string, goPage: SettingRow['goPage'], tipInfo = ''): SettingRow => ({
    name,
    goPage,
    tipInfo,
    showTipInfo: tipInfo !== '',
  });
  return [
    row('更换安全码', 'ReplaceSafeCodeScreen'),
    row('关于我们', 'AboutUs'),
    row('隐私协议', 'PrivacyAgreement'),
    row('用户协议', 'UserAgreementScreen'),
    row('检查更新', 'CheckUpdateVersion', `当前版本 ${appVersion()}`),
    row('清理缓存', 'CleanCatch'),
    row('注销账号', 'DeleteMe'),
  ];
}

export default function System({ navigation }: Props) {
  // The function itself is passed, not its result, so the rows are built once per mount and not on
  // each render.
  const [titles] = useState<SettingRow[]>(settingRows);
  const [isLoading, setIsLoading] = useState(false);
  const [loadingText, setLoadingText] = useState('');
  const live = useLive();
  // Shared by the version check and the cache clean, which use the same indicator and text. A ref
  // changes at once, so a second tap before the next render is already refused.
  const busy = useRef(false);
  const cleanTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loggingOut = useRef(false);

  // Leaving the screen cancels a running cache wait, so its toast does not appear over another
  // screen.
  useEffect(() => {
    return () => {
      if (cleanTimer.current) clearTimeout(cleanTimer.current);
      cleanTimer.current = null;
    };
  }, []);

  const showLoading = (text: string) => {
    setLoadingText(text);
    setIsLoading(true);
  };

  // Sends the stored version and a platform number (2 on iOS, otherwise 1) to the service, then
  // acts on the kind of outcome. The indicator is on before the first await, so it covers the
  // storage read as well as the request.
  const checkVersion = async () => {
    busy.current = true;
    showLoading('检查中...');
    try {
      const ios = Platform.OS === 'ios';
      // Reads the version from storage, not from appVersion(), which only feeds the row's tip. A
      // missing value is sent as an empty version_no.
      const version = (await readKey(ios ? 'appVersionIos' : 'appVersionAndroid')) ?? '';
      const outcome = tellEmpty(
        await serviceCall<{ upgrade_level?: unknown } | null>(
          `v1/check_version?platform=${ios ? 2 : 1}&version_no=${encodeURIComponent(version)}`,
          'GET',
        ),
      );
      // The user may have left during the request. Then no toast appears and no store page opens,
      // while the finally block still releases busy.
      if (!live()) return;
      setIsLoading(false);
      if (outcome.kind === 'refused') {
        reportFailure(outcome);
      } else if (outcome.kind === 'empty') {
        toast.show(LATEST_VERSION, TOAST_SHORT);
      } else if (outcome.kind === 'ok') {
        const answer = outcome.data;
        // The body's type is only assumed, so its shape is checked before the level is read.
        const level = answer && typeof answer === 'object' ? answer.upgrade_level : undefined;
        // Zero counts as up to date whether it comes as a number or as text. Any other level that
        // is present, such as 1 or "2", goes to updateVersion; a missing or null one does nothing.
        if (level === 0 || level === '0') toast.show(LATEST_VERSION, TOAST_SHORT);
        else if (level !== undefined && level !== null) updateVersion();
      }
      // No answer (failed or not sent): the indicator goes, nothing is said.
    } finally {
      // Runs after the early return and after a thrown error too. Without it one failed check
      // would leave both action rows dead until the screen is opened again.
      busy.current = false;
      if (live()) setIsLoading(false);
    }
  };

  // Waits for a random time between 200 and 1000 ms with the indicator on. The timer is kept in
  // cleanTimer so that unmounting can cancel it, and busy stays set until the timer fires.
  const cleanCache = () => {
    busy.current = true;
    showLoading('清理中...');
    // Nothing is deleted: the wait only tells the user something happened.
    cleanTimer.current = setTimeout(
      () => {
        cleanTimer.current = null;
        busy.current = false;
        if (!live()) return;
        setIsLoading(false);
        toast.show(CLEAN_OK, CLEAN_TOAST_MS);
      },
      randomNum(200, 1000),
    );
  };

  // Action rows are dropped while another action runs, but route rows still work then. After the
  // return only route names are left in the type of goPage, which is why navigate accepts it
  // without a cast.
  const onRow = (row: SettingRow) => {
    if (row.goPage === 'CheckUpdateVersion' || row.goPage === 'CleanCatch') {
      if (busy.current) return;
      if (row.goPage === 'CheckUpdateVersion') void checkVersion();
      else cleanCache();
      return;
    }
    navigation.navigate(row.goPage);
  };

  // Has its own flag rather than busy, so logging out works during a version check or a cache
  // wait. A second tap while loginOut runs is ignored, and the finally block allows another try
  // when the log-out did not go through.
  const onLoginOut = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      await loginOut();
    } finally {
      loggingOut.current = false;
    }
  };

  return (
    <View style={styles.page} testID="systemScreen">
      <StatusBar style="dark" />
      <HeaderBar
        isShowCenterTitle
        centerTitle="系统设置"
        titleColor={Colors.black_323232}
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        backgroundColor={Colors.white_fff}
      />
      <ScrollView contentContainerStyle={styles.list}>
        {titles.map((row) => (
          <TouchableOpacity
            key={row.goPage}
            testID={`system.${row.goPage}`}
            style={styles.row}
            onPress={() => onRow(row)}
            activeOpacity={0.6}
          >
            <Text style={styles.name}>{row.name}</Text>
            <View style={styles.right}>
              {row.showTipInfo ? (
                <Text style={styles.tip} testID={`system.${row.goPage}.tip`}>
                  {row.tipInfo}
                </Text>
              ) : null}
              <Text style={styles.arrow}>›</Text>
            </View>
          </TouchableOpacity>
        ))}
      </ScrollView>
      <TouchableOpacity
        testID="system.loginOut"
        style={styles.logout}
        activeOpacity={0.8}
        onPress={() => void onLoginOut()}
      >
        <Text style={styles.logoutText}>退出登录</Text>
      </TouchableOpacity>
      <LoadingIndicator visible={isLoading} text={loadingText} testID="systemLoading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  list: { paddingTop: px2dp(20), paddingBottom: px2dp(200) },
  row: {
    height: px2dp(100),
    backgroundColor: Colors.white_fff,
    paddingHorizontal: px2dp(30),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: Dimens.dp05,
    borderBottomColor: Colors.gray_e2e2e2,
  },
  name: { fontSize: Dimens.sp28, color: Colors.black_323232 },
  right: { flexDirection: 'row', alignItems: 'center' },
  tip: { fontSize: Dimens.sp24, color: Colors.gray_646464, marginRight: px2dp(12) },
  arrow: { fontSize: Dimens.sp36, color: Colors.gray_c8c8c8 },
  logout: {
    position: 'absolute',
    left: px2dp(30),
    right: px2dp(30),
    bottom: px2dp(80),
    height: px2dp(90),
    borderRadius: px2dp(45),
    backgroundColor: Colors.black_323232,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: Colors.white_fff, fontSize: Dimens.sp30 },
});
