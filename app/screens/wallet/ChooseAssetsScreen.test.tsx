// The asset chooser against the stand-in: what it takes over from the transfer screen, and its token
// list when the service answers badly (a Chinese toast, no crash).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';

const setup = screenTestSetup('chooser');
const TOKENS = 'v1/xrc20Assetses';

test.each([
  ['a 500', { status: 500, body: { error: true, message: '服务繁忙' } }],
  ['a page that is no JSON', { status: 200, raw: '<html><body>Bad Gateway</body></html>' }],
  ['a cut connection', 'drop' as const],
])('%s on the token list: a Chinese toast and the screen stays', async (_name, reply) => {
  // The reply must be set before the screen opens, because the chooser asks for its token list
  // once, at mount.
  setup.proxy.on('GET', TOKENS, reply);
  await openRoute('ChooseAssetsScreen', { symbol: 'XQ' }, 'chooseAssetsScreen');
  await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
  // The range matches common Chinese characters, so a raw English error text in the last toast
  // would fail here.
  expect(toastHistory.at(-1)).toMatch(/[\u4e00-\u9fa5]/);
  expect(screen.getByTestId('chooseAssetsScreen')).toBeTruthy();
});

// An ok answer without xrc20s counts as an empty list, not as a failure, so the platform row is
// still drawn and nothing is toasted.
test('an answer without its list shows the platform token alone', async () => {
  setup.proxy.on('GET', TOKENS, { body: {} });
  await openRoute('ChooseAssetsScreen', { symbol: 'XQ' }, 'chooseAssetsScreen');
  await screen.findByTestId('choose.row.0');
  expect(screen.queryByTestId('choose.row.1')).toBeNull();
  expect(toastHistory).toEqual([]);
});

describe('what the transfer screen hands over', () => {
  const FROM = `0x${'1'.repeat(40)}`;
  const TOKEN = `0x${'2'.repeat(40)}`;
  const TO = `0x${'3'.repeat(40)}`;

  // Two cases lack either the sender or the token, and both lose the symbol and the recipient
  // together: 'LB' and TO go in, and two empty texts come out.
  test.each([
    ['sender and token both given', { fromAddress: FROM, defContract: TOKEN }, 'LB', TO],
    ['no token contract yet', { fromAddress: FROM, defContract: '' }, '', ''],
    ['no sender', { fromAddress: '', defContract: TOKEN }, '', ''],
  ])('%s: the platform row symbol and the recipient handed back', async (_name, given, symbol, code) => {
    // The cached platform balance; no platform contract stored, so no chain read replaces it.
    await AsyncStorage.setItem('XQBalane', '10');
    await AsyncStorage.removeItem('official_contract_address');
    setup.proxy.on('GET', TOKENS, { body: { xrc20s: [] } });
    await openRoute(
      'ChooseAssetsScreen',
      { ...given, symbol: 'LB', unit: 18, toAddress: TO, fromPage: '' },
      'chooseAssetsScreen',
    );
    await screen.findByTestId('choose.row.0');
    expect(screen.getByTestId('choose.symbol.0').props.children).toBe(symbol);
    // The press has to come first: it draws the amount field for this row and resets what was
    // recorded, so text typed earlier would be lost.
    fireEvent.press(screen.getByTestId('choose.row.0'));
    fireEvent.changeText(screen.getByTestId('choose.amount'), '1');
    fireEvent.press(screen.getByTestId('choose.confirm'));
    await waitFor(() => expect(currentRoute().name).toBe('SendTransactionScreen'));
    // The recipient travels back under code, the parameter that carries TO in the first case. The
    // amount stays the typed text '1' and is not converted to chain units.
    expect(currentRoute().params).toMatchObject({ count: 1, sendAmount: '1', code, toSymbol: symbol });
  });
});
