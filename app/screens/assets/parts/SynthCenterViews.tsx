// The synthesis centre's blocks on its dark page: the target's media with its badge, symbol and tags;
// the panel of material slots; the button, the rules row and the maker card; the success dialog.
import React from 'react';
import { Image, ImageBackground, Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import { Colors } from '../../../resource/Colors';
import { Constants } from '../../../resource/Constants';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { LoopingVideo } from '../../../widgets/LoopingVideo';
import { RemotePicture } from '../../../widgets/RemotePicture';
import type { Asset721Detail } from '../services/assetRecords';
import { isCouponKind, type MaterialList, type SynthOrder } from '../services/synthesis';
import { SYNTH_RULES_TEXT } from './SynthPopups';

/**
 * Exported for the page that places these blocks; their white and light grey texts need a ground
 * this dark to be readable.
 */
export const SYNTH_PAGE_COLOUR = '#191B1C';
/**
 * Slightly lighter than the page, so that the slots, the rules row and the maker card stand out
 * from it; all three use this one constant.
 */
const PANEL_COLOUR = '#232627';

interface TargetShown {
  /**
   * Null while loading. Each reader below falls back to an empty block or blank text, so the
   * blocks can be drawn before the answer is there.
   */
  target: Asset721Detail | null;
  /** A voucher target shows its logo and "可兑换"; a collectible its origin file and supply. */
  voucher: boolean;
}

/** The target's video or picture; an empty block until the target has loaded. */
function TargetMedia({ target, voucher, style, testID }: TargetShown & { style: object; testID: string }) {
  // Picks one of three results in order: an empty block, a video, a picture. The order matters,
  // since the later branches read info without checking it again.
  const info = target?.xrc721_contract_info;
  // Used twice below: as the video's poster, and as the picture of a voucher.
  const logo = target?.xrc721_circulation_info?.assets_logo_full_url ?? '';
  // Keeps the given style, so the frame around it has the same content size before and after
  // loading.
  if (!info) return <View style={style} testID={testID} />;
  // Both conditions are needed: a record marked as video but without a file address falls through
  // to the picture. The test comes before the voucher one, so a voucher with a video file plays it
  // too.
  if (info.origin_file_type === 'video' && info.origin_file_full_url) {
    // An empty logo becomes undefined, so the player gets no poster rather than an empty address.
    // A playback error shows a short toast and leaves the block in place.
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
  // The suffix is added to the address as plain text, so a logo 'a.png' is requested as
  // 'a.png@h600'. The video address above goes without it.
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
}

/** The target's media, symbol, kind tag and the stock left. */
export function SynthTargetHead({ target, voucher, stockText }: TargetShown & { stockText: string }) {
  // The badge and the tags follow the same voucher flag as the media. The supply appears for a
  // collectible only, the stock for both; stockText arrives as finished text, so '12' reads
  // '剩余12份' and the caller decides what stands there before loading.
  return (
    <>
      <View style={styles.targetFrame}>
        <TargetMedia target={target} voucher={voucher} style={styles.targetMedia} testID="synthTarget" />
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
    </>
  );
}

interface SlotsProps {
  /**
   * Sets the number of tiles: the length of required_assets plus optional_minimum.
   */
  order: SynthOrder;
  /**
   * One flat list for both kinds of slot: the required materials come first, in the order of
   * required_assets, and the optional ones after them. An entry that is missing means an empty
   * slot.
   */
  materials: MaterialList;
  /**
   * Gets the position in required_assets, which is also the position in materials. Filled tiles
   * call it as well, so a choice can be changed.
   */
  onRequired: (index: number) => void;
  /**
   * Gets the position in materials, already shifted past the required slots, not the number among
   * the optional ones.
   */
  onOptional: (index: number) => void;
}

/** One tile per required material, then `optional_minimum` tiles for optional ones. */
export function SynthSlots({ order, materials, onRequired, onOptional }: SlotsProps) {
  // The offset at which the optional slots begin in materials.
  const requiredCount = order.required_assets.length;
  return (
    <View style={styles.panel} testID="synthSlots">
      {order.required_assets.map((asset, i) => {
        // A required slot has a known asset even when nothing is chosen, so both states draw a
        // picture, a badge and a veil; only the picture's source and the mark on the veil differ.
        const item = materials[i];
        // The chosen token's own logo replaces the one of the required asset, so the tile shows
        // what will really be used.
        const uri = item ? item.token_logo_url : asset.assets_logo_full_url;
        return (
          <TouchableOpacity
            key={`req-${i}`}
            style={styles.tile}
            onPress={() => onRequired(i)}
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
        // With 2 required assets and an optional_minimum of 3, k runs 0, 1, 2 and the index 2, 3,
        // 4. The testIDs use the index too, so they run on without a gap from the required tiles.
        // An optional_minimum of 0 draws none.
        const index = requiredCount + k;
        // An empty optional slot has no asset to preview, so it shows the plain add picture
        // without a veil or a badge.
        const item = materials[index];
        return (
          <TouchableOpacity
            key={`opt-${k}`}
            style={styles.tile}
            onPress={() => onOptional(index)}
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
  );
}

/** "合成", lit once every slot is filled (a tap always runs the checks). */
export function SynthButton({ complete, onPress }: { complete: boolean; onPress: () => void }) {
  // The button is never disabled: complete changes only its background and testID. onPress has to
  // check the slots itself, as a tap on the grey button reaches it too.
  return (
    <TouchableOpacity onPress={onPress} testID="synthButton">
      <ImageBackground
        source={complete ? Images.hcBtn : Images.hcBtnHui}
        style={styles.button}
        testID={complete ? 'synthButtonOn' : 'synthButtonOff'}
      >
        <Text style={styles.buttonText}>合成</Text>
      </ImageBackground>
    </TouchableOpacity>
  );
}

/**
 * Previews the rules in at most four lines, the rest being cut off; the whole row is one touch
 * target for opening them.
 */
export function SynthRulesRow({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity style={styles.rulesRow} onPress={onPress} testID="synthRulesRow">
      <Text style={styles.rulesTitle}>合成规则</Text>
      <Text style={styles.rulesText} numberOfLines={4}>
        {SYNTH_RULES_TEXT}
      </Text>
      <Text style={styles.rulesTitle}> &gt; </Text>
    </TouchableOpacity>
  );
}

/** The artist (for an artwork) or brand, and the shortened contract address. */
export function SynthMakerCard({ artwork, maker, contract }: { artwork: boolean; maker: string; contract: string }) {
  // An empty maker shows as '-'. The contract is drawn exactly as passed in, so the caller does
  // the shortening.
  return (
    <View style={styles.card}>
      <View style={styles.cardRow}>
        <Text style={styles.cardLabel}>{artwork ? '艺术家' : '品牌方'}</Text>
        <Text style={styles.cardValue} testID="synthMaker">
          {maker ? maker : '-'}
        </Text>
      </View>
      <View style={styles.cardRow}>
        <Text style={styles.cardLabel}>合约地址</Text>
        <Text style={styles.cardValue} testID="synthContract">
          {contract}
        </Text>
      </View>
    </View>
  );
}

interface SuccessProps extends TargetShown {
  /**
   * Owned by the parent; neither button hides the dialog by itself, so both handlers have to see
   * to it.
   */
  visible: boolean;
  onLook: () => void;
  /**
   * Serves the close icon and also the modal's own close request, which the Android back button
   * sends.
   */
  onClose: () => void;
}

/** Shown once the synthesis' receipt has arrived: the new item's media, "去查看" and a close icon. */
export function SynthSuccessDialog({ visible, target, voucher, onLook, onClose }: SuccessProps) {
  // Draws the target through the same TargetMedia as the page head, so the same rule chooses
  // between video and picture; a testID of its own keeps the two apart while both are on screen.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.veil} testID="synthSuccess">
        <Image source={Images.synth_success_tip} style={styles.successTip} resizeMode="contain" />
        <View style={styles.successFrame}>
          <TargetMedia target={target} voucher={voucher} style={styles.successMedia} testID="synthSuccessMedia" />
        </View>
        <TouchableOpacity style={styles.ghost} onPress={onLook} testID="synthSuccessLook">
          <Text style={styles.ghostText}>去查看</Text>
        </TouchableOpacity>
        <TouchableOpacity onPress={onClose} testID="synthSuccessClose">
          <Image source={Images.icon_close_5} style={styles.closeIcon} />
        </TouchableOpacity>
      </View>
    </Modal>
  );
}

/**
 * One size for the tile and its picture, so the picture fills the tile exactly and the veil over
 * it covers both.
 */
const TILE = px2dp(150);

/**
 * Rounded frames and tiles hide their overflow, because the square picture or video inside would
 * otherwise cover the corners. The media is 40 smaller than its frame, 420 in 460 and 360 in 400,
 * which leaves a white border of 20 on each side. The badge, the veil and the label are positioned
 * absolutely and so take no room in the layout.
 */
const styles = StyleSheet.create({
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
    backgroundColor: PANEL_COLOUR,
  },
  tile: { width: TILE, height: TILE, margin: px2dp(12), borderRadius: px2dp(12), overflow: 'hidden' },
  tilePicture: { width: TILE, height: TILE },
  tileBadge: { position: 'absolute', right: px2dp(4), bottom: px2dp(4), width: px2dp(32), height: px2dp(32) },
  tileVeil: {
    ...StyleSheet.absoluteFill,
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
    backgroundColor: PANEL_COLOUR,
  },
  rulesTitle: { fontSize: Dimens.sp28, color: Colors.white_fff },
  rulesText: { flex: 1, marginHorizontal: px2dp(16), fontSize: Dimens.sp24, color: Colors.gray_c8c8c8 },
  card: {
    alignSelf: 'stretch',
    marginTop: px2dp(30),
    marginHorizontal: px2dp(30),
    padding: px2dp(24),
    borderRadius: px2dp(16),
    backgroundColor: PANEL_COLOUR,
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
