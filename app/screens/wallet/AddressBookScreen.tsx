// The saved recipients, reloaded at every focus. Opened from the transfer form, a row hands its
// address back there; from the mine tab the rows are only managed.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import { Images } from '../../resource/Images';
import { px2dp, px2sp, screenH } from '../../resource/ScreenScaling';
import { returnTo } from '../../shell/navigation';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { HeaderBar } from '../../widgets/HeaderBar';
import { loadAddressBook, type WalletAddressBook } from './services/transfer';

type Props = ScreenProps<'AddressBookScreen'>;

export default function AddressBookScreen({ navigation, route }: Props) {
  // Starts empty, so the picture for an empty list shows until the first entries arrive, and it
  // also stays when the first load fails.
  const [books, setBooks] = useState<WalletAddressBook[]>([]);
  // Number of the newest request. As a ref it can be read by a late reply at its present value,
  // which a state captured in the closure could not offer.
  const generation = useRef(0);
  const fromType = route.params?.fromType;

  // The empty dependency list keeps the callback the same between renders. With a new one each
  // time, storing the list would render, run the effect and load again without end. There is no
  // cleanup here, so a reply that arrives while another screen lies on top still updates the list.
  useFocusEffect(
    useCallback(() => {
      StatusBar.setStyle('dark');
      const mine = ++generation.current;
      void loadAddressBook().then((answer) => {
        // An outdated reply is dropped before its failure could be reported, so it brings no
        // toast. After a failure of the newest request the rows already shown stay as they are.
        if (mine !== generation.current || reportFailure(answer) || answer.kind !== 'ok') return;
        const list = answer.data?.wallet_address_books;
        // Entries that are null or no objects are left out, because the rows read their fields
        // directly. An answer without an array keeps the present list.
        if (Array.isArray(list)) setBooks(list.filter((b) => b && typeof b === 'object'));
      });
    }, []),
  );
  // A reply after the screen has gone changes nothing; only the newest request's reply applies.
  useEffect(
    () => () => {
      // With request 3 still open, this raises the number to 4, so the comparison in its reply
      // fails.
      generation.current++;
    },
    [],
  );

  // Only the transfer form's own `fromType` makes a row pickable. With any other value, or none,
  // the press does nothing and the edit button is the one way on.
  const pick = (book: WalletAddressBook) => {
    if (fromType !== 'sendTransaction') return;
    // Returns to the form with the address under `code`. An entry without an address hands over ''
    // rather than the text "undefined".
    returnTo('SendTransactionScreen', { code: String(book.wallet_address ?? ''), fromPage: 'AddressBookScreen' });
  };

  // The row key joins the entry's id with its position, so two entries that share an id, or have
  // none, still get different keys, such as "undefined:0" and "undefined:1". The edit button
  // passes the whole entry along in the route parameters.
  return (
    <View style={styles.page} testID="addressBookScreen">
      <HeaderBar
        isShowCenterTitle
        centerTitle="通讯录"
        titleColor={Colors.black_202020}
        backgroundColor={Colors.white_fff}
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        isShowRight
        rightTitle="添加 +"
        rightIconPress={() => navigation.navigate('EditAddressBookScreen', { fromType: 'add' })}
        testID="addressBook.header"
      />
      <FlatList
        style={{ maxHeight: screenH - px2dp(Platform.OS === 'ios' ? 175 : 50) }}
        data={books}
        keyExtractor={(b, i) => `${String(b.wallet_address_book_id)}:${i}`}
        ListEmptyComponent={<Image source={Images.no_data} style={styles.empty} testID="addressBook.empty" />}
        renderItem={({ item, index }) => (
          <View style={styles.row}>
            <TouchableOpacity style={styles.main} testID={`addressBook.row.${index}`} onPress={() => pick(item)}>
              <Text style={styles.name}>
                {item.name}
                <Text style={styles.comment}>{`(${item.comment ?? ''})`}</Text>
              </Text>
              <Text style={styles.address} numberOfLines={1}>
                {item.wallet_address}
              </Text>
            </TouchableOpacity>
            <TouchableOpacity
              style={styles.edit}
              testID={`addressBook.edit.${index}`}
              onPress={() => navigation.navigate('EditAddressBookScreen', { fromType: 'edit', book: item })}
            >
              <Text style={styles.editText}>编辑</Text>
            </TouchableOpacity>
          </View>
        )}
      />
    </View>
  );
}

/**
 * The row has a fixed height and its main part fills it, so the full area left of the edit button
 * reacts to a press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  row: {
    height: px2dp(166),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray_c8c8c8,
    paddingHorizontal: px2dp(30),
  },
  main: { flex: 1, justifyContent: 'center', height: '100%' },
  name: { fontSize: px2sp(30), color: Colors.black_202020 },
  comment: { fontSize: px2sp(24), color: Colors.gray_646464 },
  address: { marginTop: px2dp(12), fontSize: px2sp(22), color: Colors.gray_646464 },
  edit: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: Colors.gray_c8c8c8, paddingLeft: px2dp(30) },
  editText: { fontSize: px2sp(28), color: Colors.black_323232 },
  empty: { width: px2dp(300), height: px2dp(300), alignSelf: 'center', marginTop: px2dp(100) },
});
