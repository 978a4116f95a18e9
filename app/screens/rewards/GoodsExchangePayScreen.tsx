// Paying a goods order ("订单详情"): the goods, then one of two roads. The voucher road sends one
// voucher of the goods' contract to the reserve wallet (the service learns the hash before the
// broadcast) and polls its receipt; the money road hands the service's signature of the XQ part
// with its nonce to the pay call and pays the money part with WeChat Pay. Every focus reads the
// balance, the vouchers and a fresh signature again; an answer of an earlier focus is dropped.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { pollReceipt, type ReceiptPoll } from '../../chain/receiptPoller';
import { ChainCallError } from '../../chain/types';
import { PurchaseFailure } from '../../chain/utils/purchase';
import { wechatPay } from '../../platform/pay/wechatPay';
import { readCached } from '../../shell/platformCache';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { wechat } from '../../platform/wechat';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { log } from '../../shell/log';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { registerWechatApp } from '../../shell/wechatApp';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { PAY_CANCELLED, PAY_FAILED } from '../../widgets/useQuickRecharge';
import { useSafeCodeEntry, type SafeCodeSession } from '../../widgets/useSafeCodeEntry';
import {
  coversPrice,
  PayHookShown,
  payWithMoney,
  payWithVoucher,
  readReceipt,
  readVoucherCard,
  readVoucherCount,
  readVoucherTokenId,
  readXqBalance,
  signXqPart,
  type PayRoad,
  type VoucherCard,
} from './services/goodsPay';
import { goodsLook } from './parts/goodsLook';
import { GoodsPicture } from './parts/GoodsPicture';
import { LightHeader } from './parts/headers';
import { firstPicture, shownValue, type PlatformGoodsItem } from './services/platformGoods';
import { useLive } from '../../widgets/useLoad';
import { chainNoticeOnce, showChainNotice, withStillProcessing } from '../../widgets/chainNotices';

export const CHOOSE_VOUCHER = '请选择卡券';
export const LOW_BALANCE = '余额不足';
export const PAID = '支付成功';
/**
 * Used twice on the voucher road: as the poll's timeOutDelayMs, and as the 1500 ms between the
 * done mark and the result page.
 */
const RESULT_DELAY_MS = 1500;
const EMPTY_CARD: VoucherCard = { name: '', symbol: '', start: 0, end: 0 };

/**
 * The payment screen keeps what is drawn in state and what the async payment steps must read at
 * their latest value in refs. Focus fills both, confirm checks the chosen road and opens the code
 * popup, and a matching code starts payByVoucher or payByMoney. Answers that come back after an
 * await are checked against the mounted screen, and for the focus reads also against the focus
 * number, before they are used.
 */
export default function GoodsExchangePayScreen({ navigation, route }: ScreenProps<'GoodsExchangePayScreen'>) {
  const params = route.params ?? ({} as NonNullable<typeof route.params>);
  // Missing params or goods become empty objects, so the page still draws; contract is then '' and
  // orderNumber is whatever shownValue makes of undefined.
  const goods: PlatformGoodsItem = (params.goodInfo as PlatformGoodsItem | undefined) ?? {};
  const orderNumber = shownValue(params.exchangeInfo?.order_number);
  const contract = String(goods.related_contract_address ?? '');

  const [road, setRoad] = useState<PayRoad>('NFT');
  // Null until the count has been read; the voucher line and the picker's params show it as 0
  // meanwhile.
  const [cardNum, setCardNum] = useState<number | null>(null);
  const [card, setCard] = useState<VoucherCard>(EMPTY_CARD);
  // Starts at 1 before the count is known, so it can't prove by itself that a voucher is ready;
  // confirm also asks for a token id.
  const [chosenCount, setChosenCount] = useState(1);
  // An empty string means that no voucher id has been read yet, and confirm refuses the voucher
  // road while it is so.
  const [tokenId, setTokenId] = useState('');
  const [balance, setBalance] = useState<{ units: bigint; text: string } | null>(null);
  const [symbol, setSymbol] = useState('XQ');
  // A ref and not state: payByMoney reads it right after awaiting sign, where a state value would
  // still be the one of the render that made the closure.
  const signed = useRef<{ signature: string; nonce: number } | null>(null);
  // Position of the chosen voucher, first 0. It outlives a focus, so a later reload without a
  // choseIndex reads the same position again.
  const chosenIndex = useRef(0);
  const wxInstalled = useRef(false);
  // Number of the latest focus reads. With reads started under 1 and the counter now at 2, answers
  // carrying 1 no longer match and are dropped.
  const focus = useRef(0);
  const live = useLive();
  const poll = useRef<ReceiptPoll | null>(null);
  // Resolver of the promise payByVoucher waits on; set while a receipt is awaited, null otherwise.
  const settle = useRef<(() => void) | null>(null);

  // Empty deps, so the cleanup runs at unmount and not on blur: a poll goes on while another
  // screen covers this one. The cleanup resolves the wait directly, without openResult, so leaving
  // causes no navigation.
  useEffect(() => {
    registerWechatApp();
    return () => {
      poll.current?.stop();
      poll.current = null;
      // The payment's wait ends with the screen; what was still to come is dropped.
      settle.current?.();
      settle.current = null;
    };
  }, []);

  // Resolves to true only when a signature was stored for the focus given as mine. A stale answer
  // or a failed call gives false, so callers branch on the result instead of catching.
  const sign = useCallback(
    async (mine: number, tell: (e: unknown) => boolean = showChainNotice): Promise<boolean> => {
      try {
        const result = await signXqPart(goods.qvt_price);
        if (mine !== focus.current) return false;
        signed.current = result;
        return true;
      } catch (e) {
        if (e instanceof PurchaseFailure && e.text) toast.show(e.text, TOAST_SHORT);
        else tell(e);
        // A late failure of an older focus must not wipe the signature a newer one has already
        // stored.
        if (mine === focus.current) signed.current = null;
        log('goods sign failed', e);
        return false;
      }
    },
    [goods.qvt_price],
  );

  // 0 is a valid position, so "nothing chosen" is null and later tests compare with null instead
  // of testing truthiness: 0 stays 0, while -1 or a missing value becomes null.
  const choseIndex = typeof params.choseIndex === 'number' && params.choseIndex >= 0 ? params.choseIndex : null;

  // The reads start side by side, each with its own failure handling, so one failing leaves the
  // others' values in place. A changed choseIndex or contract also runs this again while the
  // screen is focused.
  useFocusEffect(
    useCallback(() => {
      const mine = ++focus.current;
      const current = () => live() && mine === focus.current;
      // The reads of one opening that all fail alike (an unknown chain type …) say so once.
      const tell = chainNoticeOnce();
      // Each failure is logged, but the user is told only while this focus is still the current
      // one.
      const quiet = (label: string) => (e: unknown) => {
        log(`goods pay ${label} failed`, e);
        if (current()) tell(e);
      };
      // Dropped before the new signing starts, so payByMoney can't pick up the previous focus's
      // signature and nonce in the meantime.
      signed.current = null;
      // The old id is cleared before the new one is read; otherwise a quick confirm would pay with
      // the voucher chosen before.
      if (choseIndex !== null) {
        chosenIndex.current = choseIndex;
        setChosenCount(1);
        setTokenId('');
        void readVoucherTokenId(contract, choseIndex)
          .then((id) => current() && setTokenId(id))
          .catch(quiet('token id'));
      }
      void readXqBalance()
        .then((b) => current() && setBalance(b))
        .catch(quiet('balance'));
      // An empty cached symbol is ignored and the current one stays.
      void readCached('official_contract_symbol')
        .then((s) => current() && s && setSymbol(s))
        .catch(quiet('symbol'));
      void readVoucherCount(contract)
        .then((n) => {
          if (!current()) return;
          setCardNum(n);
          // One voucher pays the order, however many are owned: a count of 5 gives 1, a count of 0
          // gives 0, which makes confirm refuse.
          setChosenCount(n > 0 ? 1 : 0);
          // With a choseIndex the id is already being read above. Without one the remembered
          // position is used, but only when the count shows that there are vouchers to index.
          if (n > 0 && choseIndex === null) {
            const index = chosenIndex.current;
            void readVoucherTokenId(contract, index)
              .then((id) => current() && setTokenId(id))
              .catch(quiet('token id'));
          }
        })
        .catch(quiet('voucher count'));
      void readVoucherCard(contract)
        .then((c) => current() && setCard(c))
        .catch(quiet('voucher card'));
      // The returned flag isn't needed here, since the outcome lands in the signed ref. The
      // narrowed tell keeps a superseded focus from raising a chain notice.
      void sign(mine, (e) => current() && tell(e));
      void wechat
        .isWXAppInstalled()
        .then((installed) => {
          // Anything but a strict true counts as not installed, and so does a check that hasn't
          // answered yet.
          if (current()) wxInstalled.current = installed === true;
        })
        .catch(quiet('wechat check'));
    }, [choseIndex, contract, sign, live]),
  );

  // Both roads end here after success; type tells the result screen which one was taken.
  const openResult = (orderInfo: object, type: PayRoad) =>
    navigation.navigate('GoodsExchangePayResultScreen', { order_number: orderNumber, orderInfo, type });

  // Sends the voucher, then stays pending until the receipt poll is over, so the promise handed
  // back through onMatch covers the whole payment and not just the sending.
  const payByVoucher = async (session: SafeCodeSession) => {
    let paid: Awaited<ReturnType<typeof payWithVoucher>>;
    try {
      paid = await payWithVoucher(orderNumber, contract, tokenId);
    } catch (e) {
      // A refused registration tells its own message; a failed call of ours says why here.
      if (e instanceof PayHookShown && e.message) toast.show(e.message, TOAST_SHORT);
      else if (!(e instanceof ChainCallError)) log('goods voucher pay failed', e);
      else showChainNotice(e);
      return;
    }
    // The send has already returned its hash here; leaving the screen skips the polling but
    // doesn't take the payment back.
    if (!live()) return;
    // Three things end this wait: the poll's timeout, the delay after a success, and the unmount
    // cleanup.
    await new Promise<void>((resolve) => {
      settle.current = resolve;
      // Both refs are emptied before resolving, so a later unmount finds no finished poll to stop
      // and no old resolver to call. A timeout runs this alone, without opening the result page.
      const done = () => {
        poll.current = null;
        settle.current = null;
        resolve();
      };
      poll.current = pollReceipt(
        withStillProcessing({
          read: () => readReceipt(paid.hash),
          timeOutDelayMs: RESULT_DELAY_MS,
          onTimeOut: done,
          onSuccess: () => {
            session.showDone();
            // done has to wait for the delay: it clears poll.current, on which later is called. It
            // runs before openResult, so the wait is settled by the time the screen changes.
            poll.current?.later(RESULT_DELAY_MS, () => {
              done();
              openResult(paid.result, 'NFT');
            });
          },
        }),
      );
    });
  };

  // The steps build on each other: the signature goes into the service call, whose answer carries
  // the WeChat parameters. Each early return leaves the later steps undone.
  const payByMoney = async () => {
    // Signs on demand when the focus signing failed or is still under way. Passing the present
    // focus number means that a focus gained meanwhile turns the answer into false and ends the
    // payment.
    if (!signed.current && !(await sign(focus.current))) return;
    const held = signed.current;
    if (!held || !live()) return;
    const outcome = await payWithMoney(orderNumber, goods, held);
    if (!live()) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    const answer = outcome.data ?? {};
    if (!wxInstalled.current) {
      toast.show(Constants.string_wechat_not_found);
      return;
    }
    const parameters = answer.wxpay_parameter;
    // typeof null is 'object' too, hence the truthiness test first. Parameters that aren't an
    // object are replaced by an empty one.
    const result = await wechatPay(parameters && typeof parameters === 'object' ? parameters : ({} as never));
    if (!live()) return;
    if (result.kind === 'paid') {
      toast.show(PAID, TOAST_SHORT);
      openResult(answer, 'RMB');
      return;
    }
    // An error brings its own text; the remaining kinds get the cancelled or the failed message.
    // All of them then go to the order list, not to the result page.
    if (result.kind === 'error') toast.show(result.text, TOAST_SHORT);
    else toast.show(result.kind === 'cancelled' ? PAY_CANCELLED : PAY_FAILED, TOAST_SHORT);
    navigation.navigate('GoodsExchangeOrderScreen');
  };

  // The road is chosen when the code matches. Only the voucher road takes the session, because it
  // marks the popup done itself once the receipt succeeds.
  const safeCode = useSafeCodeEntry({
    closableWhileWorking: true,
    onMatch: (session) => (road === 'NFT' ? payByVoucher(session) : payByMoney()),
  });

  // Checks what can be checked before asking for the code, so a user without a voucher or without
  // enough balance never sees the popup.
  const confirm = async () => {
    if (safeCode.busy) return;
    if (road === 'NFT') {
      // Two different gaps: a count of 0 means none is owned, while an empty id can also mean that
      // it is still being read. With 3 vouchers and the id pending, chosenCount is 1 and the id
      // test is what refuses.
      if (chosenCount === 0 || tokenId === '') {
        toast.show(Constants.string_app_laber_129, TOAST_SHORT);
        return;
      }
    } else if (!(await coversPrice(balance?.units ?? null, goods.qvt_price))) {
      toast.show(Constants.string_send_transaction_info_14, TOAST_SHORT);
      return;
    }
    safeCode.open();
  };

  // Both checkboxes share this toggle, so exactly one is checked, and tapping the checked one
  // moves to the other road.
  const swap = () => setRoad((r) => (r === 'NFT' ? 'RMB' : 'NFT'));
  const picture = firstPicture(goods.goods_image_full_urls);
  return (
    <View style={goodsLook.page} testID="goodsExchangePayScreen">
      <LightHeader
        title={Constants.string_transaction_detail_label_1}
        onBack={() => navigation.goBack()}
        right={{ title: Constants.string_app_laber_50, onPress: () => navigation.navigate('GoodsExchangeOrderScreen') }}
      />
      <ScrollView style={goodsLook.scroll}>
        <View style={goodsLook.card}>
          <View style={styles.goods}>
            <GoodsPicture uri={picture} />
            <View style={goodsLook.goodsText}>
              <Text style={styles.name} testID="goodsPay.name">
                {shownValue(goods.goods_name)}
              </Text>
              <Text style={styles.line}>{`数量 ${shownValue(goods.stock_count)}`}</Text>
              <Text style={styles.line}>{`价值 ${shownValue(goods.cost)}`}</Text>
            </View>
          </View>
        </View>
        <View style={goodsLook.card}>
          <Text style={goodsLook.heading}>支付方式</Text>
          <View style={styles.roadRow}>
            <TouchableOpacity
              style={styles.roadChoice}
              onPress={swap}
              testID="goodsPay.road.NFT"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: road === 'NFT' }}
            >
              <Image source={road === 'NFT' ? Images.checkbox_active : Images.checkbox} style={styles.check} />
              <View>
                <Text style={styles.roadTitle}>使用卡券兑换</Text>
                <Text style={styles.roadSub} testID="goodsPay.voucher">
                  {`${card.name}(可用:${cardNum ?? 0})`}
                </Text>
              </View>
            </TouchableOpacity>
            <TouchableOpacity
              style={styles.chosen}
              testID="goodsPay.choose"
              onPress={() => navigation.navigate('CanUseNftScreen', { cardInfo: card, cardNum: cardNum ?? 0 })}
            >
              <Text style={styles.roadSub} testID="goodsPay.chosen">{`已选 ${chosenCount}`}</Text>
              <Text style={styles.arrow}>{'>'}</Text>
            </TouchableOpacity>
          </View>
          <TouchableOpacity
            style={styles.roadChoice}
            onPress={swap}
            testID="goodsPay.road.RMB"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: road === 'RMB' }}
          >
            <Image source={road === 'RMB' ? Images.checkbox_active : Images.checkbox} style={styles.check} />
            <View>
              <Text style={styles.roadTitle}>{`使用法币 + ${symbol}购买`}</Text>
              <Text style={styles.roadSub} testID="goodsPay.balance">
                {`${shownValue(goods.exchange_price)}（可用余额 ${balance?.text ?? ''} ${symbol}）`}
              </Text>
            </View>
          </TouchableOpacity>
        </View>
      </ScrollView>
      <View style={goodsLook.bottomBar}>
        <TouchableOpacity style={goodsLook.button} onPress={() => void confirm()} testID="goodsPay.confirm">
          <Text style={goodsLook.buttonText}>{Constants.string_app_laber_100}</Text>
        </TouchableOpacity>
      </View>
      <SafeCodePopup {...safeCode.popupProps} />
    </View>
  );
}

/**
 * Only what this screen adds to the shared goodsLook; boxes and gaps scale through px2dp, text
 * through px2sp.
 */
const styles = StyleSheet.create({
  goods: { flexDirection: 'row' },
  name: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232 },
  line: { fontSize: px2sp(26), color: Colors.gray_646464 },
  roadRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  roadChoice: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2dp(16) },
  check: { width: px2dp(36), height: px2dp(36), marginRight: px2dp(16) },
  roadTitle: { fontSize: px2sp(28), color: Colors.black_323232 },
  roadSub: { marginTop: px2dp(6), fontSize: px2sp(24), color: Colors.gray_646464 },
  chosen: { flexDirection: 'row', alignItems: 'center' },
  arrow: { marginLeft: px2dp(8), fontSize: px2sp(28), color: Colors.gray_646464 },
});
