// Change of the safe code from the settings: the old code in the popup, then the new code twice.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ScreenProps } from '../../shell/routeTypes';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { useSafeCodeEntry } from '../../widgets/useSafeCodeEntry';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { SafeCodePadPage, storeConfirmedCode, useSafeCodePad, type SafeCodePadControl } from './parts/SafeCodePad';

type Props = ScreenProps<'ReplaceSafeCodeScreen'>;

export default function ReplaceSafeCodeScreen({ navigation }: Props) {
  const [isShowTip, setIsShowTip] = useState(false);
  const [isFirst, setIsFirst] = useState(true);
  // First entry of the new code, kept between the two rounds. Whether it is set decides if the
  // next six digits count as a first entry or as the confirmation.
  const firstCode = useRef('');
  // A ref, so that onClose and the pad's guard read the current value at once, without waiting for
  // a render.
  const oldCodeAccepted = useRef(false);

  const entry = useSafeCodeEntry({
    mode: 'hide',
    onMatch: () => {
      oldCodeAccepted.current = true;
      setIsShowTip(true);
    },
    // Closing the popup before the old code matched leaves the screen.
    onClose: () => {
      if (!oldCodeAccepted.current) navigation.goBack();
    },
  });
  const { open } = entry;

  // Opens the popup on mount and wipes the first entry on unmount. The effect depends on open, so
  // a new open function would run both again and lose a first entry already typed.
  useEffect(() => {
    open();
    return () => {
      firstCode.current = '';
    };
  }, [open]);

  const storeNewCode = async (typed: string, { clear, alive }: SafeCodePadControl) => {
    // After a mismatch or a failed write the first entry stays, so only the confirmation has to be
    // typed again.
    if (!(await storeConfirmedCode(typed, firstCode.current, clear))) return;
    firstCode.current = '';
    toast.show(Constants.string_login_label_11, TOAST_SHORT);
    if (alive()) navigation.goBack();
  };

  const pad = useSafeCodePad(
    (typed, control) => {
      // With 333333 typed, the first round stores it in the ref, switches the tip and empties the
      // cells. The next six digits then go to storeNewCode: 333334 is refused, 333333 is stored.
      if (firstCode.current !== '') return storeNewCode(typed, control);
      firstCode.current = typed;
      setIsFirst(false);
      control.clear();
    },
    // The pad works only once the old code was accepted.
    () => oldCodeAccepted.current,
  );

  return (
    <SafeCodePadPage
      testID="replaceSafeCodeScreen"
      pad={pad}
      title={Constants.string_login_label_8}
      onBack={() => navigation.goBack()}
      backgroundColor={Colors.black_323232}
      overlay={<SafeCodePopup {...entry.popupProps} />}
    >
      {isShowTip ? (
        <Text style={styles.tip} testID="replaceSafeCodeTip">
          {isFirst ? Constants.string_login_label_9 : Constants.string_login_label_10}
        </Text>
      ) : null}
    </SafeCodePadPage>
  );
}

const styles = StyleSheet.create({
  tip: { color: Colors.white_fff, fontSize: px2sp(28), marginTop: px2dp(40) },
});
