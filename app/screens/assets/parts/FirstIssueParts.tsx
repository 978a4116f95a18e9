// Pieces of the first-issue collectible screen: the media square, the issuer row, the chain card,
// the details heading and the sale dialog.
import React from 'react';
import { ActivityIndicator, Image, Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import { Colors } from '../../../resource/Colors';
import { Constants } from '../../../resource/Constants';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp, screenW } from '../../../resource/ScreenScaling';
import { LoopingVideo } from '../../../widgets/LoopingVideo';
import { getFileType } from '../services/digitalCollection';
import { RemotePicture } from '../../../widgets/RemotePicture';

/** The media square: the digital-IP logo, and the origin file as a picture or a looping video. */
export function MediaSquare(props: { templateKey: string; originUrl: string; logoUrl: string }) {
  const { templateKey, originUrl, logoUrl } = props;
  // Only 'img' and 'video' are drawn below. For another result neither branch matches, and the
  // grey square stays empty apart from the logo, if that is shown.
  const kind = getFileType(originUrl);
  return (
    <View style={styles.square} testID="firstIssueMedia">
      {templateKey === 'digital_ip' && logoUrl !== '' ? (
        <RemotePicture
          fallback={Images.default_good_img}
          source={{ uri: `${logoUrl}@w600` }}
          style={styles.fill}
          resizeMode="contain"
          testID="firstIssueIpLogo"
        />
      ) : null}
      {kind === 'img' ? (
        <RemotePicture
          fallback={Images.default_good_img}
          source={{ uri: `${originUrl}@w600` }}
          style={styles.fill}
          resizeMode="contain"
          testID="firstIssuePicture"
        />
      ) : null}
      {kind === 'video' ? (
        <LoopingVideo
          uri={originUrl}
          poster={logoUrl !== '' ? `${logoUrl}@w600` : undefined}
          style={styles.video}
          onError={() => toast.show(Constants.string_merchant_asset_label_46, TOAST_SHORT)}
          testID="firstIssueVideo"
        />
      ) : null}
    </View>
  );
}

export function IssuerRow(props: { logo: string; name: string; onPress: () => void }) {
  return (
    <TouchableOpacity style={styles.issuer} activeOpacity={0.8} onPress={props.onPress} testID="firstIssueIssuer">
      {props.logo !== '' ? (
        <RemotePicture
          fallback={Images.default_good_img}
          source={{ uri: `${props.logo}@w110` }}
          style={styles.issuerLogo}
        />
      ) : null}
      <Text style={styles.issuerName} numberOfLines={1} testID="firstIssueIssuerName">
        {props.name}
      </Text>
      <Text style={styles.issuerBadge}>发行方</Text>
      <Image source={Images.more_icon_black} style={styles.more} />
    </TouchableOpacity>
  );
}

/**
 * The contract has no line limit, so a long one wraps and the card grows, while the label keeps
 * its width through `flexShrink: 0`. Only the chain name and its icon react to a press.
 * `onExplorer` is not handed the contract, so a host that needs it there must hold it itself.
 */
export function ChainCard(props: { contract: string; onExplorer: () => void }) {
  return (
    <View style={styles.card} testID="firstIssueChainCard">
      <View style={styles.chainRow}>
        <Text style={styles.label}>合约地址</Text>
        <Text style={styles.address} testID="firstIssueContract">
          {props.contract}
        </Text>
      </View>
      <View style={styles.chainRow}>
        <Text style={styles.label}>区块链</Text>
        <TouchableOpacity style={styles.linkRow} onPress={props.onExplorer} testID="firstIssueExplorer">
          <Text style={styles.link}>{Constants.string_merchant_asset_label_chain_name}</Text>
          <Image source={Images.link_icon} style={styles.linkIcon} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

export function DetailsHeading() {
  return (
    <View style={styles.heading}>
      <View style={styles.rule} />
      <Text style={styles.headingText}>图文详情</Text>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * Shown above a spinner in a dialog without a button, so it is the user's only message until the
 * host changes `dialog`.
 */
export const QUEUE_TEXT = '由于当前购买的用户过多，您的购买请求正在排队中，请耐心等待购买结果...';

/**
 * A single value, so the queue and the not-listed dialog cannot be open together.
 */
export type SaleDialog = 'none' | 'queue' | 'notListed';

/**
 * Holds no state: the host opens and closes it through `dialog`. `onClose` is reached only from
 * the button of the not-listed dialog and hides nothing by itself; the host has to set 'none'.
 */
export function SaleDialogModal(props: { dialog: SaleDialog; onClose: () => void }) {
  const { dialog, onClose } = props;
  // Closing unmounts the `Modal`, whose `visible` is fixed to true. Past this line each test for
  // 'queue' treats the rest as not listed, so a new member of `SaleDialog` would land in that
  // branch too.
  if (dialog === 'none') return null;
  // The empty `onRequestClose` makes the Android back button do nothing, and the mask has no press
  // handler. The queue dialog therefore stays until the host changes `dialog`.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.mask}>
        <View style={styles.dialog} testID={dialog === 'queue' ? 'saleQueueDialog' : 'saleNotListedDialog'}>
          <Text style={styles.dialogTitle}>{dialog === 'queue' ? '温馨提示' : '温馨提醒'}</Text>
          {dialog === 'queue' ? (
            <>
              <Text style={styles.dialogText}>{QUEUE_TEXT}</Text>
              <ActivityIndicator size="large" color={Colors.loading} style={styles.spinner} />
            </>
          ) : (
            <>
              <Text style={styles.dialogText}>资产未上架</Text>
              <TouchableOpacity style={styles.dialogButton} onPress={onClose} testID="saleDialogClose">
                <Text style={styles.dialogButtonText}>关闭</Text>
              </TouchableOpacity>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The video's height is two thirds of the screen width: at a width of 360 it is 240 high, and the
 * square's `justifyContent: 'center'` leaves 60 above and below. `issuerLogo` is round because its
 * radius, 30, is half its side, 60; change them together.
 */
const styles = StyleSheet.create({
  square: { width: screenW, height: screenW, backgroundColor: '#F5F5F5', justifyContent: 'center' },
  fill: { ...StyleSheet.absoluteFill },
  video: { width: screenW, height: (screenW * 2) / 3 },
  card: {
    marginHorizontal: px2dp(30),
    marginTop: px2dp(24),
    padding: px2dp(24),
    borderRadius: px2dp(16),
    backgroundColor: Colors.white_fff,
  },
  issuer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: px2dp(30),
    marginTop: px2dp(24),
    padding: px2dp(24),
    borderRadius: px2dp(16),
    backgroundColor: Colors.white_fff,
  },
  issuerLogo: { width: px2dp(60), height: px2dp(60), borderRadius: px2dp(30), marginRight: px2dp(16) },
  issuerName: { flexShrink: 1, fontSize: Dimens.sp28, color: Colors.black_323232 },
  issuerBadge: {
    marginLeft: px2dp(12),
    paddingHorizontal: px2dp(10),
    borderRadius: px2dp(6),
    fontSize: Dimens.sp24,
    color: Colors.white_fff,
    backgroundColor: Colors.btn_bg,
    overflow: 'hidden',
  },
  more: { marginLeft: 'auto', width: px2dp(28), height: px2dp(28), resizeMode: 'contain' },
  chainRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2dp(8) },
  label: { width: px2dp(170), flexShrink: 0, fontSize: Dimens.sp26, color: Colors.gray_646464 },
  address: { flex: 1, fontSize: Dimens.sp24, color: Colors.black_323232 },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  link: { fontSize: Dimens.sp26, color: Colors.btn_bg, textDecorationLine: 'underline' },
  linkIcon: { marginLeft: px2dp(8), width: px2dp(24), height: px2dp(24), resizeMode: 'contain' },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: px2dp(40) },
  rule: { width: px2dp(60), height: 1, backgroundColor: Colors.gray_969696 },
  headingText: { marginHorizontal: px2dp(20), fontSize: Dimens.sp30, fontWeight: 'bold', color: Colors.black_323232 },
  mask: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: {
    width: px2dp(560),
    alignItems: 'center',
    paddingVertical: px2dp(40),
    paddingHorizontal: px2dp(40),
    borderRadius: px2dp(20),
    backgroundColor: Colors.white_fff,
  },
  dialogTitle: { fontSize: Dimens.sp32, fontWeight: 'bold', color: Colors.black_323232 },
  dialogText: { marginTop: px2dp(24), fontSize: Dimens.sp28, color: Colors.black_323232, textAlign: 'center' },
  spinner: { marginTop: px2dp(30) },
  dialogButton: {
    marginTop: px2dp(36),
    paddingHorizontal: px2dp(80),
    paddingVertical: px2dp(16),
    borderRadius: px2dp(40),
    backgroundColor: Colors.btn_bg,
  },
  dialogButtonText: { fontSize: Dimens.sp28, color: Colors.white_fff },
});
