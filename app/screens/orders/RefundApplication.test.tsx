// The refund application and the token picker against the stand-in service and the local chain:
// the checks of "提交申请" in their order, the description's limit, the picker's back and "确定",
// the reason sheet, a whole application from the order detail with its withdrawal from the record
// list, and the popup put away while the application runs.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { navigate } from '../../shell/navigation';
import { toastHistory } from '../../platform/toast';
import { __reset as resetSecureStore } from '../../platform/testing/secureStoreMock';
import { Images } from '../../resource/Images';
import { deployment } from '../../chain/testing/chainFixture';
import { ownerOf } from '../../testing/purchase/tradeFixture';
import { keyTestID, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { devPost } from '../../testing/service';
import { recordAppCalls } from '../../testing/serviceCalls';
import { signIn, SIGNED_IN_SAFE_CODE, type SignedInUser } from '../../testing/signIn';
import { currentRoute, openRoute } from '../../testing/testApp';
import { getRefundRecords } from './services/refunds';
import { last } from '../../testing/topScreen';

/**
 * One recorder serves all three tests: it lets them count requests and read their bodies, and it
 * can hold receipts back. Because it is shared, it is cleared before each test.
 */
const calls = recordAppCalls({ chain: true });

/**
 * These three are filled anew before each test. `ids` holds the three minted coupons, and the
 * third one, `ids[2]`, is locked in the order.
 */
let user: SignedInUser;
let ids: string[];
let orderNumber: string;

/**
 * Returns the raw `children` prop, so it suits a Text with a single string in it; with several
 * children the result would be an array and a comparison with a string would fail.
 */
const textOf = (testID: string) => last(testID).props.children;

/** Waits with plain timers: RNTL's waitFor wraps each poll in act, which holds the chain I/O back. */
async function eventually(check: () => boolean, limitMs = 45000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    // The limit is looked at only after a failed check. A check that throws is not tried again:
    // its error ends the wait at once.
    if (Date.now() - start > limitMs) throw new Error('timed out');
    // The pause itself runs inside `act`, so state updates that arrive during these 100 ms are
    // flushed before the next check. The default limit allows about 450 such rounds.
    await act(() => new Promise((r) => setTimeout(r, 100)));
  }
}

/**
 * Each key is looked up with `findBy`, which waits for it, so this can be called right after a
 * press that opens the popup.
 */
async function typeCode() {
  for (const key of SIGNED_IN_SAFE_CODE.split('') as SafeCodeKey[])
    fireEvent.press(await screen.findByTestId(keyTestID(key)));
}

/**
 * Goes from the form to the picker and back by "确定". The presses toggle: an id that is already
 * picked gets unticked, so the arguments are the boxes to press, not the selection that results.
 */
async function pick(...tokenIds: string[]) {
  fireEvent.press(last('refundApplication.assets'));
  await screen.findByTestId('canRefundAssets');
  // The picker's page can be there before its rows are, so the box of the first token is awaited
  // before the synchronous lookups below.
  await screen.findByTestId(`canRefund.check.${ids[0]}`);
  for (const id of tokenIds) fireEvent.press(screen.getByTestId(`canRefund.check.${id}`));
  fireEvent.press(screen.getByTestId('canRefund.confirm'));
  // The caller reads the form straight afterwards, so the helper ends only once the form is the
  // current route again.
  await waitFor(() => expect(currentRoute().name).toBe('RefundApplication'));
}

// Both stores are emptied before `signIn` and not after it, so nothing that signing in may put
// there is lost.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  // An imported binding cannot be reassigned, so the array is emptied in place. The tests compare
  // the whole history, which makes a leftover toast a failure.
  toastHistory.length = 0;
  calls.clear();
  calls.holdReceipts(0);
  const d = await deployment();
  user = await signIn({
    prefix: 'rfa',
    wallet: { fund: { items: { COUPON: 3 } } },
    info: 'buyer',
    contracts: true,
    extra: { coupon_refund_contract: d.contracts.COUPONREFUND },
  });
  ids = user.wallet.minted.COUPON;
  // The order covers all three coupons with the third locked, which leaves exactly two, `ids[0]`
  // and `ids[1]`, that an application can take.
  orderNumber = (
    await devPost<{ order_number: string }>(`_dev/refunds/order/${user.userId}`, { token_ids: ids, locked: [ids[2]] })
  ).order_number;
});

// A test that fails while receipts are held never reaches its own release, so the hold is lifted
// here as well.
afterEach(() => calls.holdReceipts(0));

// Walks through the form and the picker without sending an application: the last step only brings
// up the keypad.
it('the form: tokens before the reason, the 51st character refused, the picker\'s back keeps and "确定" replaces', async () => {
  await openRoute('RefundApplication', { order_number: orderNumber }, 'refundApplication');
  await waitFor(() => expect(textOf('refundApplication.symbol')).toBe('岚屿咖啡兑换券'));
  expect(textOf('refundApplication.count')).toBe('请选择');
  // The total is the price times the number of picked tokens: nothing picked gives 0, and the two
  // tokens picked further down give 2 × 1.5 = 3.
  expect(textOf('refundApplication.total')).toBe('0 XQ');
  expect(textOf('refundApplication.price')).toBe('1.5 XQ');

  // No tokens and no reason: the tokens are asked for first, and nothing opens.
  fireEvent.press(last('refundApplication.submit'));
  // The whole history is compared, so a second toast about the missing reason in the same press
  // would fail here too.
  expect(toastHistory).toEqual(['请选择退款资产']);
  expect(screen.queryByTestId('safeCodePopup')).toBeNull();

  // `changeText` calls the handler directly and no native field cuts the text, so this tests the
  // handler's own limit: 50 characters are taken, 51 are refused whole and the earlier 50 stay.
  const fifty = '岚'.repeat(50);
  fireEvent.changeText(last('refundApplication.describe'), fifty);
  fireEvent.changeText(last('refundApplication.describe'), `${fifty}多`);
  expect(last('refundApplication.describe').props.value).toBe(fifty);

  // The locked token cannot be ticked; the others go in the order ticked.
  fireEvent.press(last('refundApplication.assets'));
  await screen.findByTestId(`canRefund.check.${ids[2]}`);
  expect(screen.getByTestId(`canRefund.check.${ids[2]}`).props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByTestId(`canRefund.badge.${ids[2]}`).props.source).toBe(Images.cannot_refund);
  expect(screen.getByTestId(`canRefund.badge.${ids[0]}`).props.source).toBe(Images.can_refund);
  // The disabled box is pressed on purpose; its id must then be missing from the route params
  // checked below.
  fireEvent.press(screen.getByTestId(`canRefund.check.${ids[2]}`));
  fireEvent.press(screen.getByTestId(`canRefund.check.${ids[1]}`));
  fireEvent.press(screen.getByTestId(`canRefund.check.${ids[0]}`));
  fireEvent.press(screen.getByTestId('canRefund.confirm'));
  await waitFor(() => expect(currentRoute().name).toBe('RefundApplication'));
  // `toEqual` respects array order, so this shows that the ids come back in the order of the
  // ticks. The order number has to survive the trip as well, since the form reads it from the same
  // params.
  expect(currentRoute().params).toEqual({ order_number: orderNumber, tokensId: [ids[1], ids[0]] });
  expect(textOf('refundApplication.count')).toBe('2');
  expect(textOf('refundApplication.total')).toBe('3 XQ');
  // The form kept what was typed: the picker loaded nothing into it.
  expect(last('refundApplication.describe').props.value).toBe(fifty);
  expect(calls.calls('GET', 'v1/consumer/refund_reason_settings')).toHaveLength(1);

  // Back from the picker keeps the ids; "确定" with none ticked leaves "请选择".
  fireEvent.press(last('refundApplication.assets'));
  await screen.findByTestId('canRefundAssets');
  // This unticks `ids[1]` inside the picker. Leaving by the back arrow drops that change, so the
  // form still counts 2.
  fireEvent.press(await screen.findByTestId(`canRefund.check.${ids[1]}`));
  fireEvent.press(last('orderTopBarBack'));
  await waitFor(() => expect(currentRoute().name).toBe('RefundApplication'));
  expect(textOf('refundApplication.count')).toBe('2');
  // Both ids are still picked when the picker opens, so pressing them unticks both and "确定" hands
  // back an empty selection.
  await pick(ids[1], ids[0]);
  expect(textOf('refundApplication.count')).toBe('请选择');
  expect(textOf('refundApplication.total')).toBe('0 XQ');
  await pick(ids[0]);
  expect(textOf('refundApplication.count')).toBe('1');

  // Emptied so that the next comparison sees one press only. With a token picked the first check
  // passes, and the missing reason is now what stops the application.
  toastHistory.length = 0;
  fireEvent.press(last('refundApplication.submit'));
  expect(toastHistory).toEqual(['请选择退款原因']);
  // The sheet's "确定" without a turn takes the first reason.
  fireEvent.press(last('refundApplication.reason'));
  fireEvent.press(await screen.findByTestId('reasonSheet.confirm'));
  await waitFor(() => expect(textOf('refundApplication.reasonLabel')).toBe('不想要了'));
  fireEvent.press(last('refundApplication.submit'));
  await screen.findByTestId(keyTestID('1'));
}, 60_000);

// Follows the tokens on the chain as well as on the screen: they go to the refund contract with
// the application and return to the wallet with the withdrawal.
it('from the order detail: the application goes on chain and back; the record list withdraws it and the tokens return', async () => {
  const d = await deployment();
  await openRoute('BuyDetails', { order_number: orderNumber }, 'buyDetails');
  fireEvent.press(await screen.findByTestId('buyDetails.refund'));
  await screen.findByTestId('refundApplication');
  await waitFor(() => expect(textOf('refundApplication.symbol')).toBe('岚屿咖啡兑换券'));
  await pick(ids[0], ids[1]);
  fireEvent.press(last('refundApplication.reason'));
  // The wheel entry pressed here is the one the request must name: the body is expected to carry
  // `reason_id` 2.
  fireEvent.press(await screen.findByTestId('reasonSheet.wheel.item.2'));
  fireEvent.press(screen.getByTestId('reasonSheet.confirm'));
  fireEvent.changeText(last('refundApplication.describe'), '买多了');
  fireEvent.press(last('refundApplication.submit'));
  await typeCode();
  // From here on chain work is running, so the waits go through `eventually` instead of `waitFor`.
  await eventually(() => screen.queryByTestId('safeCodePopupLoading') !== null);
  expect(screen.getByTestId('safeCodePopupLoading').props.source).toBe(Images.loading);
  // The form goes back when the application is done, and as it was opened from the order detail,
  // that is where it lands.
  await eventually(() => currentRoute().name === 'BuyDetails');
  for (const id of [ids[0], ids[1]]) expect(await ownerOf(d.contracts.COUPON, id)).toBe(d.contracts.COUPONREFUND);
  const [create] = calls.calls('POST', 'v1/consumer/create_apply_sale_refund_record');
  expect(create.body).toMatchObject({ reason_id: 2, refund_describe: '买多了', token_ids: [ids[0], ids[1]] });

  // The screens have not told the test the record's number, so it is taken from the service by the
  // order number. It is needed to find the right card in the list.
  const page = await getRefundRecords('WAITAUDIT', '');
  if (page.kind !== 'ok') throw new Error('no records');
  const number = page.data.rows.find((r) => r.order_number === orderNumber)!.refund_record_number!;
  act(() => (navigate as (name: string) => void)('RefundList'));
  await screen.findByTestId('refundList');
  fireEvent.press(within(last('refundList')).getByTestId('orderStatusTab_WAITAUDIT'));
  const card = await screen.findByTestId(`refundCard.${number}`);
  fireEvent.press(within(card).getByTestId('refundCard.withdraw'));
  await typeCode();
  await eventually(() => currentRoute().name === 'BuyDetails');
  // All three are checked: the two that were applied for have come back, and `ids[2]` was never
  // part of the application.
  for (const id of ids) expect(await ownerOf(d.contracts.COUPON, id)).toBe(user.wallet.address);
  expect(calls.calls('POST', 'v1/consumer/confirm_cancel_sale_refund_record')).toHaveLength(1);
}, 90_000);

it('the popup put away while the application runs: "提交申请" shows the loading picture, not the keypad', async () => {
  const d = await deployment();
  // The picked token is given in the route params, just as the picker would hand it over, so the
  // picker itself can be left out.
  await openRoute('RefundApplication', { order_number: orderNumber, tokensId: [ids[0]] }, 'refundApplication');
  await waitFor(() => expect(textOf('refundApplication.symbol')).toBe('岚屿咖啡兑换券'));
  fireEvent.press(last('refundApplication.reason'));
  fireEvent.press(await screen.findByTestId('reasonSheet.confirm'));
  // Set before the submit, so that the application is still waiting for its receipt while the
  // popup is put away and opened again.
  calls.holdReceipts(1000);
  fireEvent.press(last('refundApplication.submit'));
  await typeCode();
  // Seeing the create request proves that the application is under way; putting the popup away
  // earlier would test something else.
  await eventually(() => calls.calls('POST', 'v1/consumer/create_apply_sale_refund_record').length === 1);
  fireEvent.press(screen.getByTestId('safeCodePopupMask'));
  await waitFor(() => expect(screen.queryByTestId('safeCodePopup')).toBeNull());
  // The second press must return to the running application. The count of one create request below
  // shows that it did not start another.
  fireEvent.press(last('refundApplication.submit'));
  await screen.findByTestId('safeCodePopupLoading');
  expect(screen.queryByTestId(keyTestID('1'))).toBeNull();
  expect(calls.calls('POST', 'v1/consumer/create_apply_sale_refund_record')).toHaveLength(1);
  calls.holdReceipts(0);
  // The form was opened directly, without an order detail beneath it, so the test only asks that
  // the form has been left.
  await eventually(() => currentRoute().name !== 'RefundApplication');
  expect(await ownerOf(d.contracts.COUPON, ids[0])).toBe(d.contracts.COUPONREFUND);
}, 90_000);
