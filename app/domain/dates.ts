// Dates as the screens show them.
import { dateToStandard } from '../shell/utils';

/** The date part ("YYYY.MM.DD") of a service date; "" for none. */
export function datePart(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const text = dateToStandard(value);
  return text.split(' ')[0] ?? '';
}
