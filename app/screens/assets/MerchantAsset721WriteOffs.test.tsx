// Write-offs from the held coupon screen against the stand-in service and the local chain: the
// sheet of an asset's modes, the online write-off without delivery, electronic codes of a batch, the
// WeChat card (and the binding asked of a user without WeChat), and the offline QR screen with its
// channel socket played by the store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import WebSocket from 'ws';
import { toastHistory } from '../../platform/toast';
import { __reset as resetSecureStore } from '../../platform/testing/secureStoreMock';
import { alertFake } from '../../platform/testing/alertFake';
import { keyTestID, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { deployment } from '../../chain/testing/chainFixture';
import { ownerOf, SAFE_CODE, setUpSafeCode } from '../../testing/purchase/tradeFixture';
import { devGet, devPost } from '../../testing/service';
import { type SignedInUser, signInHolder } from '../../testing/signIn';
import { currentRoute, openRoute } from '../../testing/testApp';
import { stackRoutes } from '../../shell/routes';
import { QrCodeView } from '../../widgets/QrCodeView';
import { last } from '../../testing/topScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/alert', () => require('../../platform/testing/alertFake'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/wechat', () => require('../../platform/testing/wechatFake'));

/**
 * The owner that a burnt token has afterwards. The cases compare ownerOf with it to prove the burn
 * on chain, not just in the service's records.
 */
const BURN = '0x1111111111111111111111111111111111111111';
/**
 * Replaced by holder() in each case, so a case must call that before it reads user or records().
 */
let user: SignedInUser;

/**
 * Gives each case a new user with its own tokens: { COUPON: 3 } mints three, whose ids are in
 * user.wallet.minted.COUPON in card order. Both stores are emptied before the safe code and the
 * sign-in, so nothing of the previous user survives.
 */
async function holder(items: Record<string, number>, wechat = false) {
  await AsyncStorage.clear();
  resetSecureStore();
  await setUpSafeCode();
  user = await signInHolder(items, {
    phonePrefix: '177',
    wechat,
    extra: { coupon_verification_contract: (await deployment()).contracts.VERIFICATION },
  });
}

/**
 * Returns the children as they are, so it compares with a string only where the element has one
 * single string child.
 */
const text = (testID: string) => last(testID).props.children;

/**
 * Opening from "mine" lands on the hold tab. It waits for at least one card, so the user must hold
 * a token of this asset.
 */
async function openHeld(id: string) {
  await openRoute('MerchantAsset721Screen', { circulation_assets_id: id, fromPage: 'mine' }, 'merchantAsset721Screen');
  await waitFor(() => expect(screen.getAllByTestId(/^held\.card\.\d+$/).length).toBeGreaterThan(0));
}

async function typeCode() {
  // findByTestId waits for each key, so this may be called straight after the tap that opens the
  // keypad.
  for (const key of SAFE_CODE.split('') as SafeCodeKey[]) fireEvent.press(await screen.findByTestId(keyTestID(key)));
}

/**
 * Waits for a long chain step with plain timers: RNTL's waitFor wraps every poll in act, which keeps
 * the write-off's own I/O waiting for most of its time.
 */
async function eventually(check: () => boolean | Promise<boolean>, limitMs = 60000): Promise<void> {
  const start = Date.now();
  // The check runs before the clock is looked at, so it is tried at least once. Unlike waitFor, an
  // error thrown by the check ends the wait at once, which is why most checks use the query forms.
  while (!(await check())) {
    if (Date.now() - start > limitMs) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * What the service has recorded for the current user: burns for completed write-offs, cached for
 * the codes prepared by the offline QR screen.
 */
async function records() {
  return devGet<{ burns: any[]; cached: any[] }>(`_dev/writeoff/records/${user.userId}`);
}

beforeEach(() => {
  // Emptied in place, because the app and this test hold the same array; a new array would be seen
  // by neither.
  toastHistory.length = 0;
  alertFake.reset();
});

/**
 * The write-offs' result screens left out, as before they landed: the cards reload in place. The
 * way on to the write-off order's detail is the last case's.
 */
const routes = stackRoutes as Record<string, unknown>;
/**
 * Kept in a constant before the hooks delete the route, so that it can be put back for the last
 * group and at the end of the file.
 */
const resultScreen = routes.WriteOffDetails;
beforeAll(() => {
  delete routes.WriteOffDetails;
});
afterAll(() => {
  routes.WriteOffDetails = resultScreen;
});

it('the sheet of "岚屿咖啡兑换券": "线上核销" burns the token at index 0 whichever card was tapped', async () => {
  await holder({ COUPON: 3 });
  await openHeld('ca-coupon');
  // Card 2 is tapped on purpose: the burn expected below is minted.COUPON[0], so the case would
  // fail if the tapped card decided the token.
  fireEvent.press(screen.getByTestId('held.cardTap.2'));
  expect(screen.getByText('选择核销方式')).toBeTruthy();
  const option = (i: number) => screen.getByTestId(`actionSheetOption${i}`).findByType(Text).props.children;
  expect([0, 1, 2].map(option)).toEqual(['线下核销', '线上核销', '取消']);
  // Indexes 0 to 2 are two modes and the cancel entry; a fourth would mean that a mode was added
  // to the sheet.
  expect(screen.queryByTestId('actionSheetOption3')).toBeNull();
  fireEvent.press(screen.getByTestId('actionSheetOption1'));
  await typeCode();
  // The message comes after the chain step, so the records and the owner can be read once it is
  // there.
  await eventually(() => toastHistory.includes('核销成功'));
  const [burn] = (await records()).burns;
  expect(burn).toMatchObject({ kind: 'online', token_ids: [user.wallet.minted.COUPON[0]], confirmed: true });
  expect(await ownerOf((await deployment()).contracts.COUPON, user.wallet.minted.COUPON[0])).toBe(BURN);
  // No result screen yet: the cards reload here.
  await eventually(() => screen.queryAllByTestId(/^held\.card\.\d+$/).length === 2);
  // The counter of used coupons comes from a later step of the reload than the cards, so it gets a
  // wait of its own.
  await eventually(() => text('held.cancelNum.value') === '1', 20000);
  expect(currentRoute().name).toBe('MerchantAsset721Screen');
}, 120000);

it('while a write-off runs the keypad reopens on its loading picture, and with its keys once it has ended', async () => {
  await holder({ COUPON: 3 });
  await openHeld('ca-coupon');
  // Taps a card and picks the online mode, then stops once the keypad is up, whether it shows its
  // keys or its loading picture.
  const online = async (card: number) => {
    fireEvent.press(screen.getByTestId(`held.cardTap.${card}`));
    fireEvent.press(screen.getByTestId('actionSheetOption1'));
    await eventually(() => screen.queryByTestId('safeCodePopup') !== null, 20000);
  };
  await online(0);
  await typeCode();
  // Seeing the loading picture first proves that the write-off has begun; closing the keypad
  // before that would test nothing.
  await eventually(() => screen.queryByTestId('safeCodePopupLoading') !== null, 20000);
  fireEvent.press(screen.getByTestId('safeCodePopupMask'));
  await eventually(() => screen.queryByTestId('safeCodePopup') === null, 5000);
  await online(1);
  // The keypad was closed and opened again for another card, yet the first write-off still runs,
  // so it offers no keys on which a second one could be started.
  expect(screen.getByTestId('safeCodePopupLoading')).toBeTruthy();
  expect(screen.queryByTestId(keyTestID('1'))).toBeNull();
  await eventually(() => toastHistory.includes('核销成功'));
  await eventually(() => screen.queryAllByTestId(/^held\.card\.\d+$/).length === 2, 20000);
  await online(0);
  expect(screen.getByTestId(keyTestID('1'))).toBeTruthy();
  expect(screen.queryByTestId('safeCodePopupLoading')).toBeNull();
  // Three keypads were opened but only one code was typed, so one burn is all there may be.
  expect((await records()).burns).toHaveLength(1);
}, 120000);

it('a card tap ends the selection; after a closed keypad the second card alone is written off', async () => {
  await holder({ GIFT: 3 });
  await openHeld('ca-gift');
  // Two cards marked for a resale; a tap on a third card's body clears both marks.
  fireEvent.press(screen.getByTestId('held.bar.resell.start'));
  fireEvent.press(screen.getByTestId('held.mark.0'));
  fireEvent.press(screen.getByTestId('held.mark.1'));
  await eventually(() => text('held.selected') === '已选 2', 20000);
  // A tap on the card's body, not on its mark. It ends the selection, so the marks disappear, and
  // it opens the keypad for this card.
  fireEvent.press(screen.getByTestId('held.cardTap.2'));
  await eventually(() => screen.queryByTestId('safeCodePopup') !== null, 20000);
  expect(screen.queryByTestId('held.mark.0')).toBeNull();
  // Closed without a code, so card 2 must stay unused.
  fireEvent.press(screen.getByTestId('safeCodePopupMask'));
  // The one mode, electronic codes: the keypad for the card tapped, with its token.
  fireEvent.press(screen.getByTestId('held.cardTap.1'));
  await eventually(() => screen.queryByTestId('safeCodePopup') !== null, 20000);
  await typeCode();
  await eventually(() => screen.queryAllByTestId(/^held\.card\.\d+$/).length === 2);
  const { burns } = await records();
  // Exactly one burn with exactly one id, that of card 1. Neither the two earlier marks nor the
  // abandoned card 2 may appear in it.
  expect(burns.map((b) => b.token_ids)).toEqual([[user.wallet.minted.GIFT[1]]]);
}, 120000);

it('"批量使用" of three cards: one burn of the three ids and one code order', async () => {
  await holder({ GIFT: 4 });
  await openHeld('ca-gift');
  fireEvent.press(screen.getByTestId('held.bar.batchUse.start'));
  // Confirmed with nothing marked first: only the message may come, and no keypad.
  fireEvent.press(screen.getByTestId('held.bar.last.confirm'));
  expect(toastHistory).toContain('至少选择1张');
  // Leaving out card 2 makes the choice non-contiguous, so a burn of simply the first three ids
  // would fail the comparison below.
  for (const i of [0, 1, 3]) fireEvent.press(screen.getByTestId(`held.mark.${i}`));
  await eventually(() => text('held.selected') === '已选 3', 20000);
  expect(screen.getByText('确认使用')).toBeTruthy();
  fireEvent.press(screen.getByTestId('held.bar.last.confirm'));
  await typeCode();
  // Four cards less the three used leaves one.
  await eventually(() => screen.queryAllByTestId(/^held\.card\.\d+$/).length === 1);
  const { burns } = await records();
  expect(burns).toHaveLength(1);
  const minted = user.wallet.minted.GIFT;
  // Both sides are sorted because the order of the ids within the burn doesn't matter, only which
  // ones it holds.
  expect([...burns[0].token_ids].sort()).toEqual([minted[0], minted[1], minted[3]].sort());
  expect(burns[0]).toMatchObject({ kind: 'code', confirmed: true });
  expect(await ownerOf((await deployment()).contracts.GIFT, minted[3])).toBe(BURN);
}, 120000);

describe('the WeChat card, the only mode of "岚屿烘焙代金券": the keypad at once', () => {
  it('a user without WeChat is asked to bind it; nothing is burnt', async () => {
    await holder({ BREAD: 1 }, false);
    await openHeld('ca-bread');
    fireEvent.press(screen.getByTestId('held.cardTap.0'));
    await typeCode();
    // The code is accepted first and the question follows, so the refusal comes after the keypad,
    // not before it.
    await eventually(() => alertFake.shown.length === 1);
    expect(alertFake.shown[0]).toMatchObject({ title: '微信核销需要绑定微信', message: '是否绑定微信？' });
    // Told once.
    expect(toastHistory.filter((t) => t === '请使用微信方式登陆')).toHaveLength(1);
    expect((await records()).burns).toEqual([]);
    // The empty records alone would not show a burn that the service missed, so the owner is read
    // from the chain too.
    expect(await ownerOf((await deployment()).contracts.BREAD, user.wallet.minted.BREAD[0])).toBe(user.wallet.address);
  }, 120000);

  it('a user with WeChat gets the card, and the screen reloads in place', async () => {
    await holder({ BREAD: 2 }, true);
    await openHeld('ca-bread');
    fireEvent.press(screen.getByTestId('held.cardTap.1'));
    await typeCode();
    await eventually(() => toastHistory.includes('卡券发放成功'));
    await eventually(() => screen.queryAllByTestId(/^held\.card\.\d+$/).length === 1);
    const [burn] = (await records()).burns;
    expect(burn).toMatchObject({ kind: 'wechat', confirmed: true });
    // Either of the two tokens is accepted; the case requires that one of the user's own was used,
    // not which.
    expect(user.wallet.minted.BREAD).toContain(burn.token_ids[0]);
  }, 120000);
});

describe('the offline QR screen', () => {
  const realSocket = (globalThis as { WebSocket?: unknown }).WebSocket;
  beforeAll(() => {
    // The screen takes its socket class from the global object, so the client of the ws package is
    // put there for this group and the original restored afterwards.
    (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  });
  afterAll(() => {
    (globalThis as { WebSocket?: unknown }).WebSocket = realSocket;
  });

  async function toQrScreen() {
    await openHeld('ca-coupon');
    fireEvent.press(screen.getByTestId('held.cardTap.0'));
    fireEvent.press(screen.getByTestId('actionSheetOption0'));
    await typeCode();
    await screen.findByTestId('merchantAssetUse721Screen', {}, { timeout: 10000 });
    // The screen first shows "0" and swaps in the real key when it arrives. Reading it straight
    // after the screen appears catches that first value.
    expect(screen.UNSAFE_getByType(QrCodeView).props.value).toBe('0');
    await eventually(() => screen.UNSAFE_getByType(QrCodeView).props.value !== '0');
    // The first ping shows that the channel is up. Frames sent earlier could be lost, so the cases
    // start only after it.
    await waitFor(async () =>
      expect((await devGet(`_dev/writeoff/channels/${user.userId}`)).channels.at(-1).pings).toBe(1),
    );
  }

  it('modes ["WeChatVerify", "ElectrVerify"]: the sheet; "线上核销" does nothing, "线下核销" still opens the QR code', async () => {
    await holder({ COUPON: 1 });
    // Sets the answer for this user and path before the screen opens, because the modes are loaded
    // when it gains focus.
    await devPost(`_dev/answers/${user.userId}`, {
      path: 'v1/consumer/assets_verify_modes',
      status: 200,
      body: { verify_modes: ['WeChatVerify', 'ElectrVerify'] },
    });
    try {
      await openHeld('ca-coupon');
      // Opens the sheet from card 0 and checks it afresh, since it is needed twice and must look
      // the same both times.
      const sheet = () => {
        fireEvent.press(screen.getByTestId('held.cardTap.0'));
        expect(screen.getByText('选择核销方式')).toBeTruthy();
        const option = (i: number) => screen.getByTestId(`actionSheetOption${i}`).findByType(Text).props.children;
        expect([0, 1, 2].map(option)).toEqual(['线下核销', '线上核销', '取消']);
        expect(screen.queryByTestId('actionSheetOption3')).toBeNull();
      };
      sheet();
      fireEvent.press(screen.getByTestId('actionSheetOption1'));
      // Lets pending updates settle, so that the missing keypad below means that nothing opened,
      // not that it hasn't opened yet.
      await act(async () => undefined);
      expect(screen.queryByTestId('safeCodePopup')).toBeNull();
      expect(screen.queryByText('选择核销方式')).toBeNull();
      sheet();
      fireEvent.press(screen.getByTestId('actionSheetOption0'));
      await typeCode();
      await screen.findByTestId('merchantAssetUse721Screen', {}, { timeout: 10000 });
      await eventually(() => screen.UNSAFE_getByType(QrCodeView).props.value !== '0');
      // Showing the code only caches the token with the service. No burn exists until a store has
      // scanned it.
      expect((await records()).cached[0]).toMatchObject({ token_id: user.wallet.minted.COUPON[0] });
      expect((await records()).burns).toEqual([]);
    } finally {
      // In finally, so that the set answer is withdrawn even when an expectation fails.
      await devPost(`_dev/answers/${user.userId}`, { path: 'v1/consumer/assets_verify_modes' });
    }
  }, 120000);

  it('the store scans: mask, "核销确认中", "核销成功", the tabs after 1.5 s; the verification contract holds the token', async () => {
    await holder({ COUPON: 2 });
    await toQrScreen();
    const key = screen.UNSAFE_getByType(QrCodeView).props.value;
    const { cached } = await records();
    // The key drawn in the QR code is the one the service cached for token 0, which ties the
    // picture to the record the store will look up.
    expect(cached[0]).toMatchObject({ key, nonce: '1', token_id: user.wallet.minted.COUPON[0] });
    await devPost('_dev/writeoff/store', { trading_data_key: key, gap_ms: 200 });
    await waitFor(() => expect(text('use.maskText')).toBe('核销成功'), { timeout: 10000 });
    // The success text is shown while still on this screen; the move to the tabs comes afterwards,
    // so the order of these two checks matters.
    expect(currentRoute().name).toBe('MerchantAssetUse721Screen');
    await waitFor(() => expect(currentRoute().name).toBe('HomeStack'), { timeout: 20000 });
    const d = await deployment();
    // Unlike the online write-off, the token ends with the verification contract and not at the
    // burn address.
    expect(await ownerOf(d.contracts.COUPON, user.wallet.minted.COUPON[0])).toBe(d.contracts.VERIFICATION);
  }, 120000);

  it('an expired code: "二维码已失效", "授权" makes a new code on a new channel and closes the old socket', async () => {
    await holder({ COUPON: 1 });
    // Must be set before the code is made. Two seconds let it run out within the case; the 300 set
    // later keep the second code valid while the frames are tried.
    await devPost(`_dev/writeoff/useful/${user.userId}`, { seconds: 2 });
    await toQrScreen();
    const first = screen.UNSAFE_getByType(QrCodeView).props.value;
    await screen.findByTestId('use.expired');
    await devPost(`_dev/writeoff/useful/${user.userId}`, { seconds: 300 });
    fireEvent.press(screen.getByTestId('use.authorize'));
    await eventually(() => screen.UNSAFE_getByType(QrCodeView).props.value !== first);
    await waitFor(async () => {
      const { channels } = await devGet(`_dev/writeoff/channels/${user.userId}`);
      // Each pair is open and closed sockets of one channel: the first channel has none open and
      // one closed, the second the reverse.
      expect(channels.map((c: any) => [c.open, c.closed])).toEqual([
        [0, 1],
        [1, 0],
      ]);
    });
    // Frames the screen does not take change nothing; a state it does not know reads "已超时".
    const { channels } = await devGet(`_dev/writeoff/channels/${user.userId}`);
    await devPost('_dev/writeoff/frame', { ch_id: channels[1].ch_id, frame: 'not json' });
    // Sent to the channel that was left behind, so a valid state must have no effect there.
    await devPost('_dev/writeoff/frame', { ch_id: channels[0].ch_id, frame: { result: { state: 'SCANNED' } } });
    // Absence can't be waited for, so a fixed pause gives a wrongly accepted frame time to show
    // its mask.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByTestId('use.mask')).toBeNull();
    await devPost('_dev/writeoff/frame', { ch_id: channels[1].ch_id, frame: { result: { state: 'SCANNED' } } });
    // Follows SCANNED on the live channel, so the mask is already up and its text has to change.
    await devPost('_dev/writeoff/frame', { ch_id: channels[1].ch_id, frame: { result: { state: 'PAUSED' } } });
    await waitFor(() => expect(text('use.maskText')).toBe('已超时'));
    await act(async () => undefined);
  }, 120000);
});

describe('with the write-off order detail there', () => {
  // Runs after the file's own beforeAll, which removed the route, so the screen is there for this
  // group only.
  beforeAll(() => {
    routes.WriteOffDetails = resultScreen;
  });
  afterAll(() => {
    // Removed again, which leaves the routes as the file-level hooks expect them.
    delete routes.WriteOffDetails;
  });

  it('"线上核销" shows the order in place of the held coupon screen', async () => {
    await holder({ COUPON: 1 });
    await openHeld('ca-coupon');
    fireEvent.press(screen.getByTestId('held.cardTap.0'));
    fireEvent.press(screen.getByTestId('actionSheetOption1'));
    await typeCode();
    await eventually(() => currentRoute().name === 'WriteOffDetails');
    const [burn] = (await records()).burns;
    // The order number is taken from the recorded burn, so the detail shown is proved to belong to
    // this write-off.
    expect(currentRoute().params).toEqual({
      order_number: burn.order_number,
      contract_address: (await deployment()).contracts.COUPON,
    });
    expect(toastHistory).toContain('核销成功');
  }, 120000);
});
