import { stepLabel, stepLabels } from './inviteSteps';

describe('the invitation steps', () => {
  test.each([
    ['before the values', '', '', ['好友注册成功您获得岚贝奖励', '好友每充值1笔您获得充值金额的XQ奖励']],
    ['after them', '0.05', '500', ['好友注册成功您获得500岚贝奖励', '好友每充值1笔您获得充值金额的0.05XQ奖励']],
    ['a ratio with "%"', '8%', '500', ['好友注册成功您获得500岚贝奖励', '好友每充值1笔您获得充值金额的8%XQ奖励']],
  ])('%s', (_, ratio, reward, [four, five]) => {
    const labels = stepLabels(ratio, reward);
    expect(labels.slice(0, 3)).toEqual(['点击立即邀请', '转发微信或朋友圈', '好友长按扫码输入手机号注册领取奖励']);
    expect(labels[3]).toBe(four);
    expect(labels[4]).toBe(five);
  });

  test.each([
    // Only the first occurrence of each placeholder is replaced.
    ['3333 and 3333', '1%', '7', '7 and 3333'],
    ['11% or 11%', '2', '7', '2 or 11%'],
    // The ratio goes in first: a ratio holding "3333" is then taken for the reward's placeholder.
    ['11% of 3333', '3333', '7', '7 of 3333'],
    // Values are literal text, never replacement patterns.
    ['got 3333', '', '$&', 'got $&'],
  ])('%j with ratio %j and reward %j reads %j', (label, ratio, reward, expected) => {
    expect(stepLabel(label, ratio, reward)).toBe(expected);
  });
});
