/** @jest-environment node */
import { dateFormat, dateToStandard, formatDate } from './dates';

describe('date texts', () => {
  // Built from local parts (month 0 is January), so the expected texts hold in whatever time zone
  // the tests run.
  const t = new Date(2024, 0, 5, 3, 4, 5).getTime(); // local time

  // The digits-only string is read as milliseconds, while "2024-1-5" matches the local pattern and
  // gets midnight. The ISO row ends in Z, so it falls through to the Date parser; its local text
  // depends on the zone (2024.01.01 00:00:00 at UTC+8), hence expectations computed from the same
  // instant as a number.
  it.each<[number | string | Date, string, string]>([
    [t, '2024.01.05 03:04:05', '2024-01-05'],
    [new Date(t), '2024.01.05 03:04:05', '2024-01-05'],
    [String(t), '2024.01.05 03:04:05', '2024-01-05'],
    ['2024-01-05 03:04:05', '2024.01.05 03:04:05', '2024-01-05'],
    ['2024-1-5', '2024.01.05 00:00:00', '2024-01-05'],
    [
      new Date(Date.UTC(2023, 11, 31, 16, 0, 0)).toISOString(),
      dateToStandard(Date.UTC(2023, 11, 31, 16)),
      dateFormat(Date.UTC(2023, 11, 31, 16)),
    ],
  ])('%p → %p and %p', (value, standard, day) => {
    expect(dateToStandard(value)).toBe(standard);
    expect(dateFormat(value, 'ignored')).toBe(day);
  });

  it('formatDate pads every field but the year', () => {
    expect(formatDate(new Date(2024, 8, 9, 7, 6, 5).getTime())).toBe('2024.09.09 07:06:05');
    expect(formatDate(new Date(2024, 11, 31, 23, 59, 59).getTime())).toBe('2024.12.31 23:59:59');
  });

  it('gives the empty text for what is no date', () => {
    expect(dateToStandard('soon')).toBe('');
    expect(dateFormat(NaN)).toBe('');
    expect(formatDate(NaN)).toBe('');
  });
});
