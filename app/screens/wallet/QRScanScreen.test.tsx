// The scanners with real navigation and the stand-in's store codes; the camera is the scanner fake.
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { toast, toastHistory } from '../../platform/toast';
import { scannerFake } from '../../platform/testing/scannerFake';
import { navigationRef } from '../../shell/navigation';
import { stackRoutes } from '../../shell/routes';
import { devGet } from '../../testing/service';
import { screenTestSetup, currentRoute, openRoute, whereAmI } from '../../testing/testApp';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/scanner', () => require('../../platform/testing/scannerFake'));

const setup = screenTestSetup('scan');
/**
 * Matches by prefix, so one pattern stubs and counts every lookup whatever code follows. The
 * spelling of the path is what the app requests, as the exact paths checked below show, so
 * changing it here alone would make the stubs and the zero-call checks miss real requests.
 */
const LOOKUP = /^v1\/comsumer\/stores:scan\//;
let code: string;

beforeAll(async () => {
  code = (await devGet('_dev/store_pay/codes')).codes[0].code;
});
beforeEach(() => scannerFake.reset());
// Runs after a failed test too. Without it, a test that stopped between switching to the fake
// clock and switching back would leave the next one on a clock nobody moves.
afterEach(() => jest.useRealTimers());

/** Under fake timers: lets the service's answers in until `done` holds, moving no fake time. */
async function until(done: () => boolean) {
  // Each turn waits for one real setImmediate, which gives network answers a chance to arrive, and
  // act applies the state updates they cause. waitFor would not do here: under Jest's fake timers
  // it advances the clock while polling and would eat into the delays being measured. The loop has
  // no limit of its own.
  while (!done()) await act(() => new Promise<void>((r) => setImmediate(r)));
}
/**
 * Timeouts are faked so that tests can step through them, while setImmediate, nextTick and
 * queueMicrotask stay real because promises, network answers and the loop in until depend on them.
 * With setImmediate faked, until would never get past its first turn.
 */
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'],
};

/** The scanner opened above the XQ account's place, as its scan tool opens it. */
async function openScanner(route: 'QRScanScreen' | 'ScanScreen' = 'QRScanScreen', params?: object) {
  // Account goes under the scanner first, so the tests can tell closing the scanner alone from
  // closing its opener as well.
  await openRoute('Account', undefined, 'account');
  act(() => (navigationRef.navigate as (name: string, params?: object) => void)(route, params));
  await screen.findByTestId('scanner.camera');
}

/**
 * The cast only loosens the type. It is still the app's own route table, so a write here changes
 * which screens the navigator can open.
 */
const routes = stackRoutes as Record<string, React.ComponentType<any>>;
/**
 * Registers hooks, so it has to be called directly inside a describe block, and the stubs then
 * last only for that block's tests.
 */
function withStubRoutes(names: string[]) {
  const saved: Record<string, React.ComponentType<any> | undefined> = {};
  beforeEach(() => {
    for (const name of names) {
      // A name with no route yet is saved as undefined, which is how the cleanup knows to delete
      // the key again instead of leaving it with no component.
      saved[name] = routes[name];
      routes[name] = () => <View testID={`later.${name}`} />;
    }
  });
  afterEach(() => {
    for (const name of names) {
      if (saved[name]) routes[name] = saved[name]!;
      else delete routes[name];
    }
  });
}

it('a store code turns the camera off before the lookup, then opens the payment with the whole record', async () => {
  // Starts as null so that the check for 0 also fails when no lookup was made at all.
  let cameraAtLookup: number | null = null;
  // The handler only notes the camera count at the moment of the request. It returns undefined,
  // which puts no stub in place of the answer: the store's own record still reaches the payment
  // screen, as the params checked below show.
  setup.proxy.on('GET', LOOKUP, () => {
    cameraAtLookup = scannerFake.mountedCount;
    return undefined;
  });
  await openScanner();
  // A second code read in the same frame, before the camera has gone, is not handled.
  act(() => {
    scannerFake.read(code);
    scannerFake.read('a second read in the same frame');
  });
  await screen.findByTestId('paymentScreen');
  expect(cameraAtLookup).toBe(0);
  // Comparing the whole list of paths also proves that the second read caused no request of its
  // own.
  expect(setup.proxy.calls('GET', LOOKUP).map((c) => c.path)).toEqual([`v1/comsumer/stores:scan/${code}`]);
  expect(currentRoute()).toMatchObject({
    name: 'PaymentScreen',
    params: { qrcodeInfo: expect.objectContaining({ store_name: '栎桥记（龙之店）', merchant_id: 'm1001' }) },
  });
});

it('an unknown code: the service message for 0.5 s, then the home tabs, the opener closed too; its text is one encoded segment', async () => {
  // toastHistory is checked for texts only, so the spy is what shows the duration.
  const shown = jest.spyOn(toast, 'show');
  await openScanner();
  // Switched on only once the scanner is open, because opening it waits in real time.
  jest.useFakeTimers(FAKE_CLOCK);
  act(() => scannerFake.read('https://example.com/pay?a=1&b=2'));
  await until(() => toastHistory.includes('无法识别的二维码'));
  expect(shown).toHaveBeenCalledWith('无法识别的二维码', 500);
  // Unencoded, the slashes and the question mark of the scanned text would break it into further
  // path segments and a query. Encoded, it is the single segment
  // https%3A%2F%2Fexample.com%2Fpay%3Fa%3D1%26b%3D2.
  expect(setup.proxy.calls('GET', LOOKUP)[0].path).toBe(
    `v1/comsumer/stores:scan/${encodeURIComponent('https://example.com/pay?a=1&b=2')}`,
  );
  // until moved no fake time, so the delay is still whole: after 499 ms the scanner is there, and
  // the next 1 ms completes the 500 and leaves it.
  act(() => jest.advanceTimersByTime(499));
  expect(currentRoute().name).toBe('QRScanScreen');
  act(() => jest.advanceTimersByTime(1));
  jest.useRealTimers();
  await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
  shown.mockRestore();
});

it('a lookup without an answer shows its message and keeps the scanner; the camera is back at the next focus', async () => {
  setup.proxy.on('GET', LOOKUP, 'drop');
  await openScanner();
  jest.useFakeTimers(FAKE_CLOCK);
  act(() => scannerFake.read(code));
  // Any message will do, since the wording for a lost connection is not fixed here; the next check
  // asks only that it contains a Chinese character.
  await until(() => toastHistory.length > 0);
  expect(toastHistory.every((t) => /[\u4e00-\u9fa5]/.test(t))).toBe(true);
  // Twice the 500 ms after which an unknown code leaves the scanner, so a pending departure would
  // have happened by now.
  act(() => jest.advanceTimersByTime(1000));
  jest.useRealTimers();
  expect(currentRoute().name).toBe('QRScanScreen');
  expect(scannerFake.mountedCount).toBe(0);
  // push adds a second Account above the scanner, which stays mounted but loses focus. Going back
  // then gives it the focus that brings the camera back from 0 to 1.
  act(() => navigationRef.dispatch(StackActions.push('Account')));
  await waitFor(() => expect(currentRoute().name).toBe('Account'));
  act(() => navigationRef.goBack());
  await waitFor(() => expect(scannerFake.mountedCount).toBe(1));
});

describe('once the transfer and the address-book editor are there', () => {
  withStubRoutes(['SendTransactionScreen', 'EditAddressBookScreen']);

  // The lengths are 2 + 40 = 42 and 2 + 64 = 66. The letter g is no hex digit, so the first case
  // shows that the digits themselves are not checked before the transfer opens.
  it.each([
    ['an address of 42 characters, not all hex', '0x' + 'g'.repeat(40)],
    ['a text of 66 characters starting with 0x', '0x' + 'a'.repeat(64)],
  ])('%s opens the transfer and asks the service nothing', async (_what, text) => {
    await openScanner();
    act(() => scannerFake.read(text));
    await screen.findByTestId('later.SendTransactionScreen');
    expect(currentRoute()).toEqual({ name: 'SendTransactionScreen', params: { code: text } });
    expect(setup.proxy.calls('GET', LOOKUP)).toHaveLength(0);
  });

  it('from the transfer, an address returns to that same transfer with the code replaced', async () => {
    await openRoute('Account', undefined, 'account');
    act(() =>
      (navigationRef.navigate as (name: string, params?: object) => void)('SendTransactionScreen', { code: 'old' }),
    );
    await screen.findByTestId('later.SendTransactionScreen');
    act(() => navigationRef.navigate('QRScanScreen', { fromType: 'sendTransaction' }));
    await screen.findByTestId('scanner.camera');
    const address = '0x' + '1'.repeat(40);
    act(() => scannerFake.read(address));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'SendTransactionScreen', params: { code: address } }));
    // The transfer appears once in the stack, so the scanner went back to it rather than opening
    // another above the old one.
    expect(whereAmI().stack).toEqual(['HomeScreen', 'Account', 'SendTransactionScreen']);
  });

  it('for the address book a store code goes back unchecked, with no lookup', async () => {
    await openScanner('ScanScreen', { fromType: 'AddressBook' });
    // The same code that leads to a payment in the first test; here fromType decides, before the
    // content of the code is considered.
    act(() => scannerFake.read(code));
    await screen.findByTestId('later.EditAddressBookScreen');
    expect(currentRoute()).toEqual({ name: 'EditAddressBookScreen', params: { code } });
    expect(setup.proxy.calls('GET', LOOKUP)).toHaveLength(0);
  });
});

it('the iOS scanner says the torch state; the other lights the camera without a word', async () => {
  await openScanner('ScanScreen');
  fireEvent.press(screen.getByTestId('scanner.torch'));
  fireEvent.press(screen.getByTestId('scanner.torch'));
  expect(toastHistory).toEqual(['Torch On', 'Torch Off']);
  // The second scanner opens above the first and both stay mounted, hence a count of 2 and two
  // torch buttons. The last button found belongs to the upper screen.
  act(() => navigationRef.navigate('QRScanScreen'));
  await waitFor(() => expect(scannerFake.mountedCount).toBe(2));
  fireEvent.press(screen.getAllByTestId('scanner.torch').at(-1)!);
  await waitFor(() => expect(scannerFake.torch).toBe(true));
  // The list is unchanged from before, so the second scanner's press added no toast.
  expect(toastHistory).toEqual(['Torch On', 'Torch Off']);
});
