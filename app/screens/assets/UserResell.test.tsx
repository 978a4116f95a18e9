// The user resale list through the app's navigation, against the stand-in service via the proxy.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../shell/navigation';
import { openRoute, screenTestSetup } from '../../testing/testApp';
import { settleNavigation } from '../../platform/testing/settle';
import { untilAnswered } from '../../testing/screenWaits';

/**
 * Checks which listing requests the resale screen sends, in what order and with what encoding, by
 * comparing the paths the proxy recorded. A test opens the screen with a search, fires a scroll
 * end or leaves and returns where the case needs it, and reads the recording again.
 */
const setup = screenTestSetup('ur');
const asked = () => setup.proxy.calls('GET', /^v1\/consumer\/c2c\/pending_orders/).map((c) => c.path);
/**
 * Offset 500 plus a visible height of 500 equals the content height of 1000, so the scroll rests
 * exactly at the bottom.
 */
const bottom = {
  nativeEvent: { contentOffset: { y: 500 }, layoutMeasurement: { height: 500 }, contentSize: { height: 1000 } },
};

describe('UserResell', () => {
  test('an empty search asks for "search_key=" with nothing after it', async () => {
    await openRoute('UserResell', { search: '' }, 'userResell');
    await waitFor(() => expect(asked()).toEqual(['v1/consumer/c2c/pending_orders?limit=10&search_key=']));
    expect(screen.getByTestId('headerBar.title').props.children).toBe('用户转卖');
  });

  test('a search that finds nothing shows no_data, and the bottom then asks for nothing', async () => {
    await openRoute('UserResell', { search: 'a&limit=1' }, 'userResell');
    // The `&` and `=` of the search must arrive escaped; unescaped, the text would add a second
    // `limit` parameter.
    await waitFor(() => expect(asked()).toEqual(['v1/consumer/c2c/pending_orders?limit=10&search_key=a%26limit%3D1']));
    await screen.findByTestId('masonryEmpty');
    fireEvent(screen.getByTestId('resellWaterfall'), 'momentumScrollEnd', bottom);
    // Gives a wrongly sent request time to be recorded; a count taken straight after the event
    // could miss it.
    await untilAnswered();
    expect(asked()).toHaveLength(1);
  });

  test('listings of the word; the bottom asks by the last row; coming back reloads the first page', async () => {
    await openRoute('UserResell', { search: '咖啡' }, 'userResell');
    await screen.findAllByTestId(/^listingCard_/);
    fireEvent(screen.getByTestId('resellWaterfall'), 'momentumScrollEnd', bottom);
    await waitFor(() => expect(asked()).toHaveLength(2));
    // The second page repeats the search and adds the cursor.
    expect(asked()[1]).toMatch(/search_key=%E5%92%96%E5%95%A1&cursor=\w+$/);
    act(() => navigate('AboutUs'));
    await screen.findByTestId('aboutUs');
    await settleNavigation();
    act(() => navigate('UserResell', { search: '咖啡' }));
    await waitFor(() => expect(asked()).toHaveLength(3));
    // No cursor here: regaining focus starts over instead of continuing after the last row.
    expect(asked()[2]).toBe('v1/consumer/c2c/pending_orders?limit=10&search_key=%E5%92%96%E5%95%A1');
  });
});
