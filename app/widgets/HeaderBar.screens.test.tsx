// The title bars of the light pages: a white bar, the dark title and the dark back arrow (white on
// white reads as nothing), and a back arrow that leaves the screen.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Colors } from '../resource/Colors';
import { Images } from '../resource/Images';
import { navigate } from '../shell/navigation';
import { openRoute, screenTestSetup, whereAmI } from '../testing/testApp';

screenTestSetup('lightbar');

/**
 * Merges a node's style, which may be an array, into one object; the fallback lets a node without
 * a style read as having no colours.
 */
const flat = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as { backgroundColor?: string; color?: string };

// route, params, the screen's test id, the header's test id, its title
const LIGHT_PAGES: [string, Record<string, unknown> | undefined, string, string, string][] = [
  ['SendTransactionScreen', undefined, 'sendTransactionScreen', 'headerBar', '转赠'],
  ['ChooseAssetsScreen', { symbol: 'XQ' }, 'chooseAssetsScreen', 'headerBar', '选择资产'],
  ['RechargeScreen', undefined, 'rechargeScreen', 'recharge.header', '充值'],
  ['RechargeHistoryScreen', undefined, 'rechargeHistoryScreen', 'headerBar', '充值历史'],
  ['ReceiveAddress', undefined, 'receiveAddress', 'headerBar', '新建收货地址'],
  ['EditAddress', undefined, 'editAddress', 'headerBar', '收货地址'],
  ['CancelNftRecords', { cid: 'ca-coupon' }, 'cancelNftRecords', 'headerBar', '核销记录'],
  ['Account', undefined, 'account', 'headerBar', '我的钱包'],
  [
    'WriteOffOrder',
    {
      tids: encodeURIComponent('["0x1"]'),
      contract_address: `0x${'1'.repeat(40)}`,
      circulation_assets_id: 'ca-parcel',
    },
    'writeOffOrder',
    'headerBar',
    '确认核销',
  ],
];

describe.each(LIGHT_PAGES)('%s', (route, params, screenId, barId, title) => {
  it(`draws "${title}" dark on a white bar with the dark back arrow, and its back arrow leaves`, async () => {
    // Puts a known screen underneath first, so that the back arrow has somewhere to return to and
    // the last check can name it.
    await openRoute('AboutUs', undefined, 'aboutUs');
    // The cast lets the table's plain strings and loose params through the typed `navigate`.
    act(() => (navigate as (n: string, p?: object) => void)(route, params));
    const page = await screen.findByTestId(screenId);
    // Searched inside the page because eight of the nine rows share the id `headerBar`; a search
    // of the whole screen could also match the bar of another mounted screen.
    const bar = within(page).getByTestId(barId);
    expect(flat(bar).backgroundColor).toBe(Colors.white_fff);
    const shownTitle = within(bar).getByTestId(`${barId}.title`);
    expect(shownTitle.props.children).toBe(title);
    // Either of two dark shades passes, since pages may choose their own `titleColor`.
    expect([Colors.black_323232, Colors.black_202020]).toContain(flat(shownTitle).color);
    expect(within(bar).getByTestId(`${barId}.leftIcon`).props.source).toBe(Images.ic_back_black);
    // a right text on the white bar is dark too
    const right = within(bar).queryByTestId(`${barId}.rightTitle`);
    // Checked only where the page draws a right text; `queryByTestId` gives null for the others
    // instead of throwing.
    if (right) expect(flat(right).color).toBe(Colors.black_323232);

    fireEvent.press(within(bar).getByTestId(`${barId}.left`));
    // The stack may change only after the press has returned, so the check is repeated until the
    // top route is the one opened first.
    await waitFor(() => expect(whereAmI().stack.at(-1)).toBe('AboutUs'));
  });
});

// Kept out of the table because its bar is not white. Only leaving is checked, with an id chosen
// to match no record, so the arrow must work without a loaded top-up.
it('the top-up detail (a dark bar) has a back arrow that leaves', async () => {
  await openRoute('AboutUs', undefined, 'aboutUs');
  act(() => (navigate as (n: string, p?: object) => void)('RechargeHistoryDetialScreen', { id: 'nothing-here' }));
  const page = await screen.findByTestId('rechargeDetailScreen');
  fireEvent.press(within(page).getByTestId('headerBar.left'));
  await waitFor(() => expect(whereAmI().stack.at(-1)).toBe('AboutUs'));
});
