// Free functions every screen shares: input checks, amount and date formatting, an exact decimal product, small timing/random helpers, links and location data.
// None of them keeps state.
import { Platform } from 'react-native';
import { links } from '../platform/linking';
import { toast, TOAST_SHORT } from '../platform/toast';
import { px2dp } from '../resource/ScreenScaling';
import { amap_regeo_url, j_k_amap_web_key, store_page_android, store_page_ios } from './config';
import { decimalText, multiply, parseDecimal } from './decimal';
import { log } from './log';

// ---------------------------------------------------------------- input checks

export function checkPhoneNum(text: unknown): boolean {
  return typeof text === 'string' && /^1[0-9]{10}$/.test(text);
}

// Region code, year 1800–2099 or 3000–3999, month, day 01–31, sequence, check character.
const ID_CARD =
  /^[1-9][0-9]{5}(?:(?:18|19|20)[0-9]{2}|3[0-9]{3})(?:0[1-9]|1[0-2])(?:0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9Xx]$/;

export function checkIdCardNum(text: unknown): boolean {
  return typeof text === 'string' && ID_CARD.test(text);
}

/** Only the "0x" prefix and the length are checked, as the scanners expect. */
export function isAddress(text: unknown): boolean {
  return typeof text === 'string' && text.startsWith('0x') && (text.length === 42 || text.length === 66);
}

// ---------------------------------------------------------------- decimal text

function decimalsOf(n: unknown): number {
  const v = typeof n === 'string' ? Number(n) : n;
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0;
}

/**
 * A chain amount divided by 10^n as text: a whole result without a fraction, otherwise the
 * fraction padded with zeros to n digits. Exact for any amount (computed on the decimal digits).
 */
export function handleAmmount(amount: number | string | bigint, decimals: number | string): string {
  const d = parseDecimal(amount, { numberSyntax: true });
  if (!d) return '0';
  const n = decimalsOf(decimals);
  const [int, frac] = decimalText({ units: d.units, scale: d.scale + n }).split('.');
  return frac === undefined ? int : `${int}.${frac.padEnd(n, '0')}`;
}

/** The product of two numbers computed on their decimal digits, so 0.1 × 0.2 is 0.02. */
export function numberMultiplication(a: unknown, b: unknown): number {
  const x = typeof a === 'number' || typeof a === 'string' ? parseDecimal(a, { numberSyntax: true }) : null;
  const y = typeof b === 'number' || typeof b === 'string' ? parseDecimal(b, { numberSyntax: true }) : null;
  if (!x || !y) return 0;
  const product = multiply(x, y);
  return product.units === 0n ? 0 : Number(decimalText(product));
}

// ---------------------------------------------------------------- dates

const pad2 = (n: number) => String(n).padStart(2, '0');

// "YYYY-MM-DD", "YYYY/MM/DD", optionally with " HH:mm[:ss]" or "T…": local time, as the service writes it.
const LOCAL_DATE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

function toDate(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') {
    const text = value.trim();
    const local = LOCAL_DATE.exec(text);
    if (/^-?\d+$/.test(text)) date = new Date(Number(text));
    else if (local) {
      const [, y, mo, d, h, mi, s, ms] = local;
      date = new Date(+y, +mo - 1, +d, +(h ?? 0), +(mi ?? 0), +(s ?? 0), +(ms ?? '0').padEnd(3, '0'));
    } else date = new Date(text);
  } else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

function standard(date: Date, year: string): string {
  return (
    `${year}.${pad2(date.getMonth() + 1)}.${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** "YYYY.MM.DD HH:mm:ss" in the phone's time zone; "" for a value that is no date. */
export function dateToStandard(value: number | string | Date): string {
  const date = toDate(value);
  return date ? standard(date, String(date.getFullYear()).padStart(4, '0')) : '';
}

/** Milliseconds since the epoch of a date-time (read as `dateToStandard` reads it); null for no date. */
export function dateMs(value: unknown): number | null {
  return toDate(value)?.getTime() ?? null;
}

/** "YYYY-MM-DD" in the phone's time zone; the second argument is accepted and ignored. */
export function dateFormat(value: number | string | Date, _format?: unknown): string {
  const date = toDate(value);
  if (!date) return '';
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Milliseconds as "YYYY.MM.DD HH:mm:ss", the year as it is. */
export function formatDate(ms: number): string {
  const date = toDate(typeof ms === 'string' ? Number(ms) : ms);
  return date ? standard(date, String(date.getFullYear())) : '';
}

function finiteNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Whether less than `duration` seconds have passed since `start` (ms), now truncated to a whole second. */
export function compareData(start: unknown, duration: unknown): boolean {
  const from = finiteNumber(start);
  const seconds = finiteNumber(duration);
  if (from === null || seconds === null) return false;
  const now = Math.floor(Date.now() / 1000) * 1000;
  return now - from < seconds * 1000;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---------------------------------------------------------------- small helpers

/** randomNum(a): 1..a; randomNum(a, b): a..b; whole numbers, both ends included. */
export function randomNum(...args: number[]): number {
  const u = Math.random();
  if (args.length === 1) return Math.trunc(u * args[0] + 1);
  if (args.length === 2) return Math.trunc(u * (args[1] - args[0] + 1) + args[0]);
  return 0;
}

/** Records without repeats by their JSON text, first occurrences in order, as fresh copies. */
export function uniqObjInArray<T>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of list ?? []) {
    const text = JSON.stringify(item);
    if (seen.has(text)) continue;
    seen.add(text);
    out.push(text === undefined ? item : (JSON.parse(text) as T));
  }
  return out;
}

/**
 * Masks the middle of a text: its first start − 1 characters, the replacement, then what follows
 * the first end + 1 characters (nothing when end is −1). Undefined when the text is too short.
 */
export function replacePos(text: string, start: number, end: number, replacement: string): string | undefined {
  if (typeof text !== 'string' || text === '' || !(text.length > end) || !(end > start || end === -1)) return undefined;
  return text.slice(0, Math.max(0, start - 1)) + replacement + (end === -1 ? '' : text.slice(end + 1));
}

/** Whether a service answer says the call needs a signed-in user (the 401 record of request). */
export function isRequiredLogin(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const { error, http_status } = answer as { error?: unknown; http_status?: unknown };
  return Boolean(error) && http_status === 401;
}

// ---------------------------------------------------------------- links

export const LINK_FAILED = '链接异常，无法打开';

/** Opens a link with whatever the phone has for it, or says it cannot. */
export async function openURL(url: string): Promise<void> {
  try {
    if (await links.canOpen(url)) {
      await links.open(url);
      return;
    }
  } catch (e) {
    log('openURL failed', e);
  }
  toast.show(LINK_FAILED, TOAST_SHORT);
}

const WEB_LINK = /^https?:\/\/[^\s]+$/i;

/**
 * Opens a link that came from the service's content (banners, rich text, upgrade notes, asset
 * descriptions) outside the app: only a web address; anything else (tel:, an app's own scheme,
 * javascript:) says it cannot. `openURL` stays for the app's own links.
 */
export async function openServiceLink(url: unknown): Promise<void> {
  const text = typeof url === 'string' ? url.trim() : '';
  if (!WEB_LINK.test(text)) {
    toast.show(LINK_FAILED, TOAST_SHORT);
    return;
  }
  await openURL(text);
}

/** Opens the app's store page for this platform. */
export function updateVersion(): void {
  const url = Platform.OS === 'ios' ? store_page_ios : store_page_android;
  links.open(url).catch((e) => log('updateVersion failed', e));
}

/** The analytics hook: analytics is off, so it sends nothing. */
export function onJAnalyticsCountEvent(_params?: unknown, _name?: string): void {}

// ---------------------------------------------------------------- location

/** Reverse geocoding of "longitude,latitude" with the map service; rejects on failure or non-JSON. */
export async function getLocation(location: string): Promise<unknown> {
  const query = [
    ['location', location],
    ['key', j_k_amap_web_key],
    ['radius', '1000'],
    ['extensions', 'all'],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&');
  const res = await fetch(`${amap_regeo_url}${amap_regeo_url.includes('?') ? '&' : '?'}${query}`, { method: 'GET' });
  return JSON.parse(await res.text()) as unknown;
}

export interface CityRecord {
  adcode: string;
  level: string;
  city_name: string;
  city_pinyin: string;
  first_letter: string;
  is_hot_city: string;
  offsetY?: number;
  [field: string]: unknown;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Cities grouped A–Z under a heading each, every row given its list offset (50 design px a row). */
export function getCityData(cities: CityRecord[]): CityRecord[] {
  const groups = new Map<string, CityRecord[]>();
  for (const city of cities ?? []) {
    const letter = city?.first_letter;
    if (typeof letter !== 'string' || letter.length !== 1 || !LETTERS.includes(letter)) continue;
    const group = groups.get(letter) ?? [];
    group.push(city);
    groups.set(letter, group);
  }
  const rows: CityRecord[] = [];
  for (const letter of LETTERS) {
    const group = groups.get(letter);
    if (!group) continue;
    rows.push({ adcode: '', level: '', city_pinyin: '', first_letter: '', is_hot_city: '', city_name: letter });
    rows.push(...group);
  }
  rows.forEach((row, index) => {
    row.offsetY = index * px2dp(50);
  });
  return rows;
}
