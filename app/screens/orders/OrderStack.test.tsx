// The order tab: reached through HomeScreen as a home banner's in-app link names it, its nine state
// tabs, the search field that opens the search with the typed word, and the refund link.
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigationRef } from '../../shell/navigation';
import { whileAppRuns } from '../../platform/testing/settle';
import { bannerTap } from '../discovery/services/banners';
import { devPost } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';

import '../../shell/routes';
import { untilAnswered } from '../../testing/screenWaits';

/**
 * Covers the order tab in two steps: how a banner's link is turned into a route, and how the tab
 * behaves once HomeScreen shows it. The second case seeds orders first, then follows one path from
 * the rows over a state tab to the search screen, checking the requests and the route parameters
 * on the way.
 */
const setup = screenTestSetup('ostk');
const { proxy } = setup;

describe('OrderStack', () => {
  it('an in-app banner link naming a tab opens HomeScreen on that tab; a route that needs parameters nothing', () => {
    const tap = (link_content: string) => bannerTap({ banner: { link_type: 'INNERLINK', link_content } });
    // A tab is no route of its own in the stack, so its name becomes the screen parameter of
    // HomeScreen, whereas OrderMine below is opened directly.
    expect(tap('OrderStack')).toEqual({ kind: 'route', route: 'HomeScreen', params: { screen: 'OrderStack' } });
    expect(tap('MineStack')).toEqual({ kind: 'route', route: 'HomeScreen', params: { screen: 'MineStack' } });
    expect(tap('OrderMine')).toEqual({ kind: 'route', route: 'OrderMine' });
    expect(tap('TotalDetails')).toEqual({ kind: 'none' });
  });

  it('shows nine tabs and the search; "搜索" opens the search with the typed word and the list type', async () => {
    await whileAppRuns(() => devPost(`_dev/orders/${setup.user.userId}`, { copy_of: 'u10002' }));
    await openRoute('HomeScreen');
    // As the banner's tap does from the home tab.
    act(() => navigationRef.dispatch(CommonActions.navigate('HomeScreen', { screen: 'OrderStack' })));
    await screen.findByTestId('orderStack');
    // Queries are limited to this tab's subtree, so equal test IDs elsewhere in HomeScreen cannot
    // match.
    const tab = screen.getByTestId('orderStack');
    expect(
      within(tab)
        .getAllByTestId(/^orderStatusTab_/)
        .map((t) => within(t).getByText(/.+/).props.children),
    ).toEqual(['全部', '已购买', '待发货', '待收货', '提货成功', '支付中', '待支付', '已取消', '发货异常']);
    expect(within(tab).getByTestId('orderTopBarRefund')).toBeTruthy();
    expect(within(tab).queryByTestId('orderTopBarBack')).toBeNull();
    // Rows must be there before the tab is pressed, so the first request is answered and the two
    // recorded paths have a fixed order.
    await within(tab).findAllByTestId(/^orderRow\.status\./);
    fireEvent.press(within(tab).getByTestId('orderStatusTab_VerifyException'));
    await untilAnswered();
    expect(proxy.calls('GET', 'v1/consumer/orders').map((c) => c.path)).toEqual([
      'v1/consumer/orders?limit=10',
      'v1/consumer/orders?limit=10&order_status=VerifyException',
    ]);
    // The typed word contains "&" and "=", and must reach the search as one value; split like a
    // query string it would turn into a state filter.
    fireEvent.changeText(within(tab).getByTestId('orderSearchBarInput'), '岚屿&order_status=Cancelled');
    fireEvent.press(within(tab).getByTestId('orderSearchBarSubmit'));
    await screen.findByTestId('searchOrder');
    expect(currentRoute()).toEqual({
      name: 'SearchOrder',
      params: { search_word: '岚屿&order_status=Cancelled', type: 'orderList' },
    });
  });
});
