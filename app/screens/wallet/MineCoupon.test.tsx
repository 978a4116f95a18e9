// My coupons with real navigation, against the stand-in service counting the wallet's tokens on chain.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { __reset as resetSecureStore } from '../../platform/testing/secureStoreMock';
import { devPost } from '../../testing/service';
import { recordAppCalls } from '../../testing/serviceCalls';
import { signIn, type SignedInUser } from '../../testing/signIn';
import { currentRoute, openRoute } from '../../testing/testApp';
import { shortTitle } from './services/coupons';

/**
 * Recording starts at module level, and beforeEach empties the record, so the call indices in each
 * test count from its own start.
 */
const calls = recordAppCalls({ chain: true });
let user: SignedInUser;
const LIST = 'v1/consumer/xrc721_assetses';

/**
 * Returns once the first list request has been sent, which may be before its rows are drawn; tests
 * therefore still wait for a card.
 */
async function openCoupons() {
  await openRoute('MineCoupon', undefined, 'mineCoupon');
  await waitFor(() => expect(calls.calls('GET', LIST).length).toBeGreaterThan(0));
}

const row = (i: number) => within(screen.getByTestId(`mineCoupon.card.${i}`));

// Storage, toasts and recorded calls outlive a test, so they are cleared before a fresh user signs
// in. Clearing after the sign-in would wipe what it had stored.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  toastHistory.length = 0;
  calls.clear();
  // Two coupons of the valid issue and one of the expired issue: the counts and the two views
  // below rest on this.
  user = await signIn({
    prefix: 'coupons',
    wallet: { fund: { items: { COUPON: 2, CAKE: 1 } as never } },
    info: 'buyer',
    contracts: true,
  });
});

// The limit is ten characters: ten pass unchanged, and with eleven the last gives way to a space
// and three dots.
it.each([
  ['岚屿咖啡兑换券', '岚屿咖啡兑换券'],
  ['一二三四五六七八九十', '一二三四五六七八九十'],
  ['一二三四五六七八九十一', '一二三四五六七八九十 ...'],
])('title %j shows as %j', (title, shown) => {
  expect(shortTitle(title)).toBe(shown);
});

it('lists the available holdings counted on chain, then the expired ones after the toggle', async () => {
  await openCoupons();
  await waitFor(() => expect(row(0).getByText('岚屿咖啡兑换券')).toBeTruthy());
  expect(row(0).getByText('持有：2')).toBeTruthy();
  // The whole path is compared, so a first request that carried a cursor or an empty search_word
  // would fail.
  expect(calls.calls('GET', LIST)[0].path).toBe(`${LIST}?contract_types=COUPON&limit=10&is_expired=false`);
  fireEvent.press(screen.getByTestId('mineCoupon.toggle'));
  await waitFor(() => expect(row(0).getByText('周年蛋糕券')).toBeTruthy());
  // The expired view replaces the rows of the available one instead of adding to them.
  expect(screen.queryByTestId('mineCoupon.card.1')).toBeNull();
  expect(within(screen.getByTestId('mineCoupon.toggle')).getByText('过期')).toBeTruthy();
});

it('a card opens the held coupon screen of its issue', async () => {
  await openCoupons();
  fireEvent.press(await screen.findByTestId('mineCoupon.card.0'));
  await screen.findByTestId('merchantAsset721Screen');
  expect(currentRoute()).toEqual({
    name: 'MerchantAsset721Screen',
    params: { circulation_assets_id: 'ca-coupon', fromPage: 'mine' },
  });
});

// The first half tries a valid coupon, where the screen refuses by itself and sends no DELETE. The
// second half does the same steps in the expired view, where the request goes out and the reloaded
// list is empty.
it('removes an expired row; one still valid is never sent', async () => {
  await openCoupons();
  await screen.findByTestId('mineCoupon.card.0');
  // The confirm button exists only after this press, so the next step has to wait for it.
  fireEvent.press(screen.getByTestId('mineCoupon.delete.0'));
  fireEvent.press(await screen.findByTestId('mineCoupon.confirmDelete.0'));
  expect(toastHistory).toContain('未过期，不可删除');
  expect(calls.calls('DELETE', LIST)).toHaveLength(0);

  fireEvent.press(screen.getByTestId('mineCoupon.toggle'));
  await waitFor(() => expect(row(0).getByText('周年蛋糕券')).toBeTruthy());
  fireEvent.press(screen.getByTestId('mineCoupon.delete.0'));
  fireEvent.press(await screen.findByTestId('mineCoupon.confirmDelete.0'));
  await waitFor(() => expect(toastHistory).toContain('删除成功'));
  await screen.findByTestId('mineCoupon.empty');
  expect(calls.calls('DELETE', LIST)[0].body).toEqual({ circulation_xrc721_assets_ids: ['ca-cake'] });
});

// Unescaped, the word would split into a second parameter x. encodeURIComponent turns "&" into %26
// and "=" into %3D, which keeps it one value.
it('a search word holding "&" and "=" stays one value; a pull shows the unfiltered view again', async () => {
  await openCoupons();
  await screen.findByTestId('mineCoupon.card.0');
  fireEvent.changeText(screen.getByTestId('mineCoupon.search'), '咖啡&x=1');
  fireEvent(screen.getByTestId('mineCoupon.search'), 'submitEditing');
  await waitFor(() => expect(calls.calls('GET', LIST)).toHaveLength(2));
  expect(calls.calls('GET', LIST)[1].path).toBe(
    `${LIST}?contract_types=COUPON&limit=10&is_expired=false&search_word=${encodeURIComponent('咖啡&x=1')}`,
  );
  await screen.findByTestId('mineCoupon.empty');
  // The pull reloads without the word, so the third request has no search_word although the field
  // still shows the typed text, as the last check states.
  fireEvent(screen.getByTestId('mineCoupon.list'), 'refresh');
  await screen.findByTestId('mineCoupon.card.0');
  expect(calls.calls('GET', LIST)[2].path).toBe(`${LIST}?contract_types=COUPON&limit=10&is_expired=false`);
  expect(screen.getByTestId('mineCoupon.search').props.value).toBe('咖啡&x=1');
});

it.each([
  ['a 500', { status: 500, text: '<html>Internal Server Error</html>' }],
  ['not JSON', { status: 200, text: 'not json', content_type: 'text/plain' }],
])('%s gives a Chinese toast and keeps the screen', async (_what, answer) => {
  // The answer is registered for this user's id, so it must follow the sign-in, and it must come
  // before the screen opens and sends its first request.
  await devPost('_dev/answers/' + user.userId, { method: 'GET', path: LIST, ...answer });
  await openCoupons();
  await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
  // Looks at each toast and not just the last, so a raw English or HTML text shown in between
  // would also fail.
  expect(toastHistory.every((t) => /[\u4e00-\u9fa5]/.test(t))).toBe(true);
  expect(screen.getByTestId('mineCoupon')).toBeTruthy();
  await devPost('_dev/answers/' + user.userId, { method: 'GET', path: LIST });
});
