// The synthesis orders the platform offers: each target with its stock and, before it opens, a
// live countdown; a row opens the synthesis centre. Reached from a home banner; page 1 loads at
// every focus and on a pull, further pages at the end of the list.
import React, { useCallback } from 'react';
import { Image, Text, TouchableOpacity, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { Images } from '../../resource/Images';
import type { ScreenProps } from '../../shell/routeTypes';
import { StartCountdown, SynthListPage, synthRowStyles, useSynthPages } from './parts/SynthLists';
import { isCouponKind, loadSynthOrders, type SynthOrderRow } from './services/synthesis';
import { RemotePicture } from '../../widgets/RemotePicture';

export default function SynthList({ navigation }: ScreenProps<'SynthList'>) {
  // One pages object serves both the focus effect and the list page, so what a reload brings at
  // focus shows up in the rows drawn below. The loader is a module-level function and therefore
  // the same on each render.
  const pages = useSynthPages<SynthOrderRow>(loadSynthOrders);
  // useFocusEffect runs its callback again when the function's identity changes while the screen
  // is focused, so refresh has to stay the same between renders; a new function each time would
  // reload page 1 over and over.
  useFocusEffect(pages.refresh);

  // Stable, so that the memoised rows can skip drawing. The route takes the id as text: 42 travels
  // as '42', and a missing id as ''.
  const openOrder = useCallback(
    (item: SynthOrderRow) =>
      navigation.navigate('SynthCenter', { circulation_assets_id: String(item.circulation_assets_id ?? '') }),
    [navigation],
  );
  // Changes only when openOrder does, which in turn follows navigation.
  const renderItem = useCallback(
    ({ item, index }: { item: SynthOrderRow; index: number }) => (
      <SynthOrderItem item={item} index={index} onOpen={openOrder} />
    ),
    [openOrder],
  );

  return (
    <SynthListPage
      testID="synthList"
      title="合成列表"
      onBack={() => navigation.goBack()}
      right={{ title: '合成历史', onPress: () => navigation.navigate('SynthHistory') }}
      pages={pages}
      renderItem={renderItem}
    />
  );
}

/** One synthesis order; drawn again only when its own row changes. */
const SynthOrderItem = React.memo(function SynthOrderItem({
  item,
  index,
  onOpen,
}: {
  item: SynthOrderRow;
  index: number;
  /**
   * Receives the row's item, so one function serves all rows; a closure made per row would be new
   * at each render and defeat React.memo.
   */
  onOpen: (item: SynthOrderRow) => void;
}) {
  // Picks the badge and the tags. A voucher gets card_icon and one fixed tag; anything else gets
  // nft_icon and its supply, so 500 reads '500份'. The stock follows in both cases, 20 as '剩余20份',
  // and a missing number leaves its place blank.
  const voucher = isCouponKind(item.template_type_key);
  return (
    <TouchableOpacity style={styles.row} onPress={() => onOpen(item)} testID={`synthOrder.${index}`}>
      <View style={styles.card}>
        <View style={styles.frame}>
          <RemotePicture
            fallback={Images.default_good_img}
            source={{ uri: item.assets_logo_full_url ?? '' }}
            style={styles.picture}
          />
          <Image source={voucher ? Images.card_icon : Images.nft_icon} style={styles.badge} />
        </View>
        <View style={styles.info}>
          <Text style={styles.symbol} numberOfLines={1}>
            {item.assets_symbol ?? ''}
          </Text>
          <View style={styles.tags}>
            {voucher ? (
              <Text style={styles.tag}>可兑换</Text>
            ) : (
              <>
                <Text style={styles.tag}>限量</Text>
                <Text style={styles.tagValue}>{`${item.total_supply ?? ''}份`}</Text>
              </>
            )}
            <Text style={styles.tagValue} testID={`synthOrderStock.${index}`}>{`剩余${item.stock_count ?? ''}份`}</Text>
          </View>
        </View>
        <StartCountdown start={item.start_synth_at} testID={`synthOrderCountdown.${index}`} />
      </View>
    </TouchableOpacity>
  );
});

const styles = synthRowStyles;
