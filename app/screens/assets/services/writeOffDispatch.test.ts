/*
 * Checks the pure rules that turn an asset's write-off modes into an action, a sheet or a flag,
 * with literal mode lists in and whole results compared. Besides the modes, the delivery flag
 * decides: the card taps pass false, while the sheet cases default to true until one turns it off.
 */
import { cardTap, showsBatchUse, writeOffSheet } from './writeOffDispatch';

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

  // Both ids are empty and therefore equal, so only the check for a non-empty lottery id lets the
  // tap reach its single mode.
  it('an empty lottery id matches no asset', () => {
    expect(cardTap('', '', ['OfflineVerify'], false)).toEqual({ kind: 'mode', mode: 'OfflineVerify' });
  });
});

describe('the sheet: always "线下核销", "线上核销", "取消"', () => {
  const sheet = (modes: string[], deliveryOpen = true) =>
    writeOffSheet(modes, deliveryOpen).map((o) => [o.label, o.mode]);

  it.each([
    [['OfflineVerify', 'NologisticsVerify'], 'NologisticsVerify'],
    [['WeChatVerify', 'ElectrVerify'], null],
    [['OfflineVerify', 'LogisticsVerify'], 'LogisticsVerify'],
    [['NologisticsVerify', 'LogisticsVerify'], 'LogisticsVerify'],
    [['ElectrVerify', 'WeChatVerify', 'NologisticsVerify'], 'NologisticsVerify'],
  ])('%j: "线下核销" is the offline write-off, "线上核销" runs %s', (modes, online) => {
    expect(sheet(modes)).toEqual([
      ['线下核销', 'OfflineVerify'],
      ['线上核销', online],
      ['取消', null],
    ]);
  });

  // A closed delivery screen gives null even though "NologisticsVerify" is also present: there is
  // no fallback to it.
  it('"线上核销" of a delivery asset does nothing while the delivery screen is not there', () => {
    expect(sheet(['LogisticsVerify', 'NologisticsVerify'], false)[1]).toEqual(['线上核销', null]);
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
