// The outcome of a write-off into the WeChat card package: sent, failed and returned, failed with a
// system exception (the customer service's WeChat id, put on the clipboard when the screen opens),
// or closed after manual handling.
import React, { useState } from 'react';
import { useMountLoad } from '../../widgets/useLoad';
import { Dimensions, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { copyText } from '../../platform/clipboard';
import { toast, TOAST_DEFAULT, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { HeaderBar } from '../../widgets/HeaderBar';
import { fetchServerDocument } from '../../domain/serverDocument';
import { fillCard } from './parts/pageStyle';
import { getWxCouponDetail } from './services/verifyRecords';

/**
 * Shows the result named by the route's nftState: the state picks one of four bodies, built from
 * the Card and Outcome pieces, and an unknown state leaves just the header. On mount the screen
 * asks for the customer service's WeChat id whatever the state, stores it and copies it. Only a
 * CLOSE also asks for the record's detail, which fills the method and remark lines. The requests
 * run side by side and either may finish first, so each writes state of its own.
 */
function Card({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardTitleRow}>
        <Image source={Images.task} style={styles.task} />
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The flag chooses only the icon, and the text is the caller's. A closed order also uses the error
 * icon, although it was handled.
 */
function Outcome({ ok, text }: { ok: boolean; text: string }) {
  return (
    <View style={styles.outcome}>
      <Image source={ok ? Images.icon_success : Images.icon_error} style={styles.outcomeIcon} />
      <Text style={styles.outcomeText} testID="cancelNftDetail.outcome">
        {text}
      </Text>
    </View>
  );
}

export default function CancelNftDetail({ navigation, route }: ScreenProps<'CancelNftDetail'>) {
  // Route params are checked at run time, not just by type: a value that is not a string becomes
  // '', which matches none of the states below.
  const nftState = typeof route.params?.nftState === 'string' ? route.params.nftState : '';
  const recordId = typeof route.params?.verify_record_id === 'string' ? route.params.verify_record_id : '';
  // The three texts start empty and are drawn that way until their answers come, so a CLOSE first
  // reads "方式：" and "结果：" with nothing behind them.
  const [wechat, setWechat] = useState('');
  const [method, setMethod] = useState('');
  const [remark, setRemark] = useState('');

  // Loads once.
  useMountLoad((live) => {
    // Asked for in every state, not only in EXCEPTION where the id is shown; the tests expect the
    // copy after a SUCCESS and a FAILED too.
    void fetchServerDocument('customer_wechat').then((outcome) => {
      // Guards the clipboard as well as the state: an answer that comes after the user has left
      // must not overwrite what they have copied since.
      if (!live()) return;
      // Every outcome but ok is reported, and the early return keeps the clipboard as it was.
      if (outcome.kind !== 'ok') {
        reportFailure(outcome, { duration: TOAST_SHORT });
        return;
      }
      const id = outcome.data?.content ?? '';
      setWechat(id);
      // Copies the local id rather than the wechat state, which still holds its old value in this
      // closure right after setWechat. This copy shows no toast; only the one by button does.
      void copyText(id);
    });
    // Here the state is read once, at mount, while the body below follows it at each drawing.
    if (nftState === 'CLOSE') {
      void getWxCouponDetail(recordId).then((outcome) => {
        if (!live()) return;
        if (outcome.kind !== 'ok') {
          reportFailure(outcome, { duration: TOAST_SHORT });
          return;
        }
        // Both lines come from the same answer, so a failed request leaves the two of them empty
        // together.
        setMethod(outcome.data.method);
        setRemark(outcome.data.remark);
      });
    }
  });

  const copyWechat = async () => {
    // The success toast depends on copyText's result, so a copy that did not take place is not
    // announced.
    if (await copyText(wechat)) toast.show(`复制成功：${wechat}`, TOAST_DEFAULT);
  };

  // Measured again at each drawing, and used only for the two step pictures. Their heights are
  // fixed scaled values, so a change here alters the proportions of the pictures.
  const stepWidth = Dimensions.get('window').width - px2dp(100);
  // Stays null when no branch matches, which leaves an empty scroll view under the header.
  let body: React.ReactNode = null;
  // This body and the FAILED one hold fixed texts only, so they are complete on the first drawing,
  // whether or not a request succeeds.
  if (nftState === 'SUCCESS') {
    body = (
      <>
        <Outcome ok text="发放成功" />
        <Text style={styles.line}>请至微信卡包中查看</Text>
        <Card title="第一步">
          <Text style={styles.text}>打开“微信-发现”，进入“卡包”</Text>
          <Image source={Images.reward_step_1} style={{ width: stepWidth, height: px2dp(274) }} />
        </Card>
        <Card title="第二步">
          <Text style={styles.text}>点击“券和礼品卡”，查看详情及使用方法</Text>
          <Image source={Images.reward_step_2} style={{ width: stepWidth, height: px2dp(372) }} />
        </Card>
      </>
    );
  } else if (nftState === 'FAILED') {
    body = (
      <>
        <Outcome ok={false} text="发放失败" />
        <Card title="提示">
          <Text style={styles.text}>卡券核销出现未知错误，现已退还，请至“我已持有”中查看并重新核销。</Text>
        </Card>
      </>
    );
  } else if (nftState === 'EXCEPTION') {
    // The one body that shows the id. The button can be used from the start, but the text above it
    // fills in only after setWechat.
    body = (
      <>
        <Outcome ok={false} text="发放异常" />
        <Card title="提示">
          <Text style={styles.text}>发放至微信卡包出现系统异常，请添加客服微信咨询处理：</Text>
          <Text style={styles.wechat} testID="cancelNftDetail.wechat">
            {wechat}
          </Text>
          <TouchableOpacity style={styles.button} testID="cancelNftDetail.copy" onPress={() => void copyWechat()}>
            <Text style={styles.buttonText}>复制微信号</Text>
          </TouchableOpacity>
        </Card>
      </>
    );
  } else if (nftState === 'CLOSE') {
    // Relies on the detail request made at mount for this same state; a further state that shows
    // method or remark would need that condition widened too.
    body = (
      <>
        <Outcome ok={false} text="订单已关闭" />
        <Card title="提示">
          <Text style={styles.text}>订单已人工处理</Text>
          <Text style={styles.text} testID="cancelNftDetail.method">{`方式：${method}`}</Text>
          <Text style={styles.text} testID="cancelNftDetail.remark">{`结果：${remark}`}</Text>
        </Card>
      </>
    );
  }

  // The header stands outside the scrolled body, so the way back is there for an unknown state and
  // while requests are still running.
  return (
    <View style={styles.page} testID="cancelNftDetail">
      <HeaderBar
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={Constants.string_app_laber_139}
        titleColor="#fff"
        backgroundColor="#1c1c1c"
      />
      <ScrollView contentContainerStyle={styles.scroll} testID="cancelNftDetail.body">
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * The outcome block and the cards bring their own top margins, so the bodies can put them together
 * in any order without spacers.
 */
const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
  scroll: { padding: px2dp(30) },
  outcome: { alignItems: 'center', marginTop: px2dp(40) },
  outcomeIcon: { width: px2dp(100), height: px2dp(100) },
  outcomeText: { marginTop: px2dp(20), fontSize: Dimens.sp30, fontWeight: 'bold', color: Colors.black_323232 },
  line: { marginTop: px2dp(10), textAlign: 'center', fontSize: Dimens.sp24, color: Colors.gray_646464 },
  card: { marginTop: px2dp(30), padding: px2dp(24), borderRadius: px2dp(16), backgroundColor: Colors.white_fff },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: px2dp(16) },
  task: { width: px2dp(32), height: px2dp(32), marginRight: px2dp(10) },
  cardTitle: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  text: { marginTop: px2dp(8), fontSize: Dimens.sp26, color: Colors.black_323232 },
  wechat: { marginTop: px2dp(20), textAlign: 'center', fontSize: Dimens.sp30, fontWeight: 'bold' },
  button: {
    marginTop: px2dp(30),
    height: px2dp(80),
    borderRadius: px2dp(40),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: Dimens.sp28, color: Colors.white_fff },
});
