// The upgrade dialog of the home tab: the notes, "去更新" always, "取消" only for an upgrade the
// user may postpone. A tap outside does nothing, and neither does the Android back key while the
// upgrade is one the user must make.
import React from 'react';
import { Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Constants } from '../../../resource/Constants';
import { Dimens } from '../../../resource/Dimens';
import { px2dp, screenW } from '../../../resource/ScreenScaling';
import { openServiceLink, updateVersion } from '../../../domain/links';
import { HtmlContent } from '../../../widgets/HtmlContent';

/**
 * Shows an upgrade prompt as a modal whose visibility belongs entirely to the caller.
 * `postponable` governs both ways out, the cancel button and the system's close request, and both
 * end in `onClose`. The update button and links in the notes call the link helpers directly and do
 * not close the dialog, so it stays up until the caller changes `visible`.
 */
export interface VersionDialogProps {
  visible: boolean;
  /**
   * The default label applies only when this is undefined; an empty string is drawn as an empty
   * title.
   */
  title?: string;
  /** The upgrade notes, HTML. */
  content: string;
  /** The user may close the dialog and upgrade later. */
  postponable: boolean;
  /**
   * Only reports the wish to close; the caller has to set `visible` to false, or the dialog stays.
   */
  onClose: () => void;
}

export function VersionDialog({
  visible,
  title = Constants.string_version_label_1,
  content,
  postponable,
  onClose,
}: VersionDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => {
        // Android's back key arrives here. Doing nothing is enough to keep a required upgrade on
        // screen, because the modal goes away only through `visible`.
        if (postponable) onClose();
      }}
    >
      <View style={styles.mask}>
        <View style={styles.panel} testID="versionDialog">
          <Text style={styles.title}>{title}</Text>
          <View style={styles.rule} />
          <ScrollView style={styles.notes}>
            <HtmlContent html={content} onLinkPress={(url) => void openServiceLink(url)} testID="versionDialog.notes" />
          </ScrollView>
          <View style={styles.buttons}>
            {postponable ? (
              <TouchableOpacity style={[styles.button, styles.cancel]} onPress={onClose} testID="versionDialog.cancel">
                <Text style={styles.cancelText}>{Constants.string_version_label_3}</Text>
              </TouchableOpacity>
            ) : null}
            <TouchableOpacity
              style={[styles.button, styles.update]}
              onPress={updateVersion}
              testID="versionDialog.update"
            >
              <Text style={styles.updateText}>{Constants.string_version_label_2}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel's height is fixed, so its parts must add up: 620 less a padding of 30 above and below
 * leaves 560. The notes take 366, the buttons 30 + 80 and the rule's margins 40, which leaves 44
 * for the title and the hairline. `flexGrow: 0` stops the scroll view from growing past its
 * height, so long notes scroll instead of pushing the buttons down. Each button has `flex: 1`: two
 * share the row, and the update button alone fills it.
 */
const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: Colors.black_0000004D, alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: screenW - px2dp(100),
    height: px2dp(620),
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(20),
    padding: px2dp(30),
  },
  title: { textAlign: 'center', fontSize: Dimens.sp30, color: Colors.black_323232, fontWeight: 'bold' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray_e2e2e2, marginVertical: px2dp(20) },
  notes: { height: px2dp(366), flexGrow: 0 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: px2dp(30) },
  button: {
    flex: 1,
    height: px2dp(80),
    borderRadius: px2dp(40),
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: px2dp(10),
  },
  cancel: { backgroundColor: Colors.gray_eeeeee },
  update: { backgroundColor: Colors.theme_color },
  cancelText: { fontSize: Dimens.sp28, color: Colors.black_323232 },
  updateText: { fontSize: Dimens.sp28, color: Colors.white_fff },
});
