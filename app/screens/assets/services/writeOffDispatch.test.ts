import { cardTap, showsBatchUse, writeOffSheet } from './writeOffDispatch';

const labels = (modes: string[], deliveryOpen = false) => writeOffSheet(modes, deliveryOpen).map((o) => o.label);

describe('the card tap', () => {
  it.each([
    ['the lottery ticket, whatever its modes', 'ca-lottery', ['OfflineVerify'], { kind: 'lottery' }],
    ['no mode', 'ca-x', [], { kind: 'noMode' }],
    ['one mode', 'ca-x', ['ElectrVerify'], { kind: 'mode', mode: 'ElectrVerify' }],
    ['an unknown single mode', 'ca-x', ['Teleport'], { kind: 'nothing' }],
    ['delivery before its screen exists', 'ca-x', ['LogisticsVerify'], { kind: 'nothing' }],
  ])('%s', (_what, id, modes, expected) => {
    expect(cardTap(id, 'ca-lottery', modes, false)).toEqual(expected);
  });

  it('an empty lottery id matches no asset', () => {
    expect(cardTap('', '', ['OfflineVerify'], false)).toEqual({ kind: 'mode', mode: 'OfflineVerify' });
  });
});

describe('the sheet lists the modes the asset has, then "取消"', () => {
  it.each([
    [
      ['OfflineVerify', 'NologisticsVerify'],
      ['线下核销', '线上核销', '取消'],
    ],
    [
      ['WeChatVerify', 'ElectrVerify'],
      ['兑换微信卡券', '兑换电子码', '取消'],
    ],
    [
      ['OfflineVerify', 'LogisticsVerify'],
      ['线下核销', '取消'],
    ],
    [
      ['ElectrVerify', 'OfflineVerify', 'WeChatVerify', 'NologisticsVerify'],
      ['线下核销', '线上核销', '兑换微信卡券', '兑换电子码', '取消'],
    ],
  ])('%j', (modes, expected) => {
    expect(labels(modes)).toEqual(expected);
  });

  it('"线上核销" is the delivery write-off once its screen is there, else the one without delivery', () => {
    const modes = ['LogisticsVerify', 'NologisticsVerify'];
    expect(writeOffSheet(modes, true)[0].mode).toBe('LogisticsVerify');
    expect(writeOffSheet(modes, false)[0].mode).toBe('NologisticsVerify');
    expect(writeOffSheet(modes, false).at(-1)).toEqual({ label: '取消', mode: null });
  });
});

it('"批量使用" only for exactly ["ElectrVerify"]', () => {
  expect([['ElectrVerify'], ['ElectrVerify', 'WeChatVerify'], [], ['OfflineVerify']].map(showsBatchUse)).toEqual([
    true,
    false,
    false,
    false,
  ]);
});
