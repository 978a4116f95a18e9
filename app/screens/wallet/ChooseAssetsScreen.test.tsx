// The asset chooser's token list when the service answers badly: a Chinese toast, no crash.
import { screen, waitFor } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { openRoute, screenTestSetup } from '../../testing/testApp';

jest.mock('../../shell/config', () =>
  jest.requireActual<typeof import('../../testing/service')>('../../testing/service').configWithMovableBase(),
);

const setup = screenTestSetup('chooser');
const TOKENS = 'v1/xrc20Assetses';

test.each([
  ['a 500', { status: 500, body: { error: true, message: '服务繁忙' } }],
  ['a page that is no JSON', { status: 200, raw: '<html><body>Bad Gateway</body></html>' }],
  ['a cut connection', 'drop' as const],
])('%s on the token list: a Chinese toast and the screen stays', async (_name, reply) => {
  setup.proxy.on('GET', TOKENS, reply);
  await openRoute('ChooseAssetsScreen', { symbol: 'XQ' }, 'chooseAssetsScreen');
  await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
  expect(toastHistory.at(-1)).toMatch(/[\u4e00-\u9fa5]/);
  expect(screen.getByTestId('chooseAssetsScreen')).toBeTruthy();
});

test('an answer without its list shows the platform token alone', async () => {
  setup.proxy.on('GET', TOKENS, { body: {} });
  await openRoute('ChooseAssetsScreen', { symbol: 'XQ' }, 'chooseAssetsScreen');
  await screen.findByTestId('choose.row.0');
  expect(screen.queryByTestId('choose.row.1')).toBeNull();
  expect(toastHistory).toEqual([]);
});
