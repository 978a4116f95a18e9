// A date picker in a bottom sheet: year, month and day columns between an earliest and a latest
// day; the title shows the chosen day as "YYYY-MM-DD". It opens at `initial` each time it shows.
import React, { useMemo, useState } from 'react';
import { PickerColumn, PickerSheet, type PickerItem } from './PickerSheet';

export interface DatePickerPopupProps {
  visible: boolean;
  initial: Date;
  min: Date;
  max: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  testID?: string;
}

interface Ymd {
  y: number;
  m: number; // 1..12
  d: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function ymd(date: Date): Ymd {
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() };
}

function key({ y, m, d }: Ymd): number {
  return y * 10000 + m * 100 + d;
}

function daysIn(y: number, m: number): number {
  return new Date(y, m, 0).getDate();
}

function clamp(day: Ymd, lo: Ymd, hi: Ymd): Ymd {
  if (key(day) < key(lo)) return lo;
  if (key(day) > key(hi)) return hi;
  return day;
}

/** Month and day range allowed for a year (and month) within the bounds. */
function monthRange(y: number, lo: Ymd, hi: Ymd): [number, number] {
  return [y === lo.y ? lo.m : 1, y === hi.y ? hi.m : 12];
}

function dayRange(y: number, m: number, lo: Ymd, hi: Ymd): [number, number] {
  return [y === lo.y && m === lo.m ? lo.d : 1, y === hi.y && m === hi.m ? hi.d : daysIn(y, m)];
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** A day moved to another year or month, its month and day pulled into what that allows. */
function settle(day: Ymd, lo: Ymd, hi: Ymd): Ymd {
  const [m0, m1] = monthRange(day.y, lo, hi);
  const m = Math.min(Math.max(day.m, m0), m1);
  const [d0, d1] = dayRange(day.y, m, lo, hi);
  return { y: day.y, m, d: Math.min(Math.max(day.d, d0), d1) };
}

export function formatYmd({ y, m, d }: Ymd): string {
  return `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`;
}

export function DatePickerPopup(props: DatePickerPopupProps) {
  // Mounted afresh at every opening, so each starts at `initial`.
  return props.visible ? <DatePickerBody {...props} /> : null;
}

function DatePickerBody({ initial, min, max, onConfirm, onCancel, testID = 'datePicker' }: DatePickerPopupProps) {
  const lo = useMemo(() => ymd(min), [min]);
  const hi = useMemo(() => ymd(max), [max]);
  const [day, setDay] = useState<Ymd>(() => clamp(ymd(initial), lo, hi));

  const years = useMemo(() => range(lo.y, hi.y), [lo, hi]);
  const [m0, m1] = monthRange(day.y, lo, hi);
  const months = range(m0, m1);
  const [d0, d1] = dayRange(day.y, day.m, lo, hi);
  const days = range(d0, d1);
  const items = (list: number[], suffix: string): PickerItem[] =>
    list.map((n) => ({ key: String(n), label: `${n}${suffix}` }));

  return (
    <PickerSheet
      visible
      title={formatYmd(day)}
      onCancel={onCancel}
      onConfirm={() => onConfirm(new Date(day.y, day.m - 1, day.d))}
      testID={testID}
    >
      <PickerColumn
        testID={`${testID}.year`}
        items={items(years, '年')}
        selectedIndex={years.indexOf(day.y)}
        onSelect={(i) => setDay(settle({ ...day, y: years[i] }, lo, hi))}
      />
      <PickerColumn
        testID={`${testID}.month`}
        items={items(months, '月')}
        selectedIndex={months.indexOf(day.m)}
        onSelect={(i) => setDay(settle({ ...day, m: months[i] }, lo, hi))}
      />
      <PickerColumn
        testID={`${testID}.day`}
        items={items(days, '日')}
        selectedIndex={days.indexOf(day.d)}
        onSelect={(i) => setDay({ ...day, d: days[i] })}
      />
    </PickerSheet>
  );
}
