// The form of a new or an edited delivery address: recipient, phone, region (the three-column
// picker, from its first entries), street. The checks run in order and the first failing one is
// shown; an edit keeps its default flag.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type TextInputProps,
} from 'react-native';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { HeaderBar, LIGHT_HEADER } from '../../widgets/HeaderBar';
import { RegionPickerPopup } from '../../widgets/RegionPickerPopup';
import { regionLabels, regionTable } from '../../widgets/regionTable';
import { WideButton } from './parts/buttons';
import { fillCard } from './parts/pageStyle';
import { addressCheck, createAddress, saveAddress, type DeliveryAddress } from './services/addresses';

/**
 * Toasted just before the screen goes back, when the route carries data that editedAddress cannot
 * read.
 */
export const BAD_PARAMS = '页面参数错误';

/** The address in `data`; null when it does not read as an address object. */
function editedAddress(data: unknown): Partial<DeliveryAddress> | null {
  // The address travels through the route as JSON text, so even a ready-made object counts as
  // unreadable here.
  if (typeof data !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    // Text such as "null" or "5" parses without an error, hence the check on the result. Only the
    // outer shape is tested; single fields may be missing or of another type, so the screen passes
    // the ones it shows through str.
    return parsed && typeof parsed === 'object' ? (parsed as Partial<DeliveryAddress>) : null;
  } catch {
    return null;
  }
}

/** One row of the form: the label and its text field. */
function Field({ label, ...input }: { label: string } & Omit<TextInputProps, 'style'>) {
  // The type leaves out style, so callers can set any other TextInput property but cannot break
  // the row's layout.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput style={styles.input} {...input} />
    </View>
  );
}

/**
 * Gives the inputs a string whatever the JSON held: 138 becomes "138", while null, a missing
 * field, a boolean or an object becomes an empty text.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export default function EditAddress({ navigation, route }: ScreenProps<'EditAddress'>) {
  // This, and not the presence of data, decides between creating and saving: data passed with type
  // "new" fills the form but still creates an address.
  const type = route.params?.type ?? 'new';
  const data = route.params?.data;
  // Three cases meet here: no data gives an empty object and so a blank form, readable data gives
  // the address, and unreadable data gives null, which the effect below answers by leaving. The
  // optional chaining further down lets the hooks run in the null case too.
  const initial = useMemo(() => (data === undefined ? {} : editedAddress(data)), [data]);
  // The parsed address only seeds the state on the first render; data that changes later does not
  // overwrite what the user has typed.
  const [name, setName] = useState(str(initial?.name));
  const [phone, setPhone] = useState(str(initial?.phone));
  const [street, setStreet] = useState(str(initial?.street));
  // The three parts stay separate because the request sends them as separate fields; only the
  // check and the row's text use them joined.
  const [region, setRegion] = useState({
    province: str(initial?.province),
    city: str(initial?.city),
    district: str(initial?.district),
  });
  const [picker, setPicker] = useState(false);
  // A ref changes at once, whereas state would change only with the next render, and a second tap
  // could slip in before that.
  const saving = useRef(false);
  // The popup and onConfirm must share this table, since regionLabels looks the picked values up
  // in it.
  const table = useMemo(() => regionTable(), []);

  // Navigation and toasts are side effects and so wait until after the render; the blank form may
  // be drawn once before the screen goes back.
  useEffect(() => {
    if (initial !== null) return;
    toast.show(BAD_PARAMS, TOAST_SHORT);
    navigation.goBack();
  }, [initial, navigation]);

  // Joined without separators, so it is empty only while no part is set; that emptiness brings up
  // the placeholder.
  const regionText = `${region.province}${region.city}${region.district}`;

  const save = async () => {
    // The checks come before the lock is taken, so a rejected form leaves the button usable.
    const failed = addressCheck({ name, phone, region: regionText, street });
    if (failed) {
      toast.show(failed, TOAST_SHORT);
      return;
    }
    if (saving.current) return;
    // Set before the first await, so two quick taps send one request and cannot create the address
    // twice.
    saving.current = true;
    const fields = {
      name,
      phone,
      ...region,
      street,
      is_default: type === 'new' ? false : initial?.is_default === true,
    };
    // A numeric id is turned into text by str before it goes to saveAddress.
    const outcome =
      type === 'new' ? await createAddress(fields) : await saveAddress(str(initial?.delivery_address_id), fields);
    // Released before the outcome is judged, so after a reported failure the user can try again
    // with the input still in place.
    saving.current = false;
    if (reportFailure(outcome, { duration: TOAST_SHORT })) return;
    toast.show(type === 'new' ? '保存地址成功' : '编辑地址成功', TOAST_SHORT);
    navigation.goBack();
  };

  return (
    <View style={styles.page} testID="editAddress">
      <HeaderBar
        {...LIGHT_HEADER}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={Constants.string_app_laber_158}
      />
      <Pressable style={styles.flex} onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.form}>
          <Field
            label="收货人"
            value={name}
            onChangeText={setName}
            placeholder="请输入收货人"
            testID="editAddress.name"
          />
          <Field
            label="手机号"
            value={phone}
            onChangeText={setPhone}
            placeholder="请输入手机号"
            keyboardType="phone-pad"
            testID="editAddress.phone"
          />
          <TouchableOpacity
            style={styles.row}
            testID="editAddress.region"
            onPress={() => {
              // The keyboard goes first, so that it is not up together with the picker.
              Keyboard.dismiss();
              setPicker(true);
            }}
          >
            <Text style={styles.label}>地址</Text>
            <Text style={[styles.input, regionText === '' && styles.placeholder]} testID="editAddress.regionText">
              {regionText === '' ? '请选择地址' : regionText}
            </Text>
            <Image source={Images.ic_back} style={styles.arrow} />
          </TouchableOpacity>
          <Field
            label="详细地址"
            value={street}
            onChangeText={setStreet}
            placeholder="请输入详细地址"
            testID="editAddress.street"
          />
        </View>
        <WideButton style={styles.button} testID="editAddress.save" onPress={() => void save()}>
          {Constants.string_recharge_history_label_11}
        </WideButton>
      </Pressable>
      <RegionPickerPopup
        visible={picker}
        data={table}
        onCancel={() => setPicker(false)}
        onConfirm={(values) => {
          // Only confirming changes the region; cancelling closes the popup and keeps the earlier
          // choice. The popup hands over its own values, which regionLabels turns into the
          // province, city and district texts.
          setPicker(false);
          const [province, city, district] = regionLabels(table, values);
          setRegion({ province, city, district });
        }}
      />
    </View>
  );
}

/**
 * The arrow is the back icon turned by 180 degrees, so it points forward. In page, the background
 * stands after the spread so that it wins over one from fillCard.
 */
const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
  flex: { flex: 1 },
  form: { marginTop: px2dp(20), backgroundColor: Colors.white_fff },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px2dp(100),
    paddingHorizontal: px2dp(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  label: { width: px2dp(160), fontSize: Dimens.sp28, color: Colors.black_323232 },
  input: { flex: 1, fontSize: Dimens.sp28, color: Colors.black_323232 },
  placeholder: { color: Colors.gray_646464 },
  arrow: { width: px2dp(24), height: px2dp(24), transform: [{ rotate: '180deg' }] },
  button: { margin: px2dp(30) },
});
