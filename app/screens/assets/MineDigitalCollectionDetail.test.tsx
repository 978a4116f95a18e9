// The collection item detail with real navigation, against the stand-in service and the local chain.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { contrastRatio } from '../../resource/Legible';
import { links } from '../../platform/linking';
import { toast, toastHistory } from '../../platform/toast';
import { __reset as resetSecureStore } from '../../platform/testing/secureStoreMock';
import { keyTestID, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { deployment } from '../../chain/testing/chainFixture';
import { ownerOf, SAFE_CODE, setUpSafeCode } from '../../testing/purchase/tradeFixture';
import { explorerLink } from '../../shell/config';
import { devPost } from '../../testing/service';
import { recordAppCalls } from '../../testing/serviceCalls';
import { signIn, type SignedInUser } from '../../testing/signIn';
import { currentRoute, openRoute } from '../../testing/testApp';
import { minuteText } from './MineDigitalCollectionDetail';
import { last } from '../../testing/topScreen';

const calls = recordAppCalls();
/**
 * Filled anew before each test. The helpers below read them when called, default arguments
 * included, so they use the current test's user and token.
 */
let owner: SignedInUser;
let artwork: string;
let tokenId: string;

const textOf = (testID: string) => last(testID).props.children;
const itemPath = () => `v1/consumer/nfts/${artwork}/${tokenId}`;

async function openItem(contract = artwork, id = tokenId) {
  await openRoute('MineDigitalCollectionDetail', { contract_address: contract, token_id: id }, 'collectionDetail');
}

/**
 * A body is sent with status 200, while `extra` is spread last and can replace the status or carry
 * raw text instead of a body. With null and no extra, only the method and path are posted; tests
 * that script an answer finish with that call.
 */
async function scriptItem(body: Record<string, unknown> | null, extra: Record<string, unknown> = {}) {
  await devPost(`_dev/answers/${owner.userId}`, {
    method: 'GET',
    path: itemPath(),
    ...(body ? { status: 200, body } : {}),
    ...extra,
  });
}

/**
 * Each key is awaited before it is pressed, so the first one also waits for the keypad to appear.
 */
async function typeCode(code: string) {
  for (const key of code.split('') as SafeCodeKey[]) fireEvent.press(await screen.findByTestId(keyTestID(key)));
}

/**
 * The name ends in '#9' rather than the minted token's id, so seeing '#9' on screen shows that the
 * scripted answer was used.
 */
const ITEM = {
  token_name: '海岸线 No.1 #9',
  token_logo_url: 'http://img.test/cover.png',
  contract_type: 'XRC721',
  total_supply: 100,
  publisher: '岚屿画廊',
  artist: '林海',
  owner_nickname: '岚友',
  owner_avatar_url: '',
  acquired_time: '2026-03-01T12:00:00+08:00',
  tx_hash: '0xabc',
};

// Both stores are emptied before the safe code is set up and the user signs in; the other way
// round would wipe what those steps had just saved.
beforeEach(async () => {
  toastHistory.length = 0;
  calls.clear();
  await AsyncStorage.clear();
  resetSecureStore();
  await setUpSafeCode();
  // The new user's wallet is funded with one ARTWORK token. Its id is read from the minted list
  // below instead of being assumed.
  owner = await signIn({ prefix: 'item', wallet: { fund: { items: { ARTWORK: 1 } } }, info: 'buyer', contracts: true });
  artwork = (await deployment()).contracts.ARTWORK;
  tokenId = owner.wallet.minted.ARTWORK[0];
});

// Puts back the real link and toast functions that single tests spy on.
afterEach(() => jest.restoreAllMocks());

// The Date is built from local parts, so the result holds in any time zone. Months count from 0,
// which makes month 0 January, and the 5 seconds are dropped. Text that is not a date gives an
// empty result instead of 'NaN'.
it('minute text: "YYYY-MM-DD HH:mm", nothing for no time', () => {
  expect(minuteText(new Date(2030, 0, 2, 3, 4, 5).getTime())).toBe('2030-01-02 03:04');
  expect(minuteText(undefined)).toBe('');
  expect(minuteText('no date')).toBe('');
});

describe('a held tradable collectible', () => {
  it('shows its facts; the owner row opens my home page; "澄川链" opens its explorer page', async () => {
    // Both link functions are stubbed, so the tap leads to a recorded call and no page is really
    // opened.
    const open = jest.spyOn(links, 'open').mockResolvedValue(undefined);
    jest.spyOn(links, 'canOpen').mockResolvedValue(true);
    await openItem();
    // Waiting for the name means the answer has arrived, so the other facts can be checked without
    // waits of their own.
    await waitFor(() => expect(textOf('collectionDetail.name')).toBe(`海岸线 No.1 #${tokenId}`));
    expect(calls.calls('GET', itemPath())).toHaveLength(1);
    expect(textOf('collectionDetail.edition')).toBe('限量100件');
    expect(textOf('collectionDetail.publisher')).toBe('岚屿画廊');
    expect(textOf('collectionDetail.artist')).toBe('林海');
    expect(textOf('collectionDetail.contract')).toBe(artwork);
    expect(textOf('collectionDetail.acquired')).toBe('2026-03-01');
    expect(last('collectionDetail.picture').props.source.uri).toMatch(/coastline-origin\.svg@w600$/);

    fireEvent.press(last('collectionDetail.explorer'));
    await waitFor(() => expect(open).toHaveBeenCalledWith(explorerLink(artwork, tokenId)));
    // Tapped last because it leaves the item screen, whereas the explorer link leaves the app's
    // route as it is.
    fireEvent.press(last('collectionDetail.owner'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'HomePage', params: { user_id: owner.userId } }));
  });

  // One wait below may take 20 s while the listing goes through on the chain, so the test sets its
  // own limit of 30 s.
  it('lists it at 12.5 with the safe code: a price refused first, then on the artwork market and the market tab', async () => {
    await openItem();
    await waitFor(() => expect(textOf('collectionDetail.name')).not.toBe(''));
    fireEvent.press(last('collectionDetail.resell'));
    expect(await screen.findByText('转卖资产')).toBeTruthy();
    expect(within(last('tradeAmountPopup')).getByText('有效期：永久')).toBeTruthy();
    // A price of 0 is refused on confirm, and the popup stays open with its field ready for the
    // next price.
    fireEvent.changeText(screen.getByTestId('tradeAmountUnitPrice'), '0');
    fireEvent.press(screen.getByTestId('tradeAmountConfirm'));
    expect(toastHistory).toContain('金额格式错误');
    fireEvent.changeText(screen.getByTestId('tradeAmountUnitPrice'), '12.5');
    // One piece at 12.5 comes to 12.5, shown with four decimals.
    expect(within(screen.getByTestId('tradeAmountTotal')).getByText('12.5000 XQ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tradeAmountConfirm'));
    // A wrong code must leave the keypad usable: the right code is typed straight afterwards
    // without confirming the price again.
    await typeCode('111111');
    await waitFor(() => expect(toastHistory).toContain('安全码错误'));
    await typeCode(SAFE_CODE);
    await waitFor(() => expect(currentRoute().name).toBe('FindStack'), { timeout: 20000 });
    // Read from the chain rather than the screen: once listed, the token belongs to the market
    // contract and no longer to the user's wallet.
    expect(await ownerOf(artwork, tokenId)).toBe((await deployment()).contracts.EM721_ARTWORK);
    // The price travels as the text that was typed, not as the four-decimal total. Other fields in
    // the body are allowed.
    expect(calls.calls('POST', 'v1/consumer/c2c/pending_order/nft')[0].body).toMatchObject({
      sell_price_with_decimals: '12.5',
      token_ids: [tokenId],
      contract_address: artwork,
    });
  }, 30000);
});

describe('items it cannot pass on or show', () => {
  it('an item not tradable yet: grey buttons, each tap says until when for 1.5 s, no popup', async () => {
    // The toast history holds only texts, so the duration has to be read from a spy. It has no
    // replacement behaviour, so the real toast still runs.
    const show = jest.spyOn(toast, 'show');
    // 08:30 local time is sent as a UTC instant and must come back as 08:30 local, so the expected
    // text does not depend on the machine's time zone.
    const at = new Date(2030, 0, 1, 8, 30).toISOString();
    await scriptItem({
      ...ITEM,
      token_id: tokenId,
      contract_address: artwork,
      token_display_url: 'http://img.test/a.png',
      tradable: false,
      tradable_time: at,
    });
    await openItem();
    await waitFor(() => expect(textOf('collectionDetail.name')).toBe('海岸线 No.1 #9'));
    fireEvent.press(last('collectionDetail.transfer'));
    fireEvent.press(last('collectionDetail.resell'));
    expect(show.mock.calls.slice(-2)).toEqual([
      ['此藏品在 2030-01-01 08:30 后才能转赠', 1500],
      ['此藏品在 2030-01-01 08:30 后才能转卖', 1500],
    ]);
    // Lets pending promises and state updates finish, so a popup that opened a moment after the
    // tap would be caught by the next check.
    await act(async () => undefined);
    expect(screen.queryByText('转卖资产')).toBeNull();
    expect(last('collectionDetail.resell').props.style).toEqual(
      expect.objectContaining({ backgroundColor: '#C8C8C8' }),
    );
    // The grey labels of the white facts card and the grey button's label still read.
    expect(
      contrastRatio(StyleSheet.flatten(screen.getByText('发行方').props.style).color, '#fff'),
    ).toBeGreaterThanOrEqual(4.5);
    const label = last('collectionDetail.resell').findByType(Text);
    // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
    expect(contrastRatio(StyleSheet.flatten(label.props.style).color, '#C8C8C8')).toBeGreaterThanOrEqual(4.5);
    await scriptItem(null);
  });

  it.each([
    [
      'a media URL of neither kind',
      { token_display_url: 'http://img.test/media.bin', contract_type: 'XRC721' },
      'collectionDetail.noMedia',
      null,
    ],
    [
      'a digital-IP picture',
      { token_display_url: 'http://img.test/ip.png', contract_type: 'DIGITALIP' },
      'collectionDetail.picture',
      'http://img.test/ip.png',
    ],
  ])('%s', async (_what, media, testID, uri) => {
    await scriptItem({ ...ITEM, token_id: tokenId, contract_address: artwork, tradable: true, ...media });
    await openItem();
    await waitFor(() => expect(screen.getAllByTestId(testID).length).toBeGreaterThan(0));
    if (uri) expect(last(testID).props.source.uri).toBe(uri);
    expect(textOf('collectionDetail.name')).toBe('海岸线 No.1 #9');
    await scriptItem(null);
  });

  // One answer fails by its status, the other claims success but cannot be parsed; both must end
  // in the same way for the user.
  it.each([
    ['a 500 page', { status: 500, text: '<html>Internal Server Error</html>' }],
    ['not JSON', { status: 200, text: 'not json', content_type: 'text/plain' }],
  ])('%s gives a Chinese toast and an empty screen that does not crash', async (_what, answer) => {
    await scriptItem(null, answer);
    await openItem();
    await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
    // Every toast needs at least one Chinese character, so passing on the server's 'Internal
    // Server Error' or an English parser message would fail here.
    expect(toastHistory.every((t) => /[\u4e00-\u9fa5]/.test(t))).toBe(true);
    // The button is still drawn although no item was loaded, and pressing it must open nothing.
    fireEvent.press(last('collectionDetail.resell'));
    expect(screen.queryByText('转卖资产')).toBeNull();
    await scriptItem(null);
  });

  it("someone else's item is not found", async () => {
    const d = await deployment();
    await openItem(d.contracts.ARTWORK, '1201');
    await waitFor(() => expect(toastHistory).toContain('藏品不存在'));
  });
});
