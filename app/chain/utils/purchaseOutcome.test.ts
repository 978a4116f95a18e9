/*
 * Checks which text, if any, a thrown error turns into, by calling `failureText` directly with
 * hand-made errors. The first table uses the default fallback, the second passes null as its own.
 */
import { ChainCallError } from '../types';
import { PurchaseFailure } from './purchase';
import { failureText } from './purchaseOutcome';

describe('failureText: what the purchase toast says of a step that failed before the broadcast', () => {
  // Null means that no toast is due: a refusal without a message stays silent and does not fall
  // back to "交易失败".
  test.each([
    [
      'an unknown chain type',
      new ChainCallError('chain_type', '区块链类型获取失败', '区块链类型获取失败'),
      '区块链类型获取失败',
    ],
    [
      'an engine that did not load',
      new ChainCallError('engine_unavailable', '网络请求失败，请检查网络', '网络请求失败，请检查网络'),
      '网络请求失败，请检查网络',
    ],
    ['a refusal with its message', new ChainCallError('create_refused', 'sold_out', '已售罄'), '已售罄'],
    ['a refusal without one', new ChainCallError('create_refused', 'sold_out'), null],
    ['a signing or node failure', new ChainCallError('bad_abi', 'the contract ABI cannot be read'), '交易失败'],
    ['a step with its own text', new PurchaseFailure('余额不足'), '余额不足'],
    ['a step that has said everything', new PurchaseFailure(null), null],
    ['anything else', new TypeError('x is undefined'), '交易失败'],
  ])('%s', (_label, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  // A null fallback silences only errors that carry no text of their own: the `rpc` error gives
  // null, while the other two rows keep their texts.
  test.each([
    ['a node error where the write-off says nothing', new ChainCallError('rpc', 'execution reverted'), null],
    ['a step with its own text', new PurchaseFailure('签名参数有误'), '签名参数有误'],
    ['an unknown chain type', new ChainCallError('chain_type', 'x', '区块链类型获取失败'), '区块链类型获取失败'],
  ])('with a fallback of its own (a write-off, a resale): %s', (_label, error, text) => {
    expect(failureText(error, null)).toBe(text);
  });
});
