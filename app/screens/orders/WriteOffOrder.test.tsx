// The delivery write-off screen against the stand-in service and the local chain: broken route
// parameters, the card's "x1" with the token list, the address that must be there first, a refused
// registration that leaves the keypad open, and a write-off that ends on its order's detail.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { goBack } from '../../shell/navigation';
import { deployment, testProvider } from '../../chain/testing/chainFixture';
import { devPost } from '../../testing/service';
import { uniquePhone } from '../../testing/ids';
import { signIn, SIGNED_IN_SAFE_CODE } from '../../testing/signIn';
import { openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { addDefaultAddress } from '../../testing/deliveryAddress';
import { untilAnswered } from '../../testing/screenWaits';
import { last } from '../../testing/topScreen';

const setup = screenTestSetup('wo');
const { proxy } = setup;
const typeCode = (code: string) => {
  for (const d of code) fireEvent.press(last(`safeCodeKey_${d}`));
};
/**
 * Draws the six cells as text, a star for a filled one: after two digits it reads "**____". It
 * tells a cleared keypad from one that still holds the refused code.
 */
const cells = () => [1, 2, 3, 4, 5, 6].map((i) => (last(`safeCodeCell_${i}`).children.length > 0 ? '*' : '_')).join('');

/**
 * Filled by `holder` and read by `params` and `addAddress`, so a test that needs its own tokens or
 * address has to call `holder` first. Tests that pass their ids to `params` can do without.
 */
let tokens: string[] = [];
let accessToken = '';

/**
 * Makes a new user with a phone number of its own and signs in with `count` PARCEL tokens in the
 * wallet. A fresh user per call starts without a default address and with no tokens spent by an
 * earlier test.
 */
async function holder(count: number) {
  const made = await devPost<{ user_id: string }>('_dev/login/users', { phone: uniquePhone('176'), wallet: 'none' });
  const user = await signIn({
    userId: made.user_id,
    wallet: { fund: { items: { PARCEL: count } } },
    info: 'buyer',
    contracts: true,
  });
  tokens = user.wallet.minted.PARCEL;
  accessToken = user.accessToken;
  return user;
}

async function addAddress() {
  await addDefaultAddress(accessToken);
}

/**
 * Builds the route parameters as the screen expects them: the ids in hexadecimal, as a JSON list,
 * URI-encoded. The id "9001" becomes "0x2329", so the list is ["0x2329"] before encoding. BigInt
 * keeps ids of more than 15 digits exact. The default is read at each call, so it follows the
 * latest `holder`.
 */
async function params(ids = tokens) {
  return {
    tids: encodeURIComponent(JSON.stringify(ids.map((t) => '0x' + BigInt(t).toString(16)))),
    contract_address: (await deployment()).contracts.PARCEL,
    circulation_assets_id: 'ca-parcel',
  };
}

describe('the route parameters', () => {
  // Each row breaks one parameter of an otherwise valid set. The three broken texts fail at
  // different steps: "%" cannot be decoded, "[1,2" decodes but is not JSON, and the quoted 9001 is
  // valid JSON but not a list.
  it.each([
    ['no tids', { tids: undefined }],
    ['tids "%"', { tids: '%' }],
    ['tids "[1,2"', { tids: encodeURIComponent('[1,2') }],
    ['tids that are not a list', { tids: encodeURIComponent('"9001"') }],
    ['no asset id', { circulation_assets_id: '' }],
    ['a broken contract', { contract_address: '0x1234' }],
  ])('%s: "页面参数错误" and back, with nothing asked', async (_name, broken) => {
    await openRoute('WriteOffOrder', { ...(await params(['9001'])), ...broken });
    await waitFor(() => expect(toastHistory).toContain('页面参数错误'));
    await waitFor(() => expect(whereAmI().stack).not.toContain('WriteOffOrder'));
    // Counted after the screen has gone, so it covers its whole life: the parameters are checked
    // before anything is requested.
    expect(proxy.calls('GET', /online_verify/)).toHaveLength(0);
    expect(proxy.calls('GET', /default_delivery_addresses/)).toHaveLength(0);
  });
});

describe('WriteOffOrder', () => {
  it('two tokens show "x1" on the card and two cards in 资产明细, numbered by their first 20 digits', async () => {
    // Has 24 digits, so the card has to cut it to "12345678901234567890", while the short id is
    // shown whole.
    const long = '123456789012345678901234';
    await openRoute('WriteOffOrder', await params(['9001', long]), 'writeOffOrder');
    await waitFor(() => expect(last('writeOffOrder.symbol')).toHaveTextContent('岚屿烘焙礼盒券'));
    // The count on the card is not the number of tokens: two are handed over and it still reads
    // "x1".
    expect(last('writeOffOrder.count')).toHaveTextContent('x1');
    expect(last('writeOffOrder.sellerName')).toHaveTextContent('岚屿烘焙官方店');
    // Midnight of 2026-01-01 in China, in the phone's own time zone.
    const validity = /^(2025\.12\.31|2026\.01\.01) - 2027\.12\.31$/;
    expect(last('writeOffOrder.validity')).toHaveTextContent(validity);
    fireEvent.press(last('writeOffOrder.assets'));
    await screen.findByTestId('assetsDsc');
    await waitFor(() => expect(within(last('assetsDsc.card.0')).getByText('岚屿烘焙礼盒券')).toBeTruthy());
    expect(last('assetsDsc.card.0.number')).toHaveTextContent('编号：9001');
    expect(last('assetsDsc.card.1.number')).toHaveTextContent(`编号：${long.slice(0, 20)}`);
    expect(screen.queryByTestId('assetsDsc.card.2')).toBeNull();
    // The pattern's own "^" is cut off with `slice(1)`, because the label now stands before the
    // dates; its "$" stays and still closes the match.
    expect(within(last('assetsDsc.card.1')).getByText(new RegExp(`^有效期：${validity.source.slice(1)}`))).toBeTruthy();
    // Read once: coming back to it asks nothing more.
    expect(proxy.calls('GET', 'v1/consumer/online_verify/xrc721/ca-parcel')).toHaveLength(2);
  });

  it('without a default address only "请填写收货地址"; an address chosen meanwhile shows on the way back', async () => {
    await holder(1);
    await openRoute('WriteOffOrder', await params(), 'writeOffOrder');
    await screen.findByTestId('writeOffOrder.noAddress');
    expect(last('writeOffOrder.noAddress')).toHaveTextContent('请填写默认地址');
    fireEvent.press(last('writeOffOrder.confirm'));
    // Compared as a whole list, so no other message may have been shown up to here.
    expect(toastHistory).toEqual(['请填写收货地址']);
    expect(screen.queryByTestId('safeCodePopup')).toBeNull();
    fireEvent.press(last('writeOffOrder.address'));
    await screen.findByTestId('receiveAddress');
    expect(whereAmI().stack.at(-1)).toBe('ReceiveAddress');
    // The address is added through the service and not by using the address page, so the write-off
    // screen can learn of it only by asking again when it comes back into view.
    await addAddress();
    act(() => goBack());
    await waitFor(() => expect(last('writeOffOrder.addressWho')).toHaveTextContent('收件人 13900000000'));
    expect(last('writeOffOrder.addressWhere')).toHaveTextContent('浙江省 杭州市 西湖区 1号');
    // One read on opening and one on coming back.
    expect(proxy.calls('GET', 'v1/consumer/default_delivery_addresses')).toHaveLength(2);
    // The same press that was turned away above now opens the keypad.
    fireEvent.press(last('writeOffOrder.confirm'));
    expect(screen.getByTestId('safeCodePopup')).toBeTruthy();
  });

  it('a refused registration: its message, nothing broadcast, the keypad again with no digits', async () => {
    const user = await holder(1);
    await addAddress();
    proxy.on('POST', 'v1/consumer/online_verify', { body: { error: true, message: '该券暂不可核销' } });
    // The number of transactions sent from the wallet, taken before and after: if it has not
    // changed, nothing from this wallet reached the chain.
    const before = await testProvider().getTransactionCount(user.wallet.address, 'latest');
    await openRoute('WriteOffOrder', await params(), 'writeOffOrder');
    await screen.findByTestId('writeOffOrder.addressWho');
    fireEvent.press(last('writeOffOrder.confirm'));
    // A wrong code first, to show that the keypad takes the right one afterwards without being
    // opened again.
    typeCode('111111');
    await waitFor(() => expect(toastHistory).toContain('安全码错误'));
    typeCode(SIGNED_IN_SAFE_CODE);
    await waitFor(() => expect(toastHistory).toContain('该券暂不可核销'), { timeout: 20000 });
    // The cells are read only after the loading state has ended, when the keypad is ready for
    // another try.
    await waitFor(() => expect(screen.queryByTestId('safeCodePopupLoading')).toBeNull());
    expect(screen.getByTestId('safeCodePopup')).toBeTruthy();
    expect(cells()).toBe('______');
    expect(await testProvider().getTransactionCount(user.wallet.address, 'latest')).toBe(before);
    // The registration carries the ids in the form in which they were minted, not as the encoded
    // list of the route.
    expect(proxy.calls('POST', 'v1/consumer/online_verify')[0].body).toMatchObject({
      circulation_assets_id: 'ca-parcel',
      token_ids: tokens,
    });
  }, 60000);

  it('a write-off ends on its order, "待发货", with no way back to the write-off', async () => {
    await holder(1);
    await addAddress();
    await openRoute('WriteOffOrder', await params(), 'writeOffOrder');
    await screen.findByTestId('writeOffOrder.addressWho');
    fireEvent.press(last('writeOffOrder.confirm'));
    typeCode(SIGNED_IN_SAFE_CODE);
    // The loading state is waited for first, as a sign that the code was accepted; the detail gets
    // a longer limit because the write-off on the chain comes before it.
    await waitFor(() => expect(screen.getByTestId('safeCodePopupLoading')).toBeTruthy(), { timeout: 20000 });
    await screen.findByTestId('writeOffDetails', {}, { timeout: 30000 });
    expect(toastHistory).toContain('核销成功');
    // The detail takes the place of the write-off, so going back cannot lead to a form whose
    // tokens are already used.
    expect(whereAmI().stack).not.toContain('WriteOffOrder');
    await waitFor(() => expect(last('writeOffDetails.waiting')).toHaveTextContent('待发货'));
    // The pattern ends at "confirm", so the receipt confirmation of the detail screen, which ends
    // in "confirm_received", is not counted.
    const confirm = proxy.calls('PATCH', /online_verify\/.+\/confirm$/);
    expect(confirm).toHaveLength(1);
    await untilAnswered();
  }, 90000);

  it('leaving while the write-off runs: it is still confirmed, "核销成功" shows, and nothing opens', async () => {
    await holder(1);
    await addAddress();
    // Keeps the confirmation unanswered until `release`, which gives the test a fixed moment to
    // leave: the request is out, its answer is not in.
    proxy.on('PATCH', /online_verify\/.+\/confirm$/, 'hold');
    await openRoute('WriteOffOrder', await params(), 'writeOffOrder');
    await screen.findByTestId('writeOffOrder.addressWho');
    fireEvent.press(last('writeOffOrder.confirm'));
    typeCode(SIGNED_IN_SAFE_CODE);
    await waitFor(() => expect(proxy.calls('PATCH', /online_verify\/.+\/confirm$/)).toHaveLength(1), {
      timeout: 30000,
    });
    act(() => goBack());
    await waitFor(() => expect(whereAmI().stack).not.toContain('WriteOffOrder'));
    // The answer arrives after the screen has gone. The success must still be told, but opening
    // the detail now would pull the user away from where they went.
    proxy.release();
    await waitFor(() => expect(toastHistory).toContain('核销成功'), { timeout: 10000 });
    // Gives a wrongly opened detail time to appear before the stack is checked.
    await untilAnswered();
    expect(whereAmI().stack).not.toContain('WriteOffDetails');
  }, 90000);
});
