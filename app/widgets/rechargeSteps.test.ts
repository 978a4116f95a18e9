// The Apple receipt check the two top-up hosts share, against the stand-in service; the Apple store
// and the system alert are the platform fakes.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { alertFake } from '../platform/testing/alertFake';
import { appleStoreFake } from '../platform/testing/appleStoreFake';
import { __reset as resetSecureStore } from '../platform/testing/secureStoreMock';
import { uniqueId } from '../testing/ids';
import { recordAppCalls } from '../testing/serviceCalls';
import { signIn } from '../testing/signIn';
import { checkAppleReceipt } from './rechargeSteps';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../platform/pay/appleStore', () => require('../platform/testing/appleStoreFake'));
jest.mock('../platform/alert', () => require('../platform/testing/alertFake'));
/* eslint-enable @typescript-eslint/no-require-imports */

const calls = recordAppCalls();
const paidReceipt = () => ({
  productId: 'velunar.xq.6',
  transactionId: uniqueId('tx'),
  transactionReceipt: 'product:velunar.xq.6',
});

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  appleStoreFake.reset();
  alertFake.reset();
  calls.clear();
  await signIn({ prefix: 'rst' });
});

describe('the receipt check of an Apple purchase', () => {
  test.each([
    // The wallet keeps a transaction it could not finish for the store's next delivery.
    { finishRequired: true, refused: true, settled: false },
    // The quick top-up counts the service's word and goes on.
    { finishRequired: false, refused: true, settled: true },
    { finishRequired: true, refused: false, settled: true },
  ])('finish refused $refused, required $finishRequired: settled $settled', async (c) => {
    if (c.refused) appleStoreFake.refuseFinish = new Error('store unavailable');
    const purchase = paidReceipt();
    expect(await checkAppleReceipt(purchase, { reportFailed: true, finishRequired: c.finishRequired })).toBe(c.settled);
    expect(appleStoreFake.finished).toEqual(c.refused ? [] : [purchase]);
    expect(alertFake.shown).toEqual([]);
  });

  test('a receipt the service does not know: "不存在", nothing finished', async () => {
    const purchase = { ...paidReceipt(), transactionReceipt: 'other' };
    expect(await checkAppleReceipt(purchase, { reportFailed: false, finishRequired: false })).toBe(false);
    expect(alertFake.shown.map((a) => a.title)).toEqual(['不存在']);
    expect(appleStoreFake.finished).toEqual([]);
  });

  test('an empty receipt posts nothing', async () => {
    const purchase = { ...paidReceipt(), transactionReceipt: '' };
    expect(await checkAppleReceipt(purchase, { reportFailed: true, finishRequired: true })).toBe(false);
    expect(calls.calls('POST', 'v1/recharge/apple/pay_status')).toHaveLength(0);
  });
});
