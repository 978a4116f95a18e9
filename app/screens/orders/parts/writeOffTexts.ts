// Texts of the write-off screens: a validity as two dates, the id line of a token card, and the
// countdown to the automatic receipt of a parcel.
import { dateToStandard } from '../../../domain/dates';

/** The date part ("YYYY.MM.DD") of a date-time; "" for none. */
function datePart(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  return dateToStandard(value).split(' ')[0];
}

/** The date parts of `start` and `end` joined by " - ". */
export function dateSpan(start: unknown, end: unknown): string {
  return `${datePart(start)} - ${datePart(end)}`;
}

/** The first 20 characters of a token's decimal id. */
export function tokenNumber(id: string): string {
  return id.slice(0, 20);
}

export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Seconds since the epoch of a date-time the service sent; null when it is no date. */
export function deadlineSeconds(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms / 1000 : null;
}

/** What is left until `endSeconds` at `nowMs` (now rounded to the second); null once it has passed. */
export function countdownAt(endSeconds: number, nowMs: number): CountdownParts | null {
  const d = endSeconds - Math.round(nowMs / 1000);
  if (d <= 0) return null;
  const wholeMinutes = Math.floor(d / 60);
  const wholeHours = Math.floor(wholeMinutes / 60);
  return {
    days: Math.floor(wholeHours / 24),
    hours: wholeHours % 24,
    minutes: wholeMinutes % 60,
    seconds: Math.floor(d % 60),
  };
}

export function countdownText({ days, hours, minutes, seconds }: CountdownParts): string {
  return `${days}天 ${hours}时 ${minutes}分 ${seconds}秒`;
}
