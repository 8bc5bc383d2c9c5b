import { currentLocale, tr } from '../strings';

/** Decimal units ("MB" beside the French "Ko"), with a point for the decimal in every language. */
export function fmtSize(bytes: number): string {
  const units = tr.common.sizeUnits;
  if (bytes >= 1000000) return `${(bytes / 1000000).toFixed(1)} ${units.mega}`;
  if (bytes >= 1000) return `${Math.round(bytes / 1000)} ${units.kilo}`;
  return `${bytes} ${units.byte}`;
}

function parseDate(text: string): Date | undefined {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Day, abbreviated month and year in the current language (long: with hours and minutes); an
 * unreadable date stays as given.
 */
export function fmtDate(text: string, form: 'short' | 'long' = 'short'): string {
  const date = parseDate(text);
  if (!date) return text;
  return date.toLocaleString(currentLocale(), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    ...(form === 'long' ? { hour: '2-digit', minute: '2-digit', hour12: false } : {}),
  });
}

const two = (n: number) => String(n).padStart(2, '0');

export function monthName(date: Date): string {
  return tr.common.months[date.getMonth()];
}

/** "Mars 2025", local time; undefined when the text is not a date. */
export function monthYear(text: string): string | undefined {
  const date = parseDate(text);
  return date && tr.common.monthYear(monthName(date), date.getFullYear());
}

/** "5 Mars 2025 à 09:07", local time, 24-hour clock; undefined when the text is not a date. */
export function dateTimeLong(text: string): string | undefined {
  const date = parseDate(text);
  return (
    date &&
    tr.common.dateTime(
      date.getDate(),
      monthName(date),
      date.getFullYear(),
      two(date.getHours()),
      two(date.getMinutes()),
    )
  );
}
