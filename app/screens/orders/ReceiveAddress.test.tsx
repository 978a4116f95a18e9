// Delivery addresses against the stand-in service: the list after the safe-code check, 选用 in both
// modes, 删除, the form's checks in order, the region labels, an edit that keeps "%" and its default.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { goBack, navigate } from '../../shell/navigation';
import { signIn } from '../../testing/signIn';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { regionTable } from '../../widgets/regionTable';
import { addressCheck } from './services/addresses';
import { untilAnswered } from '../../testing/screenWaits';

/**
 * Tests the address check on its own, then the list and the form as screens. The screen cases
 * compare what is shown with the requests the proxy recorded, so a reload or a missing call is
 * noticed. Cases that need existing addresses sign in as u10001 before opening the list; the
 * others stay with the user of the setup, who starts without any. Changes made for u10001 can
 * outlast a case.
 */
const setup = screenTestSetup('adr');
const { proxy } = setup;
/**
 * The query string is part of the key, so this counts loads of the list and not requests for a
 * single address.
 */
const LIST = 'v1/consumer/delivery_addresses?limit=99';
/**
 * Chooses by position in the sheet of a pressed card: 0 is 选用, 1 编辑, 2 删除 and 3 取消.
 */
const pick = (i: number) => fireEvent.press(screen.getByTestId(`actionSheetOption${i}`));

// The rows follow the order of the checks: name, phone, region, street, with the first failure
// reported. The ten digits of 1380000000 are refused, while the eleven letters abcdefghijk pass
// and the next complaint is the region, so the length matters and not the digits.
test.each([
  [{ name: '', phone: '', region: '', street: '' }, '请输入收货人'],
  [{ name: '甲', phone: '1380000000', region: '', street: '' }, '请输入正确手机号'],
  [{ name: '甲', phone: 'abcdefghijk', region: '', street: '' }, '请选择地址'],
  [{ name: '甲', phone: '13800000001', region: '浙江省杭州市西湖区', street: '' }, '请输入详情地址'],
  [{ name: '甲', phone: '13800000001', region: '浙江省杭州市西湖区', street: '路' }, null],
])('the form check of %o is %s', (form, expected) => expect(addressCheck(form)).toBe(expected));

describe('ReceiveAddress', () => {
  test('13800000001: cards in order with the default tag; 选用 in the "mine" mode stays and reloads', async () => {
    await signIn({ userId: 'u10001', wallet: 'none' });
    await openRoute('ReceiveAddress', undefined, 'receiveAddress');
    await waitFor(() => expect(screen.getByTestId('address.da1001.who')).toHaveTextContent('林澄 \u00a0 13800000001'));
    expect(screen.getByTestId('address.da1001.default')).toHaveTextContent('默认');
    expect(screen.queryByTestId('address.da1002.default')).toBeNull();
    expect(screen.getByTestId('address.da1001.region')).toHaveTextContent('浙江省 \u00a0 杭州市 \u00a0 西湖区');
    fireEvent.press(screen.getByTestId('address.da1002'));
    pick(0);
    await waitFor(() => expect(toastHistory).toContain('设置成功'));
    await waitFor(() => expect(screen.getByTestId('address.da1002.default')).toBeTruthy());
    // Choosing da1002 must also take the tag off da1001, so there is a single default after the
    // reload.
    expect(screen.queryByTestId('address.da1001.default')).toBeNull();
    expect(currentRoute().name).toBe('ReceiveAddress');
    expect(proxy.calls('POST', 'v1/consumer/delivery_addresses/da1002')[0].body).toMatchObject({
      delivery_address_id: 'da1002',
      is_default: true,
    });
    // One load on opening and one after the choice.
    expect(proxy.calls('GET', LIST)).toHaveLength(2);
  });

  test('from the delivery write-off, 选用 goes back; 取消 does nothing', async () => {
    await signIn({ userId: 'u10001', wallet: 'none' });
    // The fromPage parameter makes the difference to the case above: after a successful choice the
    // screen leaves instead of staying.
    await openRoute('ReceiveAddress', { fromPage: 'writeOffOrder' }, 'receiveAddress');
    await screen.findByTestId('address.da1001');
    fireEvent.press(screen.getByTestId('address.da1001'));
    pick(3);
    // Gives a wrongly sent request time to show up before the count of zero is checked.
    await untilAnswered();
    expect(proxy.calls('POST', /delivery_addresses\//)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('address.da1001'));
    pick(0);
    await waitFor(() => expect(whereAmI().stack).not.toContain('ReceiveAddress'));
    expect(toastHistory).toContain('设置成功');
  });

  test('删除 deletes at once and reloads; a user without addresses sees no cards', async () => {
    await openRoute('ReceiveAddress', undefined, 'receiveAddress');
    // The user has no addresses, so there is no card to wait for; the empty list is checked once
    // the answer is in.
    await untilAnswered();
    expect(screen.queryAllByTestId(/^address\.da\d+$/)).toHaveLength(0);
    expect(proxy.calls('GET', LIST)).toHaveLength(1);
    // From here the list is a fixed answer. It would still contain x1 after the deletion, so the
    // case checks the toast and the requests, not that the card disappears.
    proxy.on('GET', LIST, {
      body: {
        delivery_addresses: [
          {
            delivery_address_id: 'x1',
            name: 'a',
            phone: '1',
            province: '',
            city: '',
            district: '',
            street: '',
            is_default: false,
          },
        ],
      },
    });
    proxy.on('DELETE', 'v1/consumer/delivery_addresses/x1', { body: {} });
    // Opening the form and going back brings the list into focus again, which makes it load and
    // pick up the new answer.
    act(() => navigate('EditAddress', { type: 'new' }));
    await screen.findByTestId('editAddress');
    act(() => goBack());
    await screen.findByTestId('address.x1');
    fireEvent.press(screen.getByTestId('address.x1'));
    pick(2);
    await waitFor(() => expect(toastHistory).toContain('删除成功'));
    expect(proxy.calls('DELETE', 'v1/consumer/delivery_addresses/x1')[0].body).toEqual({ delivery_address_id: 'x1' });
    // One load on opening, one on the return from the form and one after the deletion.
    expect(proxy.calls('GET', LIST)).toHaveLength(3);
  });
});

describe('EditAddress', () => {
  test('a new address: the checks in order, the region from the picker, "保存地址成功" and back', async () => {
    await openRoute('ReceiveAddress', undefined, 'receiveAddress');
    fireEvent.press(screen.getByTestId('receiveAddress.new'));
    await screen.findByTestId('editAddress');
    fireEvent.changeText(screen.getByTestId('editAddress.name'), '王五');
    // Eleven letters satisfy the phone check, so saving gets as far as the missing region.
    fireEvent.changeText(screen.getByTestId('editAddress.phone'), 'abcdefghijk');
    fireEvent.press(screen.getByTestId('editAddress.save'));
    expect(toastHistory.at(-1)).toBe('请选择地址');
    fireEvent.press(screen.getByTestId('editAddress.region'));
    // Confirmed without moving the wheels, so the picker returns its starting choice: the first
    // province, its first city and that city's first district.
    fireEvent.press(screen.getByTestId('regionPicker.confirm'));
    const [p] = regionTable();
    const c = p.children![0];
    const d = c.children![0];
    expect(screen.getByTestId('editAddress.regionText')).toHaveTextContent(`${p.label}${c.label}${d.label}`);
    fireEvent.press(screen.getByTestId('editAddress.save'));
    expect(toastHistory.at(-1)).toBe('请输入详情地址');
    fireEvent.changeText(screen.getByTestId('editAddress.street'), '一号');
    fireEvent.press(screen.getByTestId('editAddress.save'));
    await waitFor(() => expect(toastHistory).toContain('保存地址成功'));
    await waitFor(() => expect(currentRoute().name).toBe('ReceiveAddress'));
    // toEqual allows no further defined fields: a new address is sent without an id, and to the
    // singular path, unlike an edit.
    expect(proxy.calls('POST', 'v1/consumer/delivery_address')[0].body).toEqual({
      name: '王五',
      phone: 'abcdefghijk',
      province: p.label,
      city: c.label,
      district: d.label,
      street: '一号',
      is_default: false,
    });
    // This user had no address before, so a single card proves both the saving and the reload on
    // return.
    await waitFor(() => expect(screen.getAllByTestId(/^address\.da\d+$/)).toHaveLength(1));
  });

  test('编辑 opens the address unchanged ("%" kept) and saves it with its default flag', async () => {
    await signIn({ userId: 'u10001', wallet: 'none' });
    await openRoute('ReceiveAddress', undefined, 'receiveAddress');
    await screen.findByTestId('address.da1002');
    // Earlier cases may have made it the default: the edit keeps whatever it is.
    const wasDefault = screen.queryByTestId('address.da1002.default') !== null;
    fireEvent.press(screen.getByTestId('address.da1002'));
    pick(1);
    await screen.findByTestId('editAddress');
    // The "%" here is followed by a space, which is no valid escape: running the text through
    // decodeURIComponent on its way to the form would throw.
    expect(screen.getByTestId('editAddress.street').props.value).toBe('世纪大道 8 号 20% 楼层');
    expect(screen.getByTestId('editAddress.regionText')).toHaveTextContent('上海市市辖区浦东新区');
    fireEvent.changeText(screen.getByTestId('editAddress.name'), '林澄');
    fireEvent.press(screen.getByTestId('editAddress.save'));
    await waitFor(() => expect(toastHistory).toContain('编辑地址成功'));
    const [call] = proxy.calls('POST', 'v1/consumer/delivery_addresses/da1002');
    // The form is changed only in its name, so is_default must go back with the value it had when
    // the card was opened.
    expect(call.body).toMatchObject({ delivery_address_id: 'da1002', name: '林澄', is_default: wasDefault });
  });

  test('a data parameter that is no JSON says so and goes back', async () => {
    await openRoute('ReceiveAddress', undefined, 'receiveAddress');
    // The data parameter carries the address as JSON text; a broken one must end in a toast and a
    // return, not in a crash or an empty form.
    act(() => navigate('EditAddress', { type: 'edit', data: '{not json' }));
    await waitFor(() => expect(toastHistory).toContain('页面参数错误'));
    await waitFor(() => expect(currentRoute().name).toBe('ReceiveAddress'));
  });
});
