// The payment of a points-token purchase against the stand-in service and the local chain: a wallet
// whose key cannot sign comes back as a failed chain call, told as "交易失败", with nothing
// registered and nothing broadcast.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { __reset as resetSecureStore } from '../../../platform/testing/secureStoreMock';
import { deployment } from '../../../chain/testing/chainFixture';
import { recordAppCalls } from '../../../testing/serviceCalls';
import { signIn } from '../../../testing/signIn';
import { paymentFailureText, purchaseParties, sendPurchasePayment } from './pointsPurchase';

const calls = recordAppCalls({ chain: true });

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  calls.clear();
});

test('a payment the wallet cannot sign fails as "交易失败" and registers and sends nothing', async () => {
  // The placeholder wallet: its stored key is not that address's.
  await signIn({ prefix: 'ppay', info: 'buyer', contracts: true });
  await deployment();
  const parties = await purchaseParties();
  expect(parties).not.toBeNull();
  const send = await sendPurchasePayment({
    parties: parties!,
    pendingOrderId: 1,
    transAmount: '1',
    sendAmount: '1000',
  });
  expect(send.kind).toBe('failed');
  expect(paymentFailureText(send.kind === 'failed' ? send.error : null)).toBe('交易失败');
  expect(calls.calls('POST', 'v1/c2c/trade_order')).toHaveLength(0);
  expect(calls.trail()).not.toContain('eth_sendRawTransaction');
}, 60000);
