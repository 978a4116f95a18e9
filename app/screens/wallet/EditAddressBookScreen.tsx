// Adding, editing or deleting one saved recipient. The entry fills the form once; a later focus takes
// only a newly scanned address, so typed text survives a trip to the scanner.
import React, { useCallback, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { returnTo } from '../../shell/navigation';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure, type ServiceOutcome } from '../../shell/service';
import { HeaderBar } from '../../widgets/HeaderBar';
import { addAddressBook, bookCheck, deleteAddressBook, editAddressBook } from './services/transfer';

type Props = ScreenProps<'EditAddressBookScreen'>;

export default function EditAddressBookScreen({ navigation, route }: Props) {
  const book = route.params?.book;
  // Both conditions are needed: 'edit' without an entry has no id to change, so it falls back to
  // adding. An entry with another fromType still fills the form but is saved as a new one. Since
  // book and editing are constants, TypeScript knows that book is defined wherever editing was
  // tested.
  const editing = route.params?.fromType === 'edit' && book !== undefined;
  const [name, setName] = useState(book?.name ?? '');
  // The entry's address goes before a code given at opening. These initial values are read on the
  // first render only, so later parameter changes do not reset the fields.
  const [address, setAddress] = useState(book?.wallet_address ?? route.params?.code ?? '');
  const [comment, setComment] = useState(book?.comment ?? '');
  // Remembers the last code already dealt with. It starts with the opening code, so the first
  // focus does not replace the entry's address with it.
  const takenCode = useRef(route.params?.code);
  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees it.
  const busy = useRef(false);

  // Runs on each focus and also when the code changes while the screen is in focus. The callback
  // depends on the code alone, so typing in the fields does not run it again.
  useFocusEffect(
    useCallback(() => {
      // Set on each focus because the status bar is shared by all screens, and the one shown in
      // between may have changed it.
      StatusBar.setStyle('light');
      const code = route.params?.code;
      // Say the scanner brings code B: it differs from the remembered one and fills the field. If
      // the user then edits the field, leaves and comes back with B still in the parameters, the
      // two are equal and the edit stays.
      if (code !== undefined && code !== takenCode.current) setAddress(code);
      takenCode.current = code;
    }, [route.params?.code]),
  );

  // The common path of add, edit and delete. The request comes as a function, so it is not even
  // started while another is running. Success shows the given text and goes back to the address
  // book.
  const run = async (call: () => Promise<ServiceOutcome<unknown>>, done: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const outcome = await call();
      // After a reported failure the screen stays open with everything typed, so the user can try
      // again.
      if (reportFailure(outcome)) return;
      toast.show(done, TOAST_SHORT);
      returnTo('AddressBookScreen');
    } finally {
      // In finally, so the early return after a failure and a thrown error both release the lock;
      // otherwise the buttons would stay dead.
      busy.current = false;
    }
  };

  const save = () => {
    // run makes the same test, but here it also stops a refusal toast from appearing while an
    // earlier save is still on its way.
    if (busy.current) return;
    // The form is checked before any request; the check returns the text to show, or nothing when
    // all three fields are acceptable.
    const refused = bookCheck(name, address, comment);
    if (refused) {
      toast.show(refused, TOAST_SHORT);
      return;
    }
    // Editing sends the entry's id along with all three fields, changed or not. Adding sends the
    // fields alone.
    if (editing) {
      void run(
        () =>
          editAddressBook({
            wallet_address_book_id: book.wallet_address_book_id,
            name,
            wallet_address: address,
            comment,
          }),
        '修改通讯录成功',
      );
    } else {
      void run(() => addAddressBook({ name, wallet_address: address, comment }), '添加通讯录成功');
    }
  };

  // The scanner is a different route on iOS. Both get the same fromType when opened from here.
  const scanRoute = Platform.OS === 'ios' ? 'ScanScreen' : 'QRScanScreen';

  // Delete goes straight to run without bookCheck, since it needs only the entry's id and must
  // work even when the fields hold unfinished text. The button is drawn only for an existing
  // entry.
  return (
    <View style={styles.page} testID="editAddressBookScreen">
      <HeaderBar
        isShowCenterTitle
        centerTitle="通讯录"
        titleColor={Colors.white_fff}
        backgroundColor={Colors.black_323232}
        leftIconPress={() => navigation.goBack()}
        isShowRight
        rightTitle="保存"
        rightIconPress={save}
        testID="editAddressBook.header"
      />
      <View style={[styles.card, { height: px2dp(100) }, styles.line]}>
        <Text style={styles.label}>昵称</Text>
        <TextInput
          testID="editAddressBook.name"
          style={styles.input}
          value={name}
          placeholder="请输入昵称"
          placeholderTextColor={Colors.gray_c8c8c8}
          returnKeyType="done"
          onChangeText={setName}
        />
      </View>
      <View style={[styles.card, { height: px2dp(170) }]}>
        <View style={styles.line}>
          <Text style={styles.label}>收款地址</Text>
          <TouchableOpacity
            testID="editAddressBook.scan"
            onPress={() => navigation.navigate(scanRoute, { fromType: 'AddressBook' })}
          >
            <Image source={Images.trace_scan} style={styles.icon} />
          </TouchableOpacity>
        </View>
        <TextInput
          testID="editAddressBook.address"
          style={styles.input}
          value={address}
          placeholder="请输入地址"
          placeholderTextColor={Colors.gray_c8c8c8}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onChangeText={setAddress}
        />
      </View>
      <TextInput
        testID="editAddressBook.comment"
        style={[styles.card, styles.remark]}
        value={comment}
        multiline
        maxLength={20}
        placeholder={Constants.string_tip_pla}
        placeholderTextColor={Colors.gray_c8c8c8}
        blurOnSubmit
        returnKeyType="done"
        onChangeText={setComment}
      />
      {editing && (
        <TouchableOpacity
          testID="editAddressBook.delete"
          style={styles.delete}
          onPress={() => void run(() => deleteAddressBook(book.wallet_address_book_id), '删除通讯录成功')}
        >
          <Text style={styles.deleteText}>删除</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

/**
 * The delete button is positioned absolutely at the foot of the page, so it takes no room from the
 * cards above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f7f7f7 },
  card: {
    backgroundColor: Colors.white_fff,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(30),
    borderRadius: px2dp(12),
    paddingHorizontal: px2dp(30),
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: px2dp(8),
    elevation: 2,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: px2sp(28), color: Colors.black_202020 },
  icon: { width: px2dp(44), height: px2dp(44) },
  input: { flex: 1, textAlign: 'right', fontSize: px2sp(26), color: Colors.black_202020, paddingVertical: px2dp(8) },
  remark: { minHeight: px2dp(160), paddingVertical: px2dp(20), textAlign: 'left', textAlignVertical: 'top' },
  delete: {
    position: 'absolute',
    left: px2dp(30),
    right: px2dp(30),
    bottom: px2dp(60),
    height: px2dp(80),
    borderRadius: px2dp(10),
    backgroundColor: Colors.black_323232,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: Colors.white_fff, fontSize: px2sp(30) },
});
