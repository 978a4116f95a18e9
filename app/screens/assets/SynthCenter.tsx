// The synthesis centre of one target: the target's media and tags, a slot per material filled from
// the user's held items, the safe code, then the synthesis on chain with its receipt polling and the
// success dialog. The order, the target and a reserved target id load when the screen opens (and
// again after a synthesis), never on focus.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { replacePos } from '../../shell/utils';
import { HeaderBar } from '../../widgets/HeaderBar';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import {
  SYNTH_PAGE_COLOUR,
  SynthButton,
  SynthMakerCard,
  SynthRulesRow,
  SynthSlots,
  SynthSuccessDialog,
  SynthTargetHead,
} from './parts/SynthCenterViews';
import { MaterialPickerPopup, SynthRulesPopup } from './parts/SynthPopups';
import { useMaterialSlots } from './parts/useMaterialSlots';
import { useSynthesisRun } from './parts/useSynthesisRun';
import { useSynthTarget } from './parts/useSynthTarget';
import { isComplete, isCouponKind } from './services/synthesis';

/**
 * The hooks form a chain: useSynthTarget yields the order, the slots are built on that order, and
 * the run takes both together with the target's contract and token id. The slots, the button's
 * completeness check and the run read the same slots.materials, so they cannot disagree about what
 * is filled in.
 */
export default function SynthCenter({ navigation, route }: ScreenProps<'SynthCenter'>) {
  // A missing parameter becomes '' and a number becomes its text, so useSynthTarget gets a string
  // either way.
  const id = String(route.params?.circulation_assets_id ?? '');
  const { order, target, targetTokenId, reload } = useSynthTarget(id);
  const slots = useMaterialSlots(order);
  const [rulesVisible, setRulesVisible] = useState(false);

  const templateKey = target?.xrc721_circulation_info?.template_key;
  const voucher = isCouponKind(templateKey);
  const contract = target?.xrc721_contract_info?.contract_address ?? '';

  // The run gets the whole contract address, or '' while no target has loaded; the shortened form
  // below is for display alone.
  const run = useSynthesisRun({
    navigation,
    targetContract: contract,
    targetTokenId,
    order,
    materials: slots.materials,
    onSynthesized: slots.clear,
  });

  // Closing and looking both leave the dialog through here, so neither can skip the reload that
  // replaces the order and token id of the finished synthesis.
  const closeDialog = () => {
    run.hideDialog();
    reload();
  };

  // The dialog is closed before navigating because this screen can stay mounted underneath, and
  // coming back should not show the old success again.
  const goLook = () => {
    closeDialog();
    navigation.navigate(voucher ? 'MineCoupon' : 'MineDigitalCollection');
  };

  // The cut reaches position 27, so a shorter string, such as the '' before loading, shows '-'
  // instead. An address of 42 characters is long enough to be cut.
  const shortContract = contract.length >= 28 ? (replacePos(contract, 15, 27, '...') ?? '-') : '-';
  // The test is against '' and not for truthiness, so a stock of 0 still shows as '0'.
  const stockText = order.assets_stock_count === '' ? '' : String(order.assets_stock_count);

  return (
    <View style={styles.page} testID="synthCenter">
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.body}>
        <SynthTargetHead target={target} voucher={voucher} stockText={stockText} />
        <SynthSlots
          order={order}
          materials={slots.materials}
          onRequired={slots.onRequired}
          onOptional={slots.onOptional}
        />
        <SynthButton complete={isComplete(order, slots.materials)} onPress={run.start} />
        <SynthRulesRow onPress={() => setRulesVisible(true)} />
        <SynthMakerCard
          artwork={templateKey === 'artwork'}
          maker={target?.xrc721_contract_info?.xrc721_name ?? ''}
          contract={shortContract}
        />
      </ScrollView>
      <HeaderBar isEnter leftIconPress={() => navigation.goBack()} backgroundColor="transparent" />

      <MaterialPickerPopup {...slots.picker} />
      <SynthRulesPopup
        visible={rulesVisible}
        onClose={() => setRulesVisible(false)}
        required_assets={order.required_assets}
        optional_assets={order.optional_assets}
      />
      <SafeCodePopup {...run.safeCodePopup} />
      <SynthSuccessDialog
        visible={run.dialogVisible}
        target={target}
        voucher={voucher}
        onLook={goLook}
        onClose={closeDialog}
      />
    </View>
  );
}

/**
 * The sizes are worked out once, when the module loads, and not again on a later render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SYNTH_PAGE_COLOUR },
  body: { paddingTop: px2dp(160), paddingBottom: px2dp(60), alignItems: 'center' },
});
