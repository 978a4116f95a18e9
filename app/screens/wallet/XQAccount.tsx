// The XQ account ("余额"): the wallet address as card number, the XQ balance read on chain, the
// shortcuts (scan, top up, transfer) and the token rewards waiting to be claimed. Opening it also
// refreshes the signed-in user, the wallet's contract keys and the cached balance `XQBalane`.
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { storage } from '../../platform/storage';
import { readAbi } from '../../chain/abiCache';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { type PlatformContracts, readCached, writeContractCache } from '../../shell/platformCache';
import { getAppConfig } from '../../domain/recharge';
import { canOpen } from '../../shell/routeCheck';
import type { LinkName, ScreenProps } from '../../shell/routeTypes';
import { failureOf, outcomeOf, reportFailure, serviceCall, type ServiceOutcome } from '../../shell/service';
import { fetchAndRefreshUserInfo, senderAddress, type MeInfo } from '../../shell/userInfo';
import { dateToStandard } from '../../domain/dates';
import { GradientFill } from '../../widgets/GradientFill';
import { HeaderBar } from '../../widgets/HeaderBar';
import { showChainNotice } from '../../widgets/chainNotices';
import { useLive } from '../../widgets/useLoad';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import { loginOut } from '../../domain/loginOut';
import { scannerRoute } from './services/scan';
import { readBalanceText } from './services/walletChain';
import {
  claimReward,
  isClaimable,
  loadTokenRewards,
  platformConfigs,
  REWARDS_PAGE,
  rewardSymbol,
  walletSwitch,
  type UserReward,
} from './services/walletAccount';

export const TITLE = '余额';
export const LOGIN_EXPIRED = Constants.string_refresh_token;
export const LOGIN_EXPIRED_TOAST_MS = 1000;
/**
 * As long as the toast is shown, so the user has the message in view for the whole wait before the
 * log-out begins.
 */
export const LOG_OUT_DELAY_MS = 1000;
export const CLAIMED = '领取成功';
/**
 * The spelling is part of the stored data: a changed key would no longer find balances already
 * saved under this one.
 */
export const XQ_BALANCE_KEY = 'XQBalane';
/** Pages read in one go while none of them holds a claimable row. */
const MAX_SKIPPED_PAGES = 20;

type Props = ScreenProps<'XQAccount'>;

/**
 * Turns a thrown error into a failure outcome, so `_getUserInfo` can treat it like any failed
 * service answer and needs no catch of its own.
 */
async function loadMe(): Promise<ServiceOutcome<MeInfo>> {
  try {
    return outcomeOf<MeInfo>(await fetchAndRefreshUserInfo());
  } catch (e) {
    return failureOf(e);
  }
}

/**
 * Takes any answer and returns null when it holds no usable symbol; the caller then keeps the
 * symbol it has. The display symbol comes first, the contract symbol second, and an empty text
 * counts as missing for both.
 */
function displaySymbolOf(answer: unknown): string | null {
  const qvt = (answer as { qvt_contract?: { qvt_display_symbol?: unknown; contract_symbol?: unknown } } | null)
    ?.qvt_contract;
  if (!qvt || typeof qvt !== 'object') return null;
  if (typeof qvt.qvt_display_symbol === 'string' && qvt.qvt_display_symbol !== '') return qvt.qvt_display_symbol;
  return typeof qvt.contract_symbol === 'string' && qvt.contract_symbol !== '' ? qvt.contract_symbol : null;
}

/**
 * Serves as list key and as the entry in `claiming`, so both must go on using this function. The
 * index is the last resort for a row without any id, and such a key belongs to the position, not
 * to the reward.
 */
const rewardKey = (r: UserReward, i: number) => String(r.id ?? r.reward_id ?? i);

export default function XQAccount({ navigation }: Props) {
  const [me, setMe] = useState<MeInfo>({});
  // Kept as ready-made text. '0' stands until a read succeeds, and a failed read leaves the last
  // value in place.
  const [balance, setBalance] = useState<string>('0');
  const [symbol, setSymbol] = useState('XQ');
  const [showRecharge, setShowRecharge] = useState(false);
  // Holds the keys of rewards whose claim is under way, so several rows can be busy at once. The
  // set is replaced by a copy on each change, because React would not render again for the same
  // object.
  const [claiming, setClaiming] = useState<ReadonlySet<string>>(new Set());
  const live = useLive();

  // ------------------------------------------------------------ user, contracts, balance

  const getBalance = useCallback(async () => {
    // The contract ABI and the token address are independent reads from the cache, so they run
    // together; the balance needs both.
    const [abi, contract] = await Promise.all([readAbi('XRC20'), readCached('official_contract_address')]);
    // Missing either one is taken as an expired login: the message appears first and the log-out
    // follows after LOG_OUT_DELAY_MS. The timer is not cleared when the screen goes.
    if (!abi || !contract) {
      toast.show(LOGIN_EXPIRED, LOGIN_EXPIRED_TOAST_MS);
      // The log-out is app-wide: it runs even when this screen has been left meanwhile.
      setTimeout(() => void loginOut(), LOG_OUT_DELAY_MS);
      return;
    }
    const sender = await senderAddress();
    // Without an address there is nothing to read; the balance stays as it was and no message is
    // shown.
    if (!sender) return;
    const read = await readBalanceText(sender, contract);
    if (read.kind === 'failed') {
      if (live()) showChainNotice(read.error);
      return;
    }
    // Stored before the live() check, so the cached balance is refreshed even when the user has
    // left, while the state is set only on a screen still open.
    await storage.setItem(XQ_BALANCE_KEY, read.value);
    if (live()) setBalance(read.value);
  }, [live]);

  const _getXQAssets = useCallback(async () => {
    const outcome = await serviceCall<PlatformContracts>('v1/platfrom_assets/contracts', 'GET');
    if (reportFailure(outcome) || outcome.kind !== 'ok') return;
    const shown = displaySymbolOf(outcome.data);
    if (shown && live()) setSymbol(shown);
    // The order matters: getBalance takes the ABI and the contract address from the cache, so the
    // write has to finish first. The symbol is set before both and is shown even if the balance
    // read fails later.
    await writeContractCache(outcome.data, 'wallet');
    await getBalance();
  }, [live, getBalance]);

  // First link of the chain user, contracts, balance. A failure is reported and ends it here, so
  // neither the contracts are requested nor the balance read.
  const _getUserInfo = useCallback(async () => {
    const outcome = await loadMe();
    if (reportFailure(outcome) || outcome.kind !== 'ok') return;
    // Only the state depends on live(); the chain goes on after the screen is left and still
    // refreshes the caches.
    if (outcome.data && typeof outcome.data === 'object' && live()) setMe(outcome.data);
    await _getXQAssets();
  }, [live, _getXQAssets]);

  const _getAppConfig = useCallback(async () => {
    const outcome = await getAppConfig();
    if (reportFailure(outcome) || outcome.kind !== 'ok') return;
    // An undefined switch means the configuration says nothing usable, and the shortcut keeps its
    // present state, hidden at first.
    const on = walletSwitch(platformConfigs(outcome.data), 'index.recharge');
    if (on !== undefined && live()) setShowRecharge(on);
  }, [live]);

  // ------------------------------------------------------------ rewards

  /** A first page (replacing the rows) or the next one; pages without a claimable row are skipped. */
  const rewards = usePagedList<UserReward>({
    paging: { by: 'endCursor' },
    filtered: true,
    minRows: REWARDS_PAGE,
    // The cursor is the row offset written as text: a load that ends at offset 10 returns '10',
    // and the next one starts from Number('10'). A first load ignores the cursor and begins at 0.
    load: async ({ first, cursor }, current): Promise<Page<UserReward> | null> => {
      let offset = first ? 0 : Number(cursor);
      const found: UserReward[] = [];
      let finished = false;
      let failed = false;
      // The limit keeps one load from running through an endless list of claimed rewards: with ten
      // rows a page it stops after 200. It then returns no rows but hasNext true, and the
      // following load goes on at offset 200.
      for (let page = 0; page < MAX_SKIPPED_PAGES; page++) {
        const outcome = await loadTokenRewards(offset);
        // A load that is no longer the current one gives up here, so its rows cannot mix with
        // those of a newer load.
        if (!current()) return null;
        if (reportFailure(outcome) || outcome.kind !== 'ok') {
          failed = true;
          break;
        }
        const rows = Array.isArray(outcome.data?.rewards) ? outcome.data.rewards : [];
        // Counts the rows received, not the claimable ones, because the service counts its offset
        // over all of them. Ten claimed rows move the offset to 10 and add nothing to `found`, so
        // the loop asks for the next page.
        offset += rows.length;
        found.push(...rows.filter((r) => r && typeof r === 'object' && isClaimable(r)));
        // A page that is not full is the last one; an answer without a list of rewards counts as
        // zero rows and ends the list too. When the last page happens to be exactly full, one more
        // request finds the end.
        if (rows.length < REWARDS_PAGE) {
          finished = true;
          break;
        }
        // One claimable row is enough to stop, so rows appear as soon as there are any instead of
        // after all pages.
        if (found.length > 0) break;
      }
      // A failed read with nothing found returns null, not an empty page, which would look like a
      // list that has no rewards.
      if (failed && found.length === 0) return null;
      return { rows: found, endCursor: String(offset), hasNext: !finished };
    },
  });
  const { rows: list, ended, loadFirst: _getListdata } = rewards;

  // A ref, because changing it must not cause a render. It belongs to this instance: coming back
  // to the same screen does not read user and balance again, while a newly pushed one does.
  const opened = useRef(false);
  /** Every focus reloads the rewards; the first one (the opening) also loads the rest, once. */
  const _onRerfesh = useCallback(() => {
    if (!opened.current) {
      opened.current = true;
      StatusBar.setStyle('dark');
      // The three loads start side by side and none waits for another; each reports its own
      // failure.
      void _getUserInfo();
      void _getAppConfig();
    }
    void _getListdata();
  }, [_getListdata, _getUserInfo, _getAppConfig]);

  // The effect also runs again if the memoised callback changes while the screen is focused;
  // `opened` makes sure that this repeats only the reward load.
  useFocusEffect(_onRerfesh);

  const _drawReward = async (reward: UserReward, key: string) => {
    // A reward without a `reward_id` cannot be named to the service, so the press does nothing.
    if (claiming.has(key) || reward.reward_id === undefined) return;
    setClaiming((s) => new Set(s).add(key));
    const outcome = await claimReward(reward.reward_id);
    if (!live()) return;
    // The key is removed after a failure as well as after a success, so the button can be pressed
    // again for another try.
    setClaiming((s) => {
      const next = new Set(s);
      next.delete(key);
      return next;
    });
    if (reportFailure(outcome)) return;
    toast.show(CLAIMED, TOAST_SHORT);
    // Reloading from the first page drops the claimed row. The balance is not read again here; it
    // changes with the next opening of the account.
    void _getListdata();
  };

  // ------------------------------------------------------------ view

  const open = (route: LinkName) => {
    if (canOpen(route)) navigation.dispatch(CommonActions.navigate(route));
  };
  // Empty until the user has been loaded, so the card number starts as a bare label.
  const address = typeof me.default_wallet_address === 'string' ? me.default_wallet_address : '';
  const qrOpens = canOpen('QRCodeScreen');

  // The id makes both the React key and the test id, so 'scan' is found as xqAccount.scan.
  const tool = (id: string, image: ImageSourcePropType, label: string, onPress: () => void) => (
    <TouchableOpacity key={id} testID={`xqAccount.${id}`} style={styles.tool} onPress={onPress}>
      <Image source={image} style={styles.toolIcon} />
      <Text style={styles.toolText}>{label}</Text>
    </TouchableOpacity>
  );

  // Called as a function and handed to the list as an element. Passing the function itself would
  // make React see a new component type on each render and mount the header again. Top-up needs
  // both the configured switch and an open route. The empty picture depends only on the number of
  // rows, so it also shows before the first load has finished.
  const _topDom = () => (
    <View>
      <View style={styles.card} testID="xqAccount.card">
        <GradientFill id="xqCard" from="#6E8EF5" to="#4A63D8" />
        <TouchableOpacity
          testID="xqAccount.cardNumber"
          style={styles.cardLine}
          disabled={!qrOpens}
          onPress={() => open('QRCodeScreen')}
        >
          <Text style={styles.cardText} numberOfLines={1} ellipsizeMode="tail">{`卡号：${address}`}</Text>
          {qrOpens && <Text style={styles.arrow}>›</Text>}
        </TouchableOpacity>
        <Text style={styles.label}>{`余额（${symbol}）:`}</Text>
        <Text style={styles.balance} numberOfLines={1} testID="xqAccount.balance">
          {balance}
        </Text>
      </View>
      <View style={styles.tools}>
        {tool('scan', Images.module_1, '扫一扫', () => navigation.navigate(scannerRoute()))}
        {showRecharge &&
          canOpen('RechargeScreen') &&
          tool('recharge', Images.module_2, '充值', () => open('RechargeScreen'))}
        {canOpen('SendTransactionScreen') &&
          tool('transfer', Images.module_3, '转赠', () => open('SendTransactionScreen'))}
      </View>
      <Text style={styles.heading}>奖励领取</Text>
      {list.length === 0 && <Image testID="xqAccount.empty" source={Images.no_data} style={styles.empty} />}
    </View>
  );

  const _recordItemDom = ({ item, index }: { item: UserReward; index: number }) => {
    // The same key as in keyExtractor; with another one the busy state would be looked up for the
    // wrong row.
    const key = rewardKey(item, index);
    const busy = claiming.has(key);
    return (
      <View style={styles.row} testID={`xqAccount.reward.${index}`}>
        <View style={styles.rowMain}>
          <Text style={styles.rowTitle}>
            {String(item.channel ?? '')}
            <Text
              style={styles.rowAmount}
            >{` ${String(item.amount ?? '')} ${rewardSymbol(item.assets_symbol, symbol)}`}</Text>
          </Text>
          <Text style={styles.rowDate}>
            {typeof item.created_at === 'string' ? dateToStandard(item.created_at) : ''}
          </Text>
        </View>
        <TouchableOpacity
          testID={`xqAccount.claim.${index}`}
          style={[styles.claim, busy && styles.claimBusy]}
          disabled={busy}
          onPress={() => void _drawReward(item, key)}
        >
          {busy ? (
            <ActivityIndicator size="small" color={Colors.white_fff} />
          ) : (
            <Text style={styles.claimText}>领取</Text>
          )}
        </TouchableOpacity>
      </View>
    );
  };

  // Shown only from a full page of rows upwards, so a short list gets no end text even when
  // everything is loaded. The spinner stands for further pages still to come.
  const footer = () =>
    list.length >= REWARDS_PAGE ? (
      <View style={styles.footer}>
        {ended ? (
          <Text style={styles.footerText}>没有更多了</Text>
        ) : (
          <>
            <ActivityIndicator size="small" color={Colors.gray_969696} />
            <Text style={styles.footerText}>加载中...</Text>
          </>
        )}
      </View>
    ) : null;

  // The list asks for more when its end is within a fifth of its visible height. Paging and
  // pull-to-refresh both go through usePagedList, and so through the same `load` above.
  return (
    <View style={styles.page} testID="xqAccount">
      <HeaderBar
        isShowCenterTitle
        centerTitle={TITLE}
        titleColor={Colors.black_202020}
        backgroundColor={Colors.white_fff}
        leftIconPress={() => navigation.goBack()}
      />
      <FlatList
        testID="xqAccount.list"
        data={list}
        keyExtractor={rewardKey}
        ListHeaderComponent={_topDom()}
        renderItem={_recordItemDom}
        ListFooterComponent={footer()}
        onEndReachedThreshold={0.2}
        onEndReached={rewards.onEndReached}
        refreshControl={<RefreshControl refreshing={rewards.refreshing} onRefresh={() => void rewards.refresh()} />}
      />
    </View>
  );
}

/**
 * `claimBusy` is laid over `claim` and only dims it, so the button keeps its size while the
 * spinner replaces the text. Its radius of 28 is half the height of 56, which gives the round
 * ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  card: { margin: px2dp(30), borderRadius: px2dp(16), overflow: 'hidden', padding: px2dp(30) },
  cardLine: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, color: Colors.white_fff, fontSize: px2sp(26) },
  arrow: { color: Colors.white_fff, fontSize: px2sp(40), marginLeft: px2dp(10) },
  label: { color: Colors.white_fff, fontSize: px2sp(26), marginTop: px2dp(30) },
  balance: { color: Colors.white_fff, fontSize: px2sp(56), fontWeight: 'bold', marginTop: px2dp(10) },
  tools: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: px2dp(20) },
  tool: { alignItems: 'center', width: px2dp(160) },
  toolIcon: { width: px2dp(80), height: px2dp(80) },
  toolText: { marginTop: px2dp(10), color: Colors.black_323232, fontSize: px2sp(24) },
  heading: {
    fontWeight: 'bold',
    fontSize: px2sp(30),
    color: Colors.black_202020,
    marginHorizontal: px2dp(30),
    marginVertical: px2dp(20),
  },
  empty: { width: px2dp(300), height: px2dp(300), alignSelf: 'center', resizeMode: 'contain' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray_e2e2e2,
  },
  rowMain: { flex: 1 },
  rowTitle: { fontSize: px2sp(28), color: Colors.black_323232 },
  rowAmount: { color: Colors.theme_color },
  rowDate: { marginTop: px2dp(10), fontSize: px2sp(22), color: Colors.gray_646464 },
  claim: {
    minWidth: px2dp(120),
    height: px2dp(56),
    borderRadius: px2dp(28),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  claimBusy: { opacity: 0.6 },
  claimText: { color: Colors.white_fff, fontSize: px2sp(26) },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: px2dp(20) },
  footerText: { marginLeft: px2dp(10), color: Colors.gray_646464, fontSize: px2sp(24) },
});
