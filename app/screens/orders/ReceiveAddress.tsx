// The user's delivery addresses: reloaded at every focus once a safe code is known to be set; a card
// offers 选用 (make it the default: in the "mine" mode the list reloads, from the delivery write-off
// the screen goes back), 编辑 and 删除. The button opens the form for a new address.
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { actionSheet, toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { hasSafeCode } from '../../shell/safeCodeStore';
import { reportFailure } from '../../shell/service';
import { HeaderBar, LIGHT_HEADER } from '../../widgets/HeaderBar';
import { WideButton } from './parts/buttons';
import { fillCard } from './parts/pageStyle';
import { chooseAddress, deleteAddress, getAddresses, type DeliveryAddress } from './services/addresses';
import { useFocusLoad, useLive } from '../../widgets/useLoad';

/** A space, a no-break space and a space. */
const GAP = ' \u00a0 ';

export default function ReceiveAddress({ navigation, route }: ScreenProps<'ReceiveAddress'>) {
  // With no route params the page acts as in the "mine" mode, so 选用 keeps the user here. Any other
  // value makes `choose` leave the page after a success.
  const fromPage = route.params?.fromPage ?? 'mine';
  const [list, setList] = useState<DeliveryAddress[]>([]);
  const live = useLive();

  // Replaces the whole list with the service's answer. A failed load is reported and leaves the
  // rows already drawn in place, since `setList` runs on the "ok" branch alone.
  const reload = useCallback(async () => {
    // Without a safe code this ends silently: no request goes out and no message is shown, so on a
    // first visit the list stays empty.
    if (!(await hasSafeCode())) return;
    const outcome = await getAddresses();
    // Asked after the await, because the page may have gone while the request ran; then the answer
    // is dropped, whether it is a list or a failure.
    if (!live()) return;
    if (outcome.kind === 'ok') setList(outcome.data);
    else reportFailure(outcome, { duration: TOAST_SHORT });
  }, [live]);

  // The callback returns nothing: `void` drops the promise of `reload`, so nobody waits for the
  // load, and failures have to be dealt with inside `reload` itself.
  useFocusLoad(() => {
    void reload();
  });

  // A truthy result of `reportFailure` means the outcome was a failure, so the success toast and
  // the step after it are reached only when the service accepted the choice.
  const choose = async (address: DeliveryAddress) => {
    const outcome = await chooseAddress(address);
    if (reportFailure(outcome, { duration: TOAST_SHORT })) return;
    toast.show('设置成功', TOAST_SHORT);
    // Nothing flips `is_default` locally. The 默认 tag is drawn from the loaded rows, so it moves to
    // the chosen card when the new list arrives.
    if (fromPage === 'mine') void reload();
    else navigation.goBack();
  };

  // The row is not taken out of `list` here: the card stays on the screen until the reload
  // answers, and after a refused deletion it simply remains.
  const remove = async (address: DeliveryAddress) => {
    const outcome = await deleteAddress(address);
    if (reportFailure(outcome, { duration: TOAST_SHORT })) return;
    toast.show('删除成功', TOAST_SHORT);
    void reload();
  };

  // `onSelect` receives a position in `options`, so the labels, `cancelIndex` and the comparisons
  // below belong together: moving one label means changing all three.
  const onCard = (address: DeliveryAddress) =>
    actionSheet.show({
      options: ['选用', '编辑', '删除', '取消'],
      cancelIndex: 3,
      // Index 3, the cancel entry, matches none of the branches and therefore does nothing.
      onSelect: (index) => {
        // For 编辑 the whole address travels as one JSON string beside the type "edit", while the
        // button for a new address sends the type "new" and no data.
        if (index === 0) void choose(address);
        else if (index === 1) navigation.navigate('EditAddress', { type: 'edit', data: JSON.stringify(address) });
        else if (index === 2) void remove(address);
      },
    });

  return (
    <View style={styles.page} testID="receiveAddress">
      <HeaderBar
        {...LIGHT_HEADER}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={Constants.string_app_laber_157}
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        {list.map((a) => (
          <TouchableOpacity
            key={a.delivery_address_id}
            style={styles.card}
            onPress={() => onCard(a)}
            testID={`address.${a.delivery_address_id}`}
          >
            <View style={styles.spread}>
              <Text
                style={styles.name}
                testID={`address.${a.delivery_address_id}.who`}
              >{`${a.name}${GAP}${a.phone}`}</Text>
              {a.is_default ? (
                <Text style={styles.tag} testID={`address.${a.delivery_address_id}.default`}>
                  默认
                </Text>
              ) : null}
            </View>
            <Text style={styles.small} testID={`address.${a.delivery_address_id}.region`}>
              {[a.province, a.city, a.district].join(GAP)}
            </Text>
            <Text style={styles.small}>{a.street}</Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
      <WideButton
        style={styles.button}
        testID="receiveAddress.new"
        onPress={() => navigation.navigate('EditAddress', { type: 'new' })}
      >
        {Constants.string_app_laber_157}
      </WideButton>
    </View>
  );
}

/**
 * In a card's first row `name` takes the free width through `flex: 1`, which pushes the 默认 tag to
 * the right edge and makes a long name wrap instead of driving the tag out.
 */
const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
  scroll: { paddingBottom: px2dp(40) },
  card: {
    marginHorizontal: px2dp(30),
    marginTop: px2dp(20),
    padding: px2dp(24),
    borderRadius: px2dp(16),
    backgroundColor: Colors.white_fff,
  },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  tag: { fontSize: Dimens.sp22, color: Colors.theme_color },
  small: { marginTop: px2dp(10), fontSize: Dimens.sp24, color: Colors.gray_646464 },
  button: { margin: px2dp(30) },
});
