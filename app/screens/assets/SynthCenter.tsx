// The synthesis centre of one target: the target's media and tags, a slot per material filled from
// the user's held items, the safe code, then the synthesis on chain with its receipt polling and the
// success dialog. The order, the target and a reserved target id load when the screen opens (and
// again after a synthesis), never on focus.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, ImageBackground, Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { replacePos } from '../../shell/utils';
import { ABILoader } from '../../chain/abiCache';
import { receiptReader, useReceiptPoller, type ReceiptPoll } from '../../chain/receiptPoller';
import { SUCCESS_DELAY_MS, TIME_OUT_ROUTE } from '../../widgets/purchaseRun';
import { ownAddress, storedText } from '../../chain/utils/tradeSettings';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LoopingVideo } from '../../widgets/LoopingVideo';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { useSafeCodeEntry, type SafeCodeSession } from '../../widgets/useSafeCodeEntry';
import { hostNavigation } from '../../widgets/hostNavigation';
import { MaterialPickerPopup, SYNTH_RULES_TEXT, SynthRulesPopup } from './parts/SynthPopups';
import { loadAsset721Detail, type Asset721Detail } from './services/assetRecords';
import type { NftToken } from './services/digitalCollection';
import {
  EMPTY_SYNTH_ORDER,
  fillSlot,
  isComplete,
  isCouponKind,
  loadCandidates,
  loadSynthOrder,
  NOT_HELD,
  optionalAssetOf,
  optionalContracts,
  reserveTarget,
  synthesisCheck,
  synthesisFailureText,
  synthesize,
  type MaterialList,
  type SynthOrder,
} from './services/synthesis';
import { RemotePicture } from '../../widgets/RemotePicture';

/** An answer that is not what it should be (no list of materials, no target record). */
export const ODD_ANSWER = '数据异常，请稍后再试';

const PAGE_COLOUR = '#191B1C';

/**
 * Looks only at whether xrc721_contract_info is a non-null object. A null answer gives undefined
 * here and fails the test. The fields inside are not checked, so the code below still reads them
 * with fallbacks.
 */
function isTarget(value: unknown): value is Asset721Detail {
  const info = (value as { xrc721_contract_info?: unknown } | null)?.xrc721_contract_info;
  return info !== null && typeof info === 'object';
}

/**
 * The index counts through all slots of the order, required ones first and optional ones after
 * them, and is also the position in the materials list. It keeps its value when the popup closes.
 */
interface Picker {
  visible: boolean;
  index: number;
}

/**
 * Slots have one numbering, shared by the picker, the materials list and the tiles. With 2
 * required assets and an optional minimum of 3, slots 0 and 1 are required and slots 2 to 4 are
 * optional. Code that takes a slot index tells the two kinds apart by comparing it with
 * requiredCount.
 */
export default function SynthCenter({ navigation, route }: ScreenProps<'SynthCenter'>) {
  // A route without the parameter gives an empty string. Holding the id as text lets the load
  // callbacks compare it by value, so a number and its text form count as the same target.
  const id = String(route.params?.circulation_assets_id ?? '');
  // Starts as an order object, not null, because the first render already reads its asset list and
  // its minimum before any answer has landed.
  const [order, setOrder] = useState<SynthOrder>(EMPTY_SYNTH_ORDER);
  // Null until a record has passed isTarget, which is why the views reach into it with optional
  // chaining.
  const [target, setTarget] = useState<Asset721Detail | null>(null);
  const [targetTokenId, setTargetTokenId] = useState('');
  // Indexed by slot. A position with nothing in it reads as undefined, which the tiles take as an
  // empty slot.
  const [materials, setMaterials] = useState<MaterialList>([]);
  const [picker, setPicker] = useState<Picker>({ visible: false, index: 0 });
  // Belongs to the slot being picked for, and is emptied on both opening and closing the picker.
  const [candidates, setCandidates] = useState<NftToken[]>([]);
  const [rulesVisible, setRulesVisible] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);

  // A ref, so that code resuming after an await sees the present state of the screen and not the
  // value of the render it started in.
  const mounted = useRef(true);
  // Number of the latest picker request. Opening and closing both raise it, which makes every
  // earlier answer stale.
  const pickerAsk = useRef(0);
  const poller = useReceiptPoller();
  useEffect(() => {
    // Set again on setup, not only by the initial value: React's development strict mode runs the
    // cleanup and then the effect once more, and the flag would otherwise stay false on a live
    // screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Checks run in a fixed order: first whether the screen is still there, so that nothing is
  // reported after leaving, then the shared failure report, then the kind, which also narrows the
  // type for reading data. The previous order stays in place on every path but the good one.
  const loadOrder = useCallback(async () => {
    const outcome = await loadSynthOrder(id);
    if (!mounted.current) return;
    if (reportFailure(outcome)) return;
    if (outcome.kind !== 'ok') return;
    if (outcome.data) setOrder(outcome.data);
    else toast.show(ODD_ANSWER, TOAST_SHORT);
  }, [id]);

  // Two calls in sequence, because the reservation needs the contract address from the target's
  // record. A record without contract info stops here and nothing is reserved.
  const loadTarget = useCallback(async () => {
    const outcome = await loadAsset721Detail(id);
    if (!mounted.current || reportFailure(outcome) || outcome.kind !== 'ok') return;
    if (!isTarget(outcome.data)) {
      toast.show(ODD_ANSWER, TOAST_SHORT);
      return;
    }
    const detail = outcome.data;
    // Stored before the reservation is asked for, so the picture and tags appear without waiting
    // for it and stay up if it fails.
    setTarget(detail);
    const reserved = await reserveTarget(String(detail.xrc721_contract_info.contract_address ?? ''));
    // The screen may have gone during this second wait as well, so the flag is read again.
    if (!mounted.current || reportFailure(reserved) || reserved.kind !== 'ok') return;
    // A successful answer can still carry an empty id. That is reported as odd and never stored.
    if (reserved.data === '') toast.show(ODD_ANSWER, TOAST_SHORT);
    else setTargetTokenId(reserved.data);
  }, [id]);

  // Starts both requests without waiting, so either may land first and the render has to cope with
  // an order without a target and the reverse. Its identity changes only with the id, which keeps
  // the opening effect from running again on ordinary renders. Each call also asks for a new
  // reservation.
  const load = useCallback(() => {
    void loadOrder();
    void loadTarget();
  }, [loadOrder, loadTarget]);

  // Once, when the screen opens; the answers land after their calls.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(load, [load]);

  const templateKey = target?.xrc721_circulation_info?.template_key;
  // Decides the badge, the tags, which picture is shown and where the success dialog leads.
  const voucher = isCouponKind(templateKey);
  const contract = target?.xrc721_contract_info?.contract_address ?? '';
  // Affects only the look of the button. Whether a tap may go on is decided by synthesisCheck in
  // onSynthesize.
  const complete = isComplete(order, materials);
  // The border between the two slot kinds: an index below it is a required slot, an index at or
  // above it an optional one.
  const requiredCount = order.required_assets.length;

  // ---------------------------------------------------------------- slots

  const openPicker = (index: number, contracts: string[]) => {
    // Emptied before the popup shows, so it cannot offer the items of the previous slot while the
    // new request is under way.
    setCandidates([]);
    setPicker({ visible: true, index });
    // Example: slot 0 is tapped and takes number 1, closing raises the counter to 2, slot 1 is
    // tapped and takes 3. A late answer to request 1 no longer equals the counter and is dropped,
    // so it cannot fill the list of slot 1.
    const ask = ++pickerAsk.current;
    void loadCandidates(contracts).then((outcome) => {
      if (!mounted.current || ask !== pickerAsk.current) return;
      if (reportFailure(outcome) || outcome.kind !== 'ok') return;
      // No list at all is an odd answer; an empty list is a normal one, handled below with its own
      // message.
      if (!outcome.data) {
        toast.show(ODD_ANSWER, TOAST_SHORT);
        return;
      }
      setCandidates(outcome.data.nft_tokens);
      // The picker stays open with nothing in it, and the toast tells the user why.
      if (outcome.data.nft_tokens.length === 0) toast.show(NOT_HELD, TOAST_SHORT);
    });
  };

  // A required slot accepts one contract, the one the order names at that position.
  const tapRequired = (index: number) => {
    const asset = order.required_assets[index];
    if (asset) openPicker(index, [asset.contract_address]);
  };

  // Optional slots are not tied to a position in the order: each of them offers items from the
  // same set of contracts. With no such contract the tap does nothing.
  const tapOptional = (index: number) => {
    const contracts = optionalContracts(order);
    if (contracts.length > 0) openPicker(index, contracts);
  };

  // Raising the counter cancels the effect of a request still in flight; without it the answer
  // could fill the list, or show a toast, after the popup has gone. Only visible changes, the slot
  // index stays.
  const closePicker = () => {
    pickerAsk.current++;
    setPicker((p) => ({ ...p, visible: false }));
    setCandidates([]);
  };

  const choose = (item: NftToken) => {
    // An item without an id is ignored and the picker stays open. The three comparisons are
    // spelled out because a plain falsy test would also refuse a numeric id of 0.
    if (item.token_id === undefined || item.token_id === null || item.token_id === '') return;
    const index = picker.index;
    // With 2 required assets, index 1 takes the address the order gives for that slot, while index
    // 2 is optional and takes the address of the chosen item.
    const slotContract =
      index < requiredCount ? (order.required_assets[index]?.contract_address ?? '') : item.contract_address;
    // Built from the latest list inside the updater, so a choice does not overwrite another change
    // to the materials that is still waiting to be applied.
    setMaterials((list) => fillSlot(order, list, index, item, slotContract));
    closePicker();
  };

  // The kind comes from the order's entry, not from the item: by position for a required slot, by
  // the item's contract for an optional one. It depends on picker.index, so it is only meaningful
  // for the slot being picked.
  const itemIsCoupon = (item: NftToken) => {
    const index = picker.index;
    const key =
      index < requiredCount
        ? order.required_assets[index]?.template_key
        : optionalAssetOf(order, item.contract_address)?.template_key;
    return isCouponKind(key);
  };

  // ---------------------------------------------------------------- the synthesis

  const stackNavigate = useMemo(() => hostNavigation(navigation), [navigation]);

  // Runs once the safe code matches. The promise covers more than sending: it resolves after a
  // failed attempt, after the delay that follows a successful receipt, or on time out. It reads
  // the order, materials and reserved id of the render that created it.
  const runSynthesis = (session: SafeCodeSession) =>
    new Promise<void>((resolve) => {
      void (async () => {
        // Declared outside the try because the receipt polling below needs all three after it has
        // ended.
        let own: string;
        let synthAbi: string;
        let hash: string;
        // Covers the ABI loads, the stored contract address and the user's own address as well as
        // the synthesis, so a failure in any of these steps takes the same way out.
        try {
          synthAbi = await ABILoader.SynthABI();
          const synthContract = await storedText('synth_contract');
          own = await ownAddress();
          const sent = await synthesize({
            own,
            couponAbi: await ABILoader.CouponABI(),
            synthAbi,
            synthContract,
            targetContract: contract,
            targetTokenId,
            order,
            materials,
            live: () => mounted.current,
          });
          hash = sent.hash;
        } catch (e) {
          // The text can be empty, in which case the attempt ends without a toast.
          const text = synthesisFailureText(e);
          if (text && mounted.current) toast.show(text, TOAST_SHORT);
          // Resolved and not rejected: the failure has been dealt with here, and the caller only
          // learns that the run is over.
          resolve();
          return;
        }
        if (!mounted.current) return;
        // Declared first and filled by the next statement, because onSuccess refers to it. A const
        // set directly by start would throw if the callback ran before start had returned; here it
        // would just be null.
        let poll: ReceiptPoll | null = null;
        poll = poller.start({
          read: receiptReader(own, synthAbi, hash),
          overlapReads: true,
          timeOutDelayMs: SUCCESS_DELAY_MS,
          // The order counts: the code session shows its done state first, the used materials
          // leave the slots, and only after the delay does the run resolve and the success dialog
          // open. The user thus sees the done state before the dialog.
          onSuccess: () => {
            session.showDone();
            setMaterials([]);
            poll?.later(SUCCESS_DELAY_MS, () => {
              resolve();
              setDialogVisible(true);
            });
          },
          // No dialog and no clearing of the slots here, since the outcome is still unknown. The
          // run is resolved before the screen moves on.
          onTimeOut: () => {
            resolve();
            stackNavigate(TIME_OUT_ROUTE);
          },
        });
      })();
    });

  // The only way into runSynthesis, so nothing is sent without a matching code.
  const safeCode = useSafeCodeEntry({ onMatch: runSynthesis });

  // The button is never disabled. Tapping it while grey runs the check, and the toast names what
  // is wrong. The check comes before the code entry, so nobody types a code for a selection that
  // cannot go ahead.
  const onSynthesize = () => {
    const problem = synthesisCheck(order, materials);
    if (problem) {
      toast.show(problem, TOAST_SHORT);
      return;
    }
    safeCode.open();
  };

  // Loads again because the synthesis has changed the stock and used the reserved id; the next one
  // needs a new reservation. The system back action on the dialog ends up here too.
  const closeDialog = () => {
    setDialogVisible(false);
    load();
  };

  const goLook = () => {
    setDialogVisible(false);
    // Reloaded before navigating, as this screen can stay mounted underneath and be returned to,
    // and gaining focus does not load anything.
    load();
    navigation.navigate(voucher ? 'MineCoupon' : 'MineDigitalCollection');
  };

  // ---------------------------------------------------------------- views

  const media = (style: object, testID: string) => {
    // Serves both the frame at the top and the success dialog; the caller's testID keeps the two
    // apart. Until the target is loaded, an empty view of the same style holds the space.
    const info = target?.xrc721_contract_info;
    const logo = target?.xrc721_circulation_info?.assets_logo_full_url ?? '';
    if (!info) return <View style={style} testID={testID} />;
    // Tested before the voucher case, so a voucher with a video plays it, with the logo as poster.
    // A video type without an address falls through to the picture.
    if (info.origin_file_type === 'video' && info.origin_file_full_url) {
      return (
        <LoopingVideo
          uri={info.origin_file_full_url}
          poster={logo || undefined}
          onError={() => toast.show(Constants.string_merchant_asset_label_46, TOAST_SHORT)}
          style={style}
          testID={`${testID}Video`}
        />
      );
    }
    // A voucher shows its logo, anything else its original file. The suffix is added in both
    // cases: "a.png" becomes "a.png@h600". A missing address leaves the suffix alone, and the
    // picture component is given a fallback image.
    const uri = voucher ? `${logo}@h600` : `${info.origin_file_full_url ?? ''}@h600`;
    return (
      <RemotePicture
        fallback={Images.default_good_img}
        source={{ uri }}
        style={style}
        resizeMode="contain"
        testID={`${testID}Picture`}
      />
    );
  };

  // The replaced stretch ends at position 27, which exists only from a length of 28 on. A
  // 42-character address is shortened; an empty or shorter one shows a dash, as does a null result
  // from replacePos.
  const shortContract = contract.length >= 28 ? (replacePos(contract, 15, 27, '...') ?? '-') : '-';
  const maker = target?.xrc721_contract_info?.xrc721_name;
  // A count of 0 is shown as 剩余0份, and an empty one leaves the number out. A truthiness test would
  // mix up the two.
  const stockText = order.assets_stock_count === '' ? '' : String(order.assets_stock_count);

  return (
    <View style={styles.page} testID="synthCenter">
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.targetFrame}>
          {media(styles.targetMedia, 'synthTarget')}
          <Image
            source={voucher ? Images.card_icon : Images.nft_icon}
            style={styles.targetBadge}
            testID="synthTargetBadge"
          />
        </View>
        <Text style={styles.symbol} testID="synthTargetSymbol">
          {target?.xrc721_contract_info?.xrc721_symbol ?? ''}
        </Text>
        <View style={styles.tags}>
          {voucher ? (
            <Text style={styles.tag} testID="synthTag">
              可兑换
            </Text>
          ) : (
            <>
              <Text style={styles.tag} testID="synthTag">
                限量
              </Text>
              <Text
                style={styles.tagValue}
                testID="synthSupply"
              >{`${target?.xrc721_contract_info?.total_supply ?? ''}份`}</Text>
            </>
          )}
          <Text style={styles.tagValue} testID="synthStock">{`剩余${stockText}份`}</Text>
        </View>

        <View style={styles.panel} testID="synthSlots">
          {order.required_assets.map((asset, i) => {
            // An empty required slot shows the picture of the asset it asks for, so the user knows
            // what to supply. Once filled, it shows the chosen token's picture and the mark
            // changes from add to choice.
            const item = materials[i];
            const uri = item ? item.token_logo_url : asset.assets_logo_full_url;
            return (
              <TouchableOpacity
                key={`req-${i}`}
                style={styles.tile}
                onPress={() => tapRequired(i)}
                testID={`synthSlot.${i}`}
              >
                <RemotePicture fallback={Images.default_good_img} source={{ uri }} style={styles.tilePicture} />
                <Image
                  source={isCouponKind(asset.template_key) ? Images.card_icon : Images.nft_icon}
                  style={styles.tileBadge}
                />
                <View style={styles.tileVeil} testID={item ? `synthSlotFilled.${i}` : `synthSlotEmpty.${i}`}>
                  <Image source={item ? Images.choice_icon : Images.add_icon} style={styles.tileMark} />
                </View>
                <Image source={Images.bx} style={styles.tileLabel} />
              </TouchableOpacity>
            );
          })}
          {Array.from({ length: order.optional_minimum }, (_, k) => {
            // Optional slots continue the numbering after the required ones: with 2 required
            // assets, the first optional tile is slot 2. There are as many as the minimum asks
            // for, and none when it is 0.
            const index = requiredCount + k;
            const item = materials[index];
            return (
              <TouchableOpacity
                key={`opt-${k}`}
                style={styles.tile}
                onPress={() => tapOptional(index)}
                testID={`synthSlot.${index}`}
              >
                {item ? (
                  <>
                    <RemotePicture
                      fallback={Images.default_good_img}
                      source={{ uri: item.token_logo_url }}
                      style={styles.tilePicture}
                    />
                    <View style={styles.tileVeil} testID={`synthSlotFilled.${index}`}>
                      <Image source={Images.choice_icon} style={styles.tileMark} />
                    </View>
                  </>
                ) : (
                  <Image source={Images.detail_add} style={styles.tilePicture} testID={`synthSlotEmpty.${index}`} />
                )}
              </TouchableOpacity>
            );
          })}
        </View>

        <TouchableOpacity onPress={onSynthesize} testID="synthButton">
          <ImageBackground
            source={complete ? Images.hcBtn : Images.hcBtnHui}
            style={styles.button}
            testID={complete ? 'synthButtonOn' : 'synthButtonOff'}
          >
            <Text style={styles.buttonText}>合成</Text>
          </ImageBackground>
        </TouchableOpacity>

        <TouchableOpacity style={styles.rulesRow} onPress={() => setRulesVisible(true)} testID="synthRulesRow">
          <Text style={styles.rulesTitle}>合成规则</Text>
          <Text style={styles.rulesText} numberOfLines={4}>
            {SYNTH_RULES_TEXT}
          </Text>
          <Text style={styles.rulesTitle}> &gt; </Text>
        </TouchableOpacity>

        <View style={styles.card}>
          <View style={styles.cardRow}>
            <Text style={styles.cardLabel}>{templateKey === 'artwork' ? '艺术家' : '品牌方'}</Text>
            <Text style={styles.cardValue} testID="synthMaker">
              {maker ? maker : '-'}
            </Text>
          </View>
          <View style={styles.cardRow}>
            <Text style={styles.cardLabel}>合约地址</Text>
            <Text style={styles.cardValue} testID="synthContract">
              {shortContract}
            </Text>
          </View>
        </View>
      </ScrollView>
      <HeaderBar isEnter leftIconPress={() => navigation.goBack()} backgroundColor="transparent" />

      <MaterialPickerPopup
        visible={picker.visible}
        onClose={closePicker}
        items={candidates}
        current={materials[picker.index] ?? null}
        isCouponKind={itemIsCoupon}
        onChoose={choose}
      />
      <SynthRulesPopup
        visible={rulesVisible}
        onClose={() => setRulesVisible(false)}
        required_assets={order.required_assets}
        optional_assets={order.optional_assets}
      />
      <SafeCodePopup {...safeCode.popupProps} />
      <Modal visible={dialogVisible} transparent animationType="fade" onRequestClose={closeDialog}>
        <View style={styles.veil} testID="synthSuccess">
          <Image source={Images.synth_success_tip} style={styles.successTip} resizeMode="contain" />
          <View style={styles.successFrame}>{media(styles.successMedia, 'synthSuccessMedia')}</View>
          <TouchableOpacity style={styles.ghost} onPress={goLook} testID="synthSuccessLook">
            <Text style={styles.ghostText}>去查看</Text>
          </TouchableOpacity>
          <TouchableOpacity onPress={closeDialog} testID="synthSuccessClose">
            <Image source={Images.icon_close_5} style={styles.closeIcon} />
          </TouchableOpacity>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Shared by the tile and its picture, so that the picture covers the tile exactly.
 */
const TILE = px2dp(150);

/**
 * Built once when the module loads, so px2dp is not run again on later renders. The top padding of
 * body makes room for the transparent header, which is drawn over the scroll view. In a tile, the
 * veil is absolute and comes after the picture and badge, so it dims both, while the label comes
 * after the veil and stays bright.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOUR },
  body: { paddingTop: px2dp(160), paddingBottom: px2dp(60), alignItems: 'center' },
  targetFrame: {
    width: px2dp(460),
    height: px2dp(460),
    borderRadius: px2dp(24),
    backgroundColor: Colors.white_fff,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  targetMedia: { width: px2dp(420), height: px2dp(420) },
  targetBadge: { position: 'absolute', right: px2dp(12), bottom: px2dp(12), width: px2dp(48), height: px2dp(48) },
  symbol: { marginTop: px2dp(30), fontSize: Dimens.sp36, fontWeight: 'bold', color: Colors.white_fff },
  tags: { flexDirection: 'row', marginTop: px2dp(20) },
  tag: {
    paddingHorizontal: px2dp(12),
    paddingVertical: px2dp(4),
    marginRight: px2dp(8),
    borderRadius: px2dp(6),
    // a deeper blue than the theme's: small white text reads on it
    backgroundColor: Colors.blue_0770EA,
    fontSize: Dimens.sp22,
    color: Colors.white_fff,
  },
  tagValue: {
    paddingHorizontal: px2dp(12),
    paddingVertical: px2dp(4),
    marginRight: px2dp(8),
    borderRadius: px2dp(6),
    backgroundColor: '#2E3133',
    fontSize: Dimens.sp22,
    color: Colors.white_fff,
  },
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: px2dp(40),
    marginHorizontal: px2dp(30),
    padding: px2dp(20),
    borderRadius: px2dp(20),
    backgroundColor: '#232627',
  },
  tile: { width: TILE, height: TILE, margin: px2dp(12), borderRadius: px2dp(12), overflow: 'hidden' },
  tilePicture: { width: TILE, height: TILE },
  tileBadge: { position: 'absolute', right: px2dp(4), bottom: px2dp(4), width: px2dp(32), height: px2dp(32) },
  tileVeil: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileMark: { width: px2dp(48), height: px2dp(48) },
  tileLabel: { position: 'absolute', left: 0, top: 0, width: px2dp(56), height: px2dp(30) },
  button: {
    width: px2dp(560),
    height: px2dp(100),
    marginTop: px2dp(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: Dimens.sp32, fontWeight: 'bold', color: Colors.white_fff },
  rulesRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: px2dp(40),
    marginHorizontal: px2dp(30),
    padding: px2dp(24),
    borderRadius: px2dp(16),
    backgroundColor: '#232627',
  },
  rulesTitle: { fontSize: Dimens.sp28, color: Colors.white_fff },
  rulesText: { flex: 1, marginHorizontal: px2dp(16), fontSize: Dimens.sp24, color: Colors.gray_c8c8c8 },
  card: {
    alignSelf: 'stretch',
    marginTop: px2dp(30),
    marginHorizontal: px2dp(30),
    padding: px2dp(24),
    borderRadius: px2dp(16),
    backgroundColor: '#232627',
  },
  cardRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: px2dp(12) },
  cardLabel: { fontSize: Dimens.sp26, color: Colors.gray_c8c8c8 },
  cardValue: { fontSize: Dimens.sp26, color: Colors.white_fff },
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.8)', alignItems: 'center', justifyContent: 'center' },
  successTip: { width: px2dp(560), height: px2dp(160) },
  successFrame: {
    width: px2dp(400),
    height: px2dp(400),
    marginTop: px2dp(30),
    borderRadius: px2dp(24),
    backgroundColor: Colors.white_fff,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  successMedia: { width: px2dp(360), height: px2dp(360) },
  ghost: {
    marginTop: px2dp(40),
    paddingHorizontal: px2dp(80),
    paddingVertical: px2dp(18),
    borderRadius: px2dp(40),
    borderWidth: 1,
    borderColor: Colors.white_fff,
  },
  ghostText: { fontSize: Dimens.sp30, color: Colors.white_fff },
  closeIcon: { width: px2dp(60), height: px2dp(60), marginTop: px2dp(40) },
});
