// The transfer's asset chooser: the platform token first, then every points token held. One row is
// selected, its amount typed and checked exactly against the chain balance, and the choice goes
// back to the transfer form.
import React, { useState } from 'react';
import { FlatList, Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { storage } from '../../platform/storage';
import { toast, TOAST_DEFAULT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { returnTo } from '../../shell/navigation';
import { CacheKeys } from '../../shell/platformCache';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { handleAmmount } from '../../domain/amounts';
import { HeaderBar, LIGHT_HEADER } from '../../widgets/HeaderBar';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';
import { chooserCheck, loadTokenAssets, unitsOfText, type TokenAsset } from './services/transfer';
import { readBalanceUnits } from './services/walletChain';
import { RemotePicture } from '../../widgets/RemotePicture';
import { showChainNotice } from '../../widgets/chainNotices';
import { useMountLoad } from '../../widgets/useLoad';

type Props = ScreenProps<'ChooseAssetsScreen'>;

/** The rounded XQ balance text the XQ account caches. */
const XQ_BALANCE_KEY = 'XQBalane';

/**
 * One shape for the platform token and the points tokens. The balance is held twice, as text to
 * show and as exact units to check against, so whoever changes one must change the other too.
 */
interface Row {
  key: string;
  /**
   * For display only, and empty when the balance isn't known.
   */
  showSendAmount: string;
  /** Balance in chain units; null while unknown. */
  units: bigint | null;
  defContract: string;
  symbol: string;
  /**
   * Number of decimals, not a balance: it says how many digits of the chain units lie behind the
   * point.
   */
  unit: number;
  logo: string | null;
  contractName: string;
  merchantName: string;
}

/**
 * Number() turns an empty string and null into 0 and true into 1, which would pass as real
 * decimals, so these are excluded by name. "6" gives 6 and 0 is accepted; 1.5, -1 and undefined
 * give the fallback.
 */
const decimalsOf = (v: unknown, fallback: number): number => {
  const n = Number(v);
  return typeof v !== 'boolean' && v !== '' && v !== null && Number.isInteger(n) && n >= 0 ? n : fallback;
};

/**
 * Accepts whole, non-negative amounts only: "1500" becomes 1500n, while "1.5", "-3" and an empty
 * string become null.
 */
function unitsOf(v: unknown): bigint | null {
  if (typeof v === 'string' && /^\d+$/.test(v)) return BigInt(v);
  // A number beyond the safe integer range may already have lost digits, so it counts as unknown
  // rather than as a slightly wrong balance.
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return BigInt(v);
  return null;
}

/**
 * The position in the key keeps two entries with the same contract address apart. A balance that
 * can't be read gives null units and an empty text, not a zero.
 */
function tokenRow(t: TokenAsset, i: number): Row {
  const unit = decimalsOf(t.contract_decimals, 18);
  const units = unitsOf(t.balance);
  return {
    key: `${i}:${t.contract_address}`,
    showSendAmount: units === null ? '' : handleAmmount(units, unit),
    units,
    defContract: String(t.contract_address ?? ''),
    symbol: t.contract_symbol ?? '',
    unit,
    logo: typeof t.merchant_logo_url === 'string' && t.merchant_logo_url !== '' ? t.merchant_logo_url : null,
    contractName: t.contract_name ?? '',
    merchantName: t.merchant_name ?? '',
  };
}

/** What the transfer screen handed over counts only with both its sender and its token known. */
function takenOver(p: Props['route']['params']) {
  // If either is missing, the symbol, decimals and recipient are all dropped together. The
  // undefined unit lets the later fallback to 18 apply.
  if (!p?.fromAddress || !p?.defContract) return { symbol: '', unit: undefined, toAddress: '' };
  return { symbol: p.symbol ?? '', unit: p.unit, toAddress: p.toAddress ?? '' };
}

export default function ChooseAssetsScreen({ navigation, route }: Props) {
  const params = route.params;
  // The initialiser runs once, so the values handed over at opening stay fixed for as long as the
  // screen is mounted.
  const [taken] = useState(() => takenOver(params));
  // Stays empty until the token list has answered; the platform row is added in the same step, so
  // a failed load shows no rows at all.
  const [rows, setRows] = useState<Row[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // Decides which row is marked and shows the amount field. The confirm step doesn't read it; it
  // goes by the recorded row.
  const [selected, setSelected] = useState<number | null>(null);
  // What the amount field recorded: the row it was typed in and the text.
  const [recorded, setRecorded] = useState<{ row: number; amount: string } | null>(null);
  // The list is loaded once, at opening.
  useMountLoad(async (live) => {
    // The three reads don't depend on each other, so they run together.
    const [cached, contract, unitText] = await Promise.all([
      storage.getItem(XQ_BALANCE_KEY),
      storage.getItem(CacheKeys.official_contract_address),
      storage.getItem(CacheKeys.official_contract_unit),
    ]);
    // The cached decimals come first, then those the transfer form handed over, then 18. With
    // nothing cached and 8 handed over, the result is 8.
    const unit = decimalsOf(unitText, decimalsOf(taken.unit, 18));
    // A provisional row: its units are worked out from the rounded cached text, and stay in use
    // unless the chain read further down replaces them.
    const xq: Row = {
      key: 'platform',
      showSendAmount: cached ?? '',
      units: cached ? unitsOfText(cached, unit) : null,
      defContract: contract ?? '',
      symbol: taken.symbol,
      unit,
      logo: null,
      contractName: '',
      merchantName: '平台',
    };
    const answer = await loadTokenAssets();
    // The user may have left during the wait; nothing is set or reported after that.
    if (!live()) return;
    // Comes before the failure test, so a refused load doesn't leave the indicator standing.
    setIsLoading(false);
    if (reportFailure(answer) || answer.kind !== 'ok') return;
    const list = Array.isArray(answer.data?.xrc20s) ? answer.data.xrc20s : [];
    // Entries that aren't objects are removed first, because tokenRow reads their fields. The
    // platform row must stay at index 0: the balance update below and the choice of picture both
    // go by that position.
    setRows([xq, ...list.filter((t) => t && typeof t === 'object').map(tokenRow)]);
    // The exact platform balance, for the "余额不足" test; the cached text shows until it comes.
    const sender = params?.fromAddress;
    // A chain balance needs both an owner and a contract. Without them the cached figure remains.
    if (!sender || !contract) return;
    const read = await readBalanceUnits(sender, contract);
    if (!live()) return;
    // A failed read shows a notice and leaves the list usable with the cached balance.
    if (read.kind === 'failed') {
      showChainNotice(read.error);
      return;
    }
    // Held in its own constant so the null test still counts inside the callback below.
    const units = read.value;
    if (units === null) return;
    // Works on the rows as they are at that moment and replaces only the first. Units and text
    // change together, so the balance shown and the one checked agree.
    setRows((r) =>
      r.map((row, i) => (i === 0 ? { ...row, units, showSendAmount: handleAmmount(units, row.unit) } : row)),
    );
  });

  // Any tap on a row starts again with an empty amount, even on the row already selected, so an
  // amount typed for one token is never carried over to another.
  const select = (i: number) => {
    setSelected(i);
    setRecorded({ row: i, amount: '' });
  };

  const confirm = () => {
    // Undefined when no row was tapped; the check then runs on an empty amount with stand-by
    // decimals of 18 and an unknown balance.
    const row = recorded ? rows[recorded.row] : undefined;
    const amount = recorded?.amount ?? '';
    const refused = chooserCheck(amount, row?.unit ?? 18, row?.units ?? null);
    // The row test also covers the case where the check raises nothing but no row exists; the
    // general message is shown then.
    if (refused || !row) {
      toast.show(refused ?? Constants.string_send_transaction_info_13, TOAST_DEFAULT);
      return;
    }
    // The amount goes back as the text typed, not in chain units, together with the decimals
    // needed to convert it. The recipient taken over at opening is returned unchanged as code.
    returnTo('SendTransactionScreen', {
      count: 1,
      sendAmount: amount,
      sendContract: row.defContract,
      decimal: String(row.unit),
      code: taken.toAddress,
      toSymbol: row.symbol,
      contractName: row.contractName,
      merchantName: row.merchantName,
    });
  };

  // Only the selected row draws the amount field, so there is never more than one. The
  // persist-taps setting lets a tap on another row count while the keyboard is open, instead of
  // merely closing it.
  return (
    <View style={styles.page} testID="chooseAssetsScreen">
      <HeaderBar
        {...LIGHT_HEADER}
        isShowCenterTitle
        centerTitle={Constants.string_title_choose_assets}
        leftIconPress={() => navigation.goBack()}
      />
      <FlatList
        data={rows}
        keyExtractor={(r) => r.key}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <View style={styles.card}>
            <TouchableOpacity style={styles.row} testID={`choose.row.${index}`} onPress={() => select(index)}>
              <RemotePicture
                fallback={Images.default_good_img}
                source={index === 0 ? Images.icon_lanmore : item.logo ? { uri: item.logo } : Images.default_good_img}
                style={styles.logo}
              />
              <Text style={styles.symbol} testID={`choose.symbol.${index}`}>
                {item.symbol}
              </Text>
              <Text style={styles.balance} testID={`choose.balance.${index}`}>
                {`${Constants.string_balace_label} ${item.showSendAmount}`}
              </Text>
              <Image source={selected === index ? Images.active_radio : Images.radio} style={styles.radio} />
            </TouchableOpacity>
            {selected === index && (
              <View style={styles.amountLine}>
                <Text style={styles.amountLabel}>{Constants.string_send_transaction_ammount}</Text>
                <TextInput
                  testID="choose.amount"
                  style={styles.amount}
                  keyboardType="decimal-pad"
                  placeholder={Constants.string_please_edit}
                  placeholderTextColor={Colors.gray_c8c8c8}
                  value={recorded?.row === index ? recorded.amount : ''}
                  onChangeText={(text) => setRecorded({ row: index, amount: text })}
                />
              </View>
            )}
          </View>
        )}
      />
      <TouchableOpacity testID="choose.confirm" style={styles.confirm} onPress={confirm}>
        <Text style={styles.confirmText}>{Constants.string_send_transaction_info_8}</Text>
      </TouchableOpacity>
      <LoadingIndicator visible={isLoading} text={Constants.string_trans_label_25} />
    </View>
  );
}

/**
 * The symbol takes the free width, which pushes the balance and the radio mark to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f7f7f7 },
  list: { padding: px2dp(30) },
  card: { backgroundColor: Colors.white_fff, borderRadius: px2dp(12), padding: px2dp(30), marginBottom: px2dp(24) },
  row: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: px2dp(60), height: px2dp(60), borderRadius: px2dp(30) },
  symbol: { flex: 1, marginLeft: px2dp(20), fontSize: px2sp(30), color: Colors.black_202020 },
  balance: { fontSize: px2sp(26), color: Colors.gray_646464, marginRight: px2dp(20) },
  radio: { width: px2dp(36), height: px2dp(36) },
  amountLine: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(24) },
  amountLabel: { fontSize: px2sp(26), color: Colors.black_202020 },
  amount: { flex: 1, marginLeft: px2dp(20), fontSize: px2sp(28), textAlign: 'right', paddingVertical: px2dp(8) },
  confirm: {
    margin: px2dp(30),
    height: px2dp(90),
    borderRadius: px2dp(45),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: Colors.white_fff, fontSize: px2sp(32), fontWeight: 'bold' },
});
