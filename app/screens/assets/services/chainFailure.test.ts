// What a failed step tells the user: its own text, a chain error's notice (an unknown chain type and
// an engine that did not load included: the chain layer shows nothing itself), else the fallback.
import { ChainCallError } from '../../../chain/types';
import { PurchaseFailure } from '../../../chain/utils/purchase';
import { chainFailureText } from './chainFailure';

describe('the text of a failed step', () => {
  it.each([
    ['a step with its text', new PurchaseFailure('签名参数有误'), '交易失败', '签名参数有误'],
    ['a step with nothing more to say', new PurchaseFailure(null), '交易失败', null],
    ['a refused registration', new ChainCallError('create_refused', 'order_closed', '订单已关闭'), null, '订单已关闭'],
    ['a refused registration without a message', new ChainCallError('create_refused', 'x'), '交易失败', null],
    ['an unknown chain type', new ChainCallError('chain_type', 'x', '区块链类型获取失败'), null, '区块链类型获取失败'],
    [
      'an engine that did not load',
      new ChainCallError('engine_unavailable', 'x', '网络请求失败'),
      null,
      '网络请求失败',
    ],
    ['a node error', new ChainCallError('rpc', 'execution reverted'), '交易失败', '交易失败'],
    ['a node error where the write-off says nothing', new ChainCallError('rpc', 'execution reverted'), null, null],
    ['anything else', new Error('boom'), '交易失败', '交易失败'],
  ])('%s', (_case, error, fallback, text) => {
    expect(chainFailureText(error, fallback)).toBe(text);
  });
});
