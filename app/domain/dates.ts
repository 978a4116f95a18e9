// Dates as the service writes them and as the screens show them, in the phone's time zone.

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

/** The date part ("YYYY.MM.DD") of a service date; "" for none. */
export function datePart(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const text = dateToStandard(value);
  return text.split(' ')[0] ?? '';
}
