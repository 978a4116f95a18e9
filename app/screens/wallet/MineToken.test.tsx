// My points tokens with real navigation against the stand-in service.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { openRoute, screenTestSetup } from '../../testing/testApp';
import { devPost } from '../../testing/service';
import { Images } from '../../resource/Images';
import { fourDecimals } from './services/pointsTokens';
import { untilAnswered } from '../../testing/screenWaits';
import { last } from '../../testing/topScreen';

const setup = screenTestSetup('mtk');
const { proxy } = setup;
const LIST = /v1\/xrc20Assetses/;
const ADDRESS = '0x' + '6b'.repeat(20);

const listQueries = () => proxy.calls('GET', LIST).map((c) => new URL(c.url).search);

/**
 * The buyer is posted before the route opens because the screen loads on focus; posted later, it
 * could miss that load.
 */
async function openTokens() {
  await devPost('_dev/trade/buyer', { user_id: setup.user.userId, address: ADDRESS });
  await openRoute('MineToken', undefined, 'mineToken');
  await waitFor(() => expect(screen.queryAllByTestId('mineToken.row.0').length).toBeGreaterThan(0));
}

// The fifth decimal decides the rounding: 1.23456 goes up to 1.2346, 1.23454 stays at 1.2345, and
// 9.99995 carries into the whole part. The 18-digit whole number is beyond what a JavaScript
// number holds exactly, so it guards against a conversion that loses digits. Missing or
// non-numeric values fall back to zero.
it.each([
  ['12.5', '12.5000'],
  ['0', '0.0000'],
  [0, '0.0000'],
  ['1.23456', '1.2346'],
  ['1.23454', '1.2345'],
  ['9.99995', '10.0000'],
  ['123456789012345678.00005', '123456789012345678.0001'],
  [undefined, '0.0000'],
  ['abc', '0.0000'],
])('%j shows as %j', (value, shown) => {
  expect(fourDecimals(value)).toBe(shown);
});

it('lists every holding with four decimals, the default picture without a logo, and opens nothing unbuilt', async () => {
  await openTokens();
  // Comparing the whole array also proves that opening loads once, not twice.
  expect(listQueries()).toEqual(['?limit=1000']);
  expect(last('mineToken.balance.0')).toHaveTextContent('持有：12.5000');
  expect(last('mineToken.frozen.0')).toHaveTextContent('冻结：0.0000');
  expect(screen.getByText('青禾茶社')).toBeTruthy();
  const logos = screen.getAllByTestId(/^mineToken\.logo\./);
  // Compares by identity with the bundled picture, so a remote `{ uri }` source can't match.
  const withoutLogo = logos.filter((l) => l.props.source === Images.default_good_img);
  expect(withoutLogo).toHaveLength(1);
  expect(screen.queryByText('转卖')).toBeNull();
});

it('a submitted search sends the merchant name as one value; a pull brings the whole list while the word stays', async () => {
  await openTokens();
  const field = last('mineToken.search');
  fireEvent.changeText(field, '栎桥&记');
  fireEvent(field, 'submitEditing');
  await waitFor(() => expect(listQueries()).toHaveLength(2));
  // `%26` keeps the ampersand inside the name instead of starting a new parameter.
  expect(listQueries()[1]).toBe('?limit=1000&merchant_name=%E6%A0%8E%E6%A1%A5%26%E8%AE%B0');
  // The request is counted before its answer is applied, so the old rows may still be there for a
  // moment.
  await waitFor(() => expect(screen.queryAllByTestId('mineToken.row.1')).toHaveLength(0));
  expect(screen.getByText('栎桥&记烘焙')).toBeTruthy();
  await act(async () => last('mineToken.list').props.onRefresh());
  await waitFor(() => expect(listQueries()).toHaveLength(3));
  expect(listQueries()[2]).toBe('?limit=1000');
  await waitFor(() => expect(screen.queryAllByTestId('mineToken.row.3').length).toBeGreaterThan(0));
  expect(last('mineToken.search').props.value).toBe('栎桥&记');
});

it('a late answer of an earlier load changes nothing', async () => {
  await devPost('_dev/trade/buyer', { user_id: setup.user.userId, address: ADDRESS });
  // The focus load is held; the search that follows answers first.
  let first = true;
  // The comma expression clears the flag and yields 'hold', so just the first request is held;
  // later ones get no scripted answer.
  proxy.on('GET', LIST, () => (first ? ((first = false), 'hold') : undefined));
  // Opened directly, because `openTokens` would wait for a row that the held load cannot deliver.
  await openRoute('MineToken', undefined, 'mineToken');
  const field = last('mineToken.search');
  fireEvent.changeText(field, '青禾');
  fireEvent(field, 'submitEditing');
  await waitFor(() => expect(screen.getByText('青禾茶社')).toBeTruthy());
  proxy.release();
  await untilAnswered();
  // The released answer belongs to the unfiltered load, which has several rows; a second row here
  // would mean it replaced the search result.
  expect(screen.queryAllByTestId('mineToken.row.1')).toHaveLength(0);
});

// A null text means the reply carries no message of its own, so just the Chinese wording is
// checked.
it.each([
  ['a refusal', { status: 500, body: { error: 'busy', message: '积分查询失败' } }, '积分查询失败'],
  ['a cut connection', 'drop' as const, null],
])('%s: a Chinese toast and no crash', async (_name, reply, text) => {
  proxy.on('GET', LIST, reply);
  await openRoute('MineToken', undefined, 'mineToken');
  // Must come before the `every` check, which would pass on an empty history.
  await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
  if (text) expect(toastHistory).toContain(text);
  expect(toastHistory.every((t) => /[\u4e00-\u9fa5]/.test(t))).toBe(true);
  expect(screen.getByTestId('mineToken')).toBeTruthy();
});

it('an answer without rows shows the empty picture', async () => {
  proxy.on('GET', LIST, { body: {} });
  await openRoute('MineToken', undefined, 'mineToken');
  await waitFor(() => expect(screen.getByTestId('mineToken.empty')).toBeTruthy());
});
