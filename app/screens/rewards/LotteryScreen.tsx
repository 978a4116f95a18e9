// The prize draw: eight prizes round a centre draw cell, the rules and the latest winners. A draw is
// free while the service counts free draws, else it burns one lottery ticket on chain (safe code,
// transfer to the burn address registered before the broadcast, receipt poll, confirmation). The
// wheel turns while the service's answer comes and stops on the prize it names.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  ImageBackground,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { CommonActions } from '@react-navigation/native';
import { pollReceipt, type ReceiptPoll } from '../../chain/receiptPoller';
import { ChainCallError } from '../../chain/types';
import { storedText } from '../../chain/utils/tradeSettings';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp, screenW } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure, type ServiceOutcome } from '../../shell/service';
import { senderAddress } from '../../shell/userInfo';
import { openServiceLink } from '../../domain/links';
import { dateToStandard } from '../../domain/dates';
import { DialogBox } from '../../widgets/DialogBox';
import { HtmlContent } from '../../widgets/HtmlContent';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { useSafeCodeEntry } from '../../widgets/useSafeCodeEntry';
import { fetchServerDocument } from '../../domain/serverDocument';
import {
  boardOf,
  DRAW_CELL,
  LotteryWheel,
  PRIZES_BROKEN,
  RESULT_DELAY_MS,
  RING_CELLS,
  winningPosition,
} from './parts/lotteryWheel';
import {
  burnTicket,
  confirmTicketDraw,
  drawFree,
  getFreeCount,
  getHeldTickets,
  getLotteryService,
  getPrizes,
  getTicketAsset,
  getWinners,
  readTicketReceipt,
  TicketBurnShown,
  WINNERS_LIMIT,
  type LotteryPrize,
  type LotteryRecord,
} from './services/lottery';
import { LightHeader } from './parts/headers';
import { RemotePicture } from '../../widgets/RemotePicture';

type Props = ScreenProps<'LotteryScreen'>;
type DrawKind = 'free' | 'ticket';
type Board = 'lottery_lamp_s' | 'lottery_lamp_gif' | 'lottery_default';

const BUY_OFFER = '您的抽奖券不足,是否立即购买';
const DRAW_FAILED = '抽奖失败，请稍后再试';
const BOARD_W = screenW - px2dp(60);
const BOARD_H = (BOARD_W * 587) / 672;
const CELL = (BOARD_W - px2dp(80)) / 3;

const toNumber = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};
const claimable = (prize: LotteryPrize | null) => prize !== null && prize.type !== 'SYSTEM' && prize.type !== 'NOTHING';

export default function LotteryScreen({ navigation }: Props) {
  const [cells, setCells] = useState<(LotteryPrize | null)[] | null>(null);
  const [freeLeft, setFreeLeft] = useState(0);
  const [ticket, setTicket] = useState<{ exists: boolean; assetId: string }>({ exists: false, assetId: '' });
  const [lit, setLit] = useState<number | null>(null);
  const [board, setBoard] = useState<Board>('lottery_lamp_s');
  const [enabled, setEnabled] = useState(true);
  const [rules, setRules] = useState('');
  const [winners, setWinners] = useState<LotteryRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [dialog, setDialog] = useState<{ kind: 'buy' } | { kind: 'ticket'; count: string } | null>(null);
  const [result, setResult] = useState<LotteryPrize | null>(null);

  const alive = useRef(true);
  const cellsRef = useRef<(LotteryPrize | null)[] | null>(null);
  const draw = useRef<{ id: number; kind: DrawKind } | null>(null);
  const drawSeq = useRef(0);
  const resultTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const polls = useRef(new Set<ReceiptPoll>());

  const readFreeCount = useCallback(async () => {
    const outcome = await getFreeCount();
    if (!alive.current) return;
    if (reportFailure(outcome, { login: true })) return;
    if (outcome.kind === 'ok') setFreeLeft(toNumber(outcome.data?.num));
  }, []);

  const readWinners = useCallback(async () => {
    const outcome = await getWinners();
    if (!alive.current) return;
    setRefreshing(false);
    if (reportFailure(outcome)) return;
    if (outcome.kind !== 'ok') return;
    const rows = outcome.data?.lottery_records;
    setWinners(Array.isArray(rows) ? (rows as LotteryRecord[]).slice(0, WINNERS_LIMIT) : []);
  }, []);

  const readPrizes = useCallback(async () => {
    const outcome = await getPrizes();
    if (!alive.current || reportFailure(outcome) || outcome.kind !== 'ok') return;
    const next = boardOf(outcome.data?.lottery_records);
    cellsRef.current = next;
    setCells(next ?? (Array.isArray(outcome.data?.lottery_records) ? [] : null));
  }, []);

  const readRules = useCallback(async () => {
    const outcome = await fetchServerDocument('lottery_rule');
    if (!alive.current || reportFailure(outcome) || outcome.kind !== 'ok') return;
    setRules(outcome.data?.content ?? '');
  }, []);

  /** The drawn prize's popup, 500 ms after the stop. */
  const onStop = useCallback(
    (position: number) => {
      const current = draw.current;
      draw.current = null;
      setEnabled(true);
      setBoard('lottery_default');
      const prize = cellsRef.current?.[RING_CELLS[position - 1]] ?? null;
      if (current?.kind === 'free') void readFreeCount();
      void readWinners();
      resultTimer.current = setTimeout(() => {
        resultTimer.current = null;
        if (alive.current) setResult(prize);
      }, RESULT_DELAY_MS);
    },
    [readFreeCount, readWinners],
  );

  const onStopRef = useRef(onStop);
  useLayoutEffect(() => {
    onStopRef.current = onStop;
  });
  const wheel = useRef<LotteryWheel | null>(null);

  /** The five reads of the mount (a ticket draw's poll outlives the screen and still confirms). */
  const readAll = useCallback(() => {
    void readFreeCount();
    void (async () => {
      const outcome = await getTicketAsset();
      if (!alive.current) return;
      // A refusal means no ticket item and stays silent; a failed call says why.
      if (outcome.kind === 'failed') reportFailure(outcome, { duration: TOAST_SHORT });
      if (outcome.kind !== 'ok') return;
      setTicket({
        exists: outcome.data?.is_existed === true,
        assetId: String(outcome.data?.circulation_xrc721_assets_id ?? ''),
      });
    })();
    void readPrizes();
    void readRules();
    void readWinners();
  }, [readFreeCount, readPrizes, readRules, readWinners]);

  useEffect(() => {
    alive.current = true;
    const turning = new LotteryWheel({
      onLight: (cell) => {
        if (alive.current) setLit(cell);
      },
      onStop: (position) => onStopRef.current(position),
    });
    wheel.current = turning;
    void Promise.resolve().then(readAll);
    return () => {
      alive.current = false;
      turning.cancel();
      if (resultTimer.current) clearTimeout(resultTimer.current);
    };
    // Mount only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Turns the wheel for a draw whose answer is on its way. */
  const turn = useCallback((kind: DrawKind): number => {
    const id = ++drawSeq.current;
    draw.current = { id, kind };
    setEnabled(false);
    setBoard('lottery_lamp_gif');
    setResult(null);
    wheel.current?.start();
    return id;
  }, []);

  /** The draw's answer: the winner, or the reset of a failed draw. */
  const answer = useCallback(
    (id: number, outcome: ServiceOutcome<{ display_order?: unknown }>) => {
      if (!alive.current || draw.current?.id !== id) return;
      const position = outcome.kind === 'ok' ? winningPosition(outcome.data?.display_order) : null;
      if (position !== null) {
        wheel.current?.setWinner(position);
        return;
      }
      if (!reportFailure(outcome)) toast.show(DRAW_FAILED, TOAST_SHORT);
      const kind = draw.current.kind;
      draw.current = null;
      wheel.current?.cancel();
      setEnabled(true);
      setBoard('lottery_default');
      setResult(null);
      if (kind === 'free') void readFreeCount();
      void readWinners();
    },
    [readFreeCount, readWinners],
  );

  const safeCode = useSafeCodeEntry({
    loadingImage: Images.loading,
    closableWhileWorking: true,
    onMatch: async () => {
      const owner = await senderAddress();
      const abi = await storedText('COUPONABI').catch(() => '');
      if (!owner || !abi) {
        toast.show(DRAW_FAILED, TOAST_SHORT);
        return;
      }
      let burn: Awaited<ReturnType<typeof burnTicket>>;
      try {
        burn = await burnTicket(owner, abi);
      } catch (e) {
        const shown = e instanceof TicketBurnShown || (e instanceof ChainCallError && e.code === 'create_refused');
        if (!shown) toast.show(DRAW_FAILED, TOAST_SHORT);
        return;
      }
      // The popup keeps its loading picture until the confirmation answers.
      await new Promise<void>((settle) => {
        const poll = pollReceipt({
          read: () => readTicketReceipt(owner, abi, burn.txhash),
          onTimeOut: () => {
            polls.current.delete(poll);
            settle();
          },
          onSuccess: () => {
            polls.current.delete(poll);
            const confirming = confirmTicketDraw(burn.orderNumber);
            if (!alive.current) {
              settle();
              return;
            }
            const id = turn('ticket');
            void confirming.then((outcome) => {
              answer(id, outcome);
              settle();
            });
          },
        });
        polls.current.add(poll);
      });
    },
  });

  const startFree = useCallback(() => {
    const answering = drawFree();
    const id = turn('free');
    void answering.then((outcome) => answer(id, outcome));
  }, [answer, turn]);

  const busy = useRef(false);
  const _getLotteryService = useCallback(async () => {
    if (!enabled || busy.current || safeCode.busy) return;
    if (cellsRef.current === null) {
      toast.show(PRIZES_BROKEN, TOAST_SHORT);
      return;
    }
    busy.current = true;
    try {
      const service = await getLotteryService();
      if (!alive.current || reportFailure(service) || service.kind !== 'ok') return;
      if (service.data?.status !== true) {
        toast.show(Constants.string_app_laber_114, TOAST_SHORT);
        return;
      }
      if (freeLeft > 0) {
        startFree();
        return;
      }
      if (!ticket.exists) {
        toast.show(Constants.string_app_laber_152, TOAST_SHORT);
        return;
      }
      const held = await getHeldTickets();
      if (!alive.current || reportFailure(held) || held.kind !== 'ok') return;
      const count = toNumber(held.data?.count);
      setDialog(count > 0 ? { kind: 'ticket', count: String(held.data?.count) } : { kind: 'buy' });
    } finally {
      busy.current = false;
    }
  }, [enabled, freeLeft, safeCode.busy, startFree, ticket.exists]);

  const _onRerfeshList = useCallback(() => {
    setRefreshing(true);
    void readFreeCount();
    void readPrizes();
    void readRules();
    void readWinners();
  }, [readFreeCount, readPrizes, readRules, readWinners]);

  const open = (route: string, params?: Record<string, unknown>) => {
    if (canOpen(route)) navigation.dispatch(CommonActions.navigate(route, params));
  };

  const renderCell = (index: number) => {
    if (index === DRAW_CELL) {
      return (
        <TouchableOpacity
          key={index}
          onPress={() => void _getLotteryService()}
          testID="lottery.draw"
          activeOpacity={0.8}
        >
          <ImageBackground source={Images.lottery_btn} style={styles.cell} resizeMode="stretch">
            <Text style={styles.drawText}>{Constants.string_app_laber_46}</Text>
            {freeLeft > 0 ? (
              <Text style={styles.drawSub} testID="lottery.left">
                {`${Constants.string_app_laber_47}${freeLeft}${Constants.string_app_laber_48}`}
              </Text>
            ) : ticket.exists ? (
              <Text style={styles.drawSub} testID="lottery.left">
                {`1 ${Constants.string_app_laber_151} / ${Constants.string_app_laber_48}`}
              </Text>
            ) : (
              <Text style={styles.drawSub} testID="lottery.left">
                {`${Constants.string_app_laber_47}0${Constants.string_app_laber_48}`}
              </Text>
            )}
          </ImageBackground>
        </TouchableOpacity>
      );
    }
    const prize = cells?.[index] ?? null;
    return (
      <View key={index} pointerEvents="none" testID={`lottery.cell.${index}`}>
        <ImageBackground source={Images.lottery_btn_bg} style={styles.cell} resizeMode="stretch">
          {prize ? (
            <>
              <RemotePicture
                fallback={Images.default_good_img}
                source={{ uri: prize.img ?? '' }}
                style={styles.prizeImg}
              />
              <Text style={styles.prizeName} numberOfLines={1} testID={`lottery.prize.${index}`}>
                {prize.name ?? ''}
              </Text>
            </>
          ) : null}
          {lit === index ? <View style={styles.lit} testID="lottery.lit" /> : null}
        </ImageBackground>
      </View>
    );
  };

  const header = (
    <View>
      <ImageBackground
        source={Images[board]}
        style={styles.board}
        resizeMode="stretch"
        testID={`lottery.board.${board}`}
      >
        <View style={styles.grid}>{Array.from({ length: 9 }, (_, i) => renderCell(i))}</View>
      </ImageBackground>
      <Text style={styles.section}>{Constants.string_app_laber_44}</Text>
      <View style={styles.rules}>
        <HtmlContent html={rules} onLinkPress={(href) => void openServiceLink(href)} testID="lottery.rules" />
      </View>
      <Text style={styles.section}>{Constants.string_app_laber_45}</Text>
    </View>
  );

  const prizeWon = result;
  return (
    <View style={styles.page} testID="lotteryScreen">
      <LightHeader
        title={Constants.string_app_laber_42}
        onBack={() => navigation.goBack()}
        right={{ title: Constants.string_app_laber_43, onPress: () => open('MyRewardScreen') }}
      />
      <FlatList
        data={winners}
        keyExtractor={(_, i) => String(i)}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={styles.empty} testID="lottery.noWinners">
            <Image source={Images.no_data} style={styles.noData} />
          </View>
        }
        renderItem={({ item, index }) => (
          <View style={styles.winner} testID={`lottery.winner.${index}`}>
            <Text style={styles.winnerText} numberOfLines={1}>{`${item.user_name ?? ''} 抽中 ${item.name ?? ''}`}</Text>
            <Text style={styles.winnerTime}>{item.created_at ? dateToStandard(item.created_at) : ''}</Text>
          </View>
        )}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_onRerfeshList} />}
      />
      <DialogBox
        visible={dialog !== null}
        title="提示"
        message={
          dialog?.kind === 'ticket' ? `本次抽奖将消耗一张抽奖券（剩余：${dialog.count}），是否立即使用？` : BUY_OFFER
        }
        confirmText={dialog?.kind === 'buy' ? '购买' : '确定'}
        onCancel={() => setDialog(null)}
        maskClosable
        onConfirm={() => {
          const shown = dialog;
          setDialog(null);
          if (shown?.kind === 'buy')
            open('MerchantAsset721ScreenNew', { circulation_assets_id: ticket.assetId, fromPage: 'BD' });
          else safeCode.open();
        }}
        testID="lottery.dialog"
      />
      <SafeCodePopup {...safeCode.popupProps} />
      {prizeWon ? (
        <View style={styles.mask} testID="lottery.result">
          <TouchableOpacity
            style={StyleSheet.absoluteFill}
            onPress={() => setResult(null)}
            testID="lottery.result.mask"
          />
          <View style={styles.resultBox}>
            <View style={styles.resultHead}>
              <Text style={styles.resultTitle}>获得奖品</Text>
              <TouchableOpacity onPress={() => setResult(null)} testID="lottery.result.close">
                <Image source={Images.icon_close_3} style={styles.close} />
              </TouchableOpacity>
            </View>
            <RemotePicture
              fallback={Images.default_good_img}
              source={{ uri: prizeWon.img ?? '' }}
              style={styles.resultImg}
            />
            <Text style={styles.resultName} testID="lottery.result.name">
              {prizeWon.name ?? ''}
            </Text>
            {claimable(prizeWon) ? (
              <TouchableOpacity
                style={styles.claim}
                testID="lottery.result.claim"
                onPress={() => {
                  setResult(null);
                  setBoard('lottery_lamp_s');
                  open('MyRewardScreen');
                }}
              >
                <Text style={styles.claimText}>去领取</Text>
              </TouchableOpacity>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  board: {
    width: BOARD_W,
    height: BOARD_H,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(20),
    justifyContent: 'center',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: px2dp(30) },
  cell: {
    width: CELL,
    height: (BOARD_H - px2dp(80)) / 3,
    alignItems: 'center',
    justifyContent: 'center',
    margin: px2dp(3),
  },
  prizeImg: { width: CELL * 0.45, height: CELL * 0.45 },
  prizeName: { fontSize: px2sp(22), color: Colors.black_323232, marginTop: px2dp(6) },
  lit: { ...StyleSheet.absoluteFill, backgroundColor: Colors.red_e733334D },
  drawText: { fontSize: px2sp(32), color: Colors.white_fff, fontWeight: 'bold' },
  drawSub: { fontSize: px2sp(20), color: Colors.white_fff, marginTop: px2dp(6) },
  section: { fontSize: px2sp(30), color: Colors.black_323232, fontWeight: 'bold', margin: px2dp(30) },
  rules: { marginHorizontal: px2dp(30) },
  winner: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(16),
    backgroundColor: Colors.white_fff,
  },
  winnerText: { flex: 1, fontSize: px2sp(24), color: Colors.black_323232 },
  winnerTime: { fontSize: px2sp(22), color: Colors.gray_646464 },
  empty: { alignItems: 'center', paddingVertical: px2dp(40) },
  noData: { width: px2dp(300), height: px2dp(300), resizeMode: 'contain' },
  mask: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.black_0000004D,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resultBox: {
    width: px2dp(560),
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(20),
    padding: px2dp(30),
    alignItems: 'center',
  },
  resultHead: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-between', alignItems: 'center' },
  resultTitle: { fontSize: px2sp(32), color: Colors.black_323232, fontWeight: 'bold' },
  close: { width: px2dp(40), height: px2dp(40) },
  resultImg: { width: px2dp(200), height: px2dp(200), marginVertical: px2dp(20) },
  resultName: { fontSize: px2sp(28), color: Colors.black_323232 },
  claim: {
    marginTop: px2dp(30),
    backgroundColor: Colors.pink_ea67a9,
    borderRadius: px2dp(40),
    paddingHorizontal: px2dp(80),
    paddingVertical: px2dp(16),
  },
  claimText: { fontSize: px2sp(28), color: Colors.white_fff },
});
