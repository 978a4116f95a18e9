import { channelEffect, countdownAt, maskTextFor, usefulDateMs } from './offlineWriteOff';

describe('the countdown', () => {
  const now = Date.UTC(2026, 5, 1, 12, 0, 0);
  it.each([
    ['2 min 5 s left', new Date(now + 125_000).toISOString(), { min: 2, sec: 5, isFailure: false }],
    ['exactly now', new Date(now).toISOString(), { min: 0, sec: 0, isFailure: true }],
    ['already past', new Date(now - 5_000).toISOString(), { min: 0, sec: 0, isFailure: true }],
    ['seconds since 1970', Math.floor(now / 1000) + 61, { min: 1, sec: 1, isFailure: false }],
    ['not a date', 'soon', { min: 0, sec: 0, isFailure: true }],
  ])('%s', (_what, useful, expected) => {
    expect(countdownAt(useful, now)).toEqual(expected);
  });

  it("reads a local date-time text in the phone's zone", () => {
    expect(usefulDateMs('2026-06-01 12:00:30')).toBe(new Date(2026, 5, 1, 12, 0, 30).getTime());
  });
});

describe('a channel frame', () => {
  it.each([
    ['a state', '{"result":{"state":"SCANNED"}}', { kind: 'state', state: 'SCANNED' }],
    ['an error', '{"error":{"message":"券码已使用"}}', { kind: 'toast', text: '券码已使用' }],
    [
      'the error wins over a result',
      '{"error":{"message":"x"},"result":{"state":"SUCCESS"}}',
      { kind: 'toast', text: 'x' },
    ],
    ['not JSON', 'hello', null],
    ['neither error nor result', '{"id":1000000001,"pong":true}', null],
    ['a result that is no object', '{"result":"ok"}', null],
    ['a binary frame', new ArrayBuffer(2), null],
  ])('%s', (_what, frame, expected) => {
    expect(channelEffect(frame)).toEqual(expected);
  });

  it.each([
    ['SCANNED', null],
    ['OPERATING', '核销确认中'],
    ['SUCCESS', '核销成功'],
    ['FAILED', '核销失败'],
    ['PAUSED', '已超时'],
    ['', '已超时'],
  ])('%s under the mask reads %s', (state, text) => {
    expect(maskTextFor(state)).toBe(text);
  });
});
