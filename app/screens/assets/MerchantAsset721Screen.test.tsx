// The held coupon screen with real navigation, against the stand-in service and the local chain.
import { Image } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { __reset as resetSecureStore } from '../../platform/testing/secureStoreMock';
import { keyTestID, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { deployment } from '../../chain/testing/chainFixture';
import { ownerOf, SAFE_CODE, serviceEvents, setUpSafeCode } from '../../testing/purchase/tradeFixture';
import { devGet, devPost } from '../../testing/service';
import { recordAppCalls } from '../../testing/serviceCalls';
import { signIn, type SignedInUser } from '../../testing/signIn';
import { currentRoute, openRoute } from '../../testing/testApp';
import { headerLook } from './MerchantAsset721Screen';
import { untilAnswered } from '../../testing/screenWaits';

const calls = recordAppCalls({ chain: true });
let seller: SignedInUser;

/**
 * getByTestId throws on no match or on several, so this suits ids that occur once and are already
 * rendered.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

/**
 * The stores are cleared before the safe code and the sign-in write to them. The items map gives
 * the number of tokens per contract; their ids are later read from seller.wallet.minted in card
 * order.
 */
async function sellerWith(items: Record<string, number>) {
  await AsyncStorage.clear();
  resetSecureStore();
  await setUpSafeCode();
  seller = await signIn({
    prefix: 'held',
    wallet: { fund: { items: items as never } },
    info: 'buyer',
    contracts: true,
  });
}

/**
 * Does not wait for the asset's data, so each test waits for the cards or requests it depends on.
 * Overridden answers must be posted before this call.
 */
async function openHeld(id: string) {
  await openRoute('MerchantAsset721Screen', { circulation_assets_id: id, fromPage: 'mine' }, 'merchantAsset721Screen');
}

async function typeCode(code: string) {
  for (const key of code.split('') as SafeCodeKey[]) fireEvent.press(await screen.findByTestId(keyTestID(key)));
}

// Takes back the Image.getSize spy of the description test, so the stubbed picture size does not
// leak into later tests.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  toastHistory.length = 0;
  calls.clear();
});

it('shows the title, hides it, and shows it on the dark bar at offsets 20, 100 and 250', () => {
  // map also passes the index and the array, so a second parameter added to headerLook would
  // receive the index here.
  expect([20, 100, 250].map(headerLook)).toEqual([
    { showTitle: true, dark: false },
    { showTitle: false, dark: false },
    { showTitle: true, dark: true },
  ]);
  // Pins both edges: the title is still shown at 32 and gone at 33, still gone at 190 and back at
  // 191.
  expect([32, 33, 190, 191].map((y) => headerLook(y).showTitle)).toEqual([true, false, false, true]);
});

describe('a held voucher', () => {
  beforeEach(async () => {
    await sellerWith({ COUPON: 3 });
  });

  it('loads in order, shows one card per held token, and marks 0, 2, unmark 0 leave one chosen', async () => {
    await openHeld('ca-coupon');
    // The pattern ends after the number, so parts of a card with longer ids are not counted as
    // cards.
    await waitFor(() => expect(screen.getAllByTestId(/^held\.card\.\d+$/)).toHaveLength(3));
    expect(text('held.holdNum')).toBe('3');
    // Keeps just the service requests under v1/, so other entries in the trail cannot affect the
    // order check.
    const trail = calls.trail().filter((c) => c.startsWith('GET v1/') || c.startsWith('POST v1/'));
    const order = [
      'GET v1/consumer/circulation_assetses/xrc721/ca-coupon',
      'GET v1/consumer/assets_verify_modes',
      'GET v1/consumer/coupon_lottery/assets',
    ].map((c) => trail.indexOf(c));
    // indexOf gives -1 for a missing request, and each later position must exceed the one before.
    // Positions 0, 2, 5 pass; 0, -1, 5 fail on the missing one and 2, 0, 5 on the order.
    expect(order.every((i, k) => i >= 0 && (k === 0 || i > order[k - 1]))).toBe(true);
    await waitFor(() => expect(calls.calls('GET', 'v1/consumer/verify_records/ca-coupon:count')).toHaveLength(1));

    fireEvent.press(screen.getByTestId('held.bar.resell.start'));
    expect(text('held.selected')).toBe('已选 0');
    // Confirming with nothing chosen gives the "at least 1" toast and leaves the marking mode on,
    // so the marks below can follow directly.
    fireEvent.press(screen.getByTestId('held.bar.last.confirm'));
    expect(toastHistory).toContain('至少选择1张');
    // The three presses follow one another without waiting, so look-ups may overlap. Card 0 is
    // marked and unmarked, which leaves card 2.
    fireEvent.press(screen.getByTestId('held.mark.0'));
    fireEvent.press(screen.getByTestId('held.mark.2'));
    fireEvent.press(screen.getByTestId('held.mark.0'));
    await waitFor(() => expect(text('held.selected')).toBe('已选 1'));
    // The count is read again once outstanding requests have been answered, to catch a late answer
    // that would bring card 0 back or drop card 2.
    await untilAnswered();
    expect(text('held.selected')).toBe('已选 1');

    // The resale of the one marked: a price the popup refuses, then 1.1 and the code.
    fireEvent.press(screen.getByTestId('held.bar.last.confirm'));
    fireEvent.changeText(await screen.findByTestId('tradeAmountUnitPrice'), '0');
    fireEvent.press(screen.getByTestId('tradeAmountConfirm'));
    expect(toastHistory).toContain('金额格式错误');
    fireEvent.changeText(screen.getByTestId('tradeAmountUnitPrice'), '1.1');
    // One token at 1.1 totals 1.1000. The total is updated before the confirm, and the refused
    // price of 0 has left the popup open.
    expect(within(screen.getByTestId('tradeAmountTotal')).getByText(/1\.1000/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('tradeAmountConfirm'));
    await typeCode(SAFE_CODE);
    await waitFor(() => expect(currentRoute().name).toBe('HomeStack'), { timeout: 15000 });
    const register = (await serviceEvents(seller.userId)).find((e) => e.step === 'resell_register')!;
    // Index 2 is the third minted token, which proves that the surviving mark is card 2 and that
    // cards follow the minting order.
    expect(register.token_ids).toEqual([seller.wallet.minted.COUPON[2]]);
    // After the resale the token belongs to the EM721 contract and no longer to the seller.
    expect(await ownerOf((await deployment()).contracts.COUPON, seller.wallet.minted.COUPON[2])).toBe(
      (await deployment()).contracts.EM721,
    );
  }, 30000);

  it('a failed look-up toasts "查询失败" and changes nothing', async () => {
    // The service counts five cards; the wallet holds three tokens.
    await devPost('_dev/answers/' + seller.userId, {
      method: 'GET',
      path: 'v1/consumer/xrc721_assetses',
      status: 200,
      body: {
        xrc721_assetses: [
          {
            circulation_xrc721_assets_id: 'ca-coupon',
            contract_address: '0x0',
            holding_amount: '5',
            xrc721_symbol: 'x',
          },
        ],
      },
    });
    await openHeld('ca-coupon');
    // The card count follows the service's holding_amount, 5, and not the 3 tokens on the chain,
    // so cards 3 and 4 have no token behind them.
    await waitFor(() => expect(screen.getAllByTestId(/^held\.card\.\d+$/)).toHaveLength(5));
    fireEvent.press(await screen.findByTestId('held.bar.resell.start'));
    // Index 4 lies past the wallet's last token, index 2, so its look-up fails. Marking card 1
    // afterwards gives a count of 1, not 2: the failed mark was not kept and marking still works.
    fireEvent.press(screen.getByTestId('held.mark.4'));
    await waitFor(() => expect(toastHistory).toContain('查询失败'));
    fireEvent.press(screen.getByTestId('held.mark.1'));
    await waitFor(() => expect(text('held.selected')).toBe('已选 1'));
    await devPost('_dev/answers/' + seller.userId, { method: 'GET', path: 'v1/consumer/xrc721_assetses' });
  });

  it('a favourite toggled here shows on the favourites list; a second tap while one runs sends nothing', async () => {
    await openHeld('ca-coupon');
    // The screen first asks whether the voucher is already a favourite; tapping before that
    // request would test a different starting state.
    await waitFor(() => expect(calls.calls('POST', /favorites\/ca-coupon\/exist/)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('held.favorite'));
    // Nothing is awaited between the two taps, so the second lands while the first request is
    // running. Were it handled, a second POST would be counted below or the favourite would be
    // undone.
    fireEvent.press(screen.getByTestId('held.favorite'));
    await waitFor(() => expect(within(screen.getByTestId('held.favorite')).getByText('已收藏')).toBeTruthy());
    expect(calls.calls('POST', 'v1/consumer/favorites')).toHaveLength(1);
    expect(toastHistory).toContain('收藏成功');
    // The service's own count is checked next to the label, going to 1 and back to 0, so a change
    // made just on the screen would not pass.
    const list = await devGet(`_dev/social/${seller.userId}`);
    expect(list.favorites).toBe(1);
    fireEvent.press(screen.getByTestId('held.favorite'));
    await waitFor(() => expect(within(screen.getByTestId('held.favorite')).getByText('收藏')).toBeTruthy());
    expect(toastHistory).toContain('取消收藏成功');
    expect((await devGet(`_dev/social/${seller.userId}`)).favorites).toBe(0);
  });

  it('the description view shows the rules and the description without empty paragraphs', async () => {
    // The image host's picture sizes come from the platform.
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation(((_uri: string, ok: (w: number, h: number) => void) => ok(600, 400)) as never);
    // The spy must be in place before the screen asks for a picture size. It calls back at once
    // with 600 by 400, so the view does not depend on loading real images.
    await openHeld('ca-coupon');
    fireEvent.press(await screen.findByTestId('held.tab.describe'));
    await screen.findByTestId('held.describe');
    await waitFor(() => expect(screen.getByText('每日 08:00-22:00')).toBeTruthy());
    expect(screen.getByText('精选云南豆现磨咖啡，凭券到店兑换。')).toBeTruthy();
    expect(screen.getByTestId('held.stores')).toBeTruthy();
  });
});

describe('odd answers', () => {
  beforeEach(async () => {
    await sellerWith({ COUPON: 1 });
  });

  it.each([
    ['a 500', { status: 500, text: '<html>Internal Server Error</html>' }],
    ['not JSON', { status: 200, text: 'not json', content_type: 'text/plain' }],
    ['missing fields', { status: 200, body: { nothing: true } }],
  ])('%s for the asset gives a Chinese toast and no crash', async (_what, answer) => {
    // The answer is stored under the user's id, so it has to come after sign-in and before the
    // screen requests the asset. Each row of the table supplies its own status and body or text.
    await devPost('_dev/answers/' + seller.userId, {
      method: 'GET',
      path: 'v1/consumer/circulation_assetses/xrc721/ca-coupon',
      ...answer,
    });
    await openHeld('ca-coupon');
    await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
    // The wait above guarantees a toast, as every() would pass on an empty list. One Chinese
    // character per toast is enough to rule out raw HTML or an English parser message.
    expect(toastHistory.every((t) => /[\u4e00-\u9fa5]/.test(t))).toBe(true);
    expect(screen.getByTestId('merchantAsset721Screen')).toBeTruthy();
    await devPost('_dev/answers/' + seller.userId, {
      method: 'GET',
      path: 'v1/consumer/circulation_assetses/xrc721/ca-coupon',
    });
  });
});

describe('an expired voucher', () => {
  beforeEach(async () => {
    await sellerWith({ CAKE: 2 });
  });

  it('shows grey cards, no action bar, and still fetches the written-off count', async () => {
    await openHeld('ca-cake');
    // Expired cards carry their own id suffix. Waiting for both of them first means the missing
    // action bar below is judged on a loaded screen.
    await waitFor(() => expect(screen.getAllByTestId(/^held\.card\.\d+\.expired$/)).toHaveLength(2));
    expect(screen.queryByTestId('held.actionBar')).toBeNull();
    await waitFor(() => expect(calls.calls('GET', 'v1/consumer/verify_records/ca-cake:count')).toHaveLength(1));
    // An empty act lets React flush effects and updates still queued after the last answer, before
    // the test ends.
    act(() => undefined);
  });
});
