// Location data: the reverse geocoding of a position and the city list grouped by letter.
import { px2dp } from '../resource/ScreenScaling';
import { amap_regeo_url, j_k_amap_web_key } from '../shell/config';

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
