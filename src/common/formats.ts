// Clock texts and the "en-IN" date texts.
import { toFixedText, toNumber, toText } from './convert';

function twoDigits(n: number): string {
  return toFixedText(n, 0).padStart(2, '0');
}

/** "MM:SS" from seconds: not finite counts as 0, halves round up, negatives clamp to 0, no hour cap. */
export function formatTime(seconds: unknown): string {
  const n = toNumber(seconds);
  let whole = Math.round(Number.isFinite(n) ? n : 0);
  if (whole < 0) whole = 0;
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

// YYYY-MM-DD, optionally followed by T (or a space) hh:mm[:ss[.fraction]] and Z or an offset.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * A strict ISO 8601 date or date-time text as a Date, or null. Date.parse is not used: it accepts
 * texts such as "word 1" and rolls impossible dates (31 February) over. A date without a time is
 * that calendar day at local midnight; a time without a zone is local time.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const offsetHours = m[10] === undefined ? 0 : Number(m[10]);
  const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
    return null;
  }
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    const sign = m[9] === '-' ? -1 : 1;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = JSON.stringify(options);
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat('en-IN', options);
    formatters.set(key, found);
  }
  return found;
}

function formatDate(value: unknown, options: Intl.DateTimeFormatOptions): string {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? String(value) : formatter(options).format(value);
  }
  const date = typeof value === 'string' ? parseIsoDateTime(value) : null;
  return date ? formatter(options).format(date) : toText(value);
}

/** Two-digit day, full month name, numeric year ("03 May 2024"); unparsable values as text. */
export function formatDayMonthYear(value: unknown): string {
  return formatDate(value, { day: '2-digit', month: 'long', year: 'numeric' });
}

/** Full month name and numeric year ("May 2024"); unparsable values as text. */
export function formatMonthYear(value: unknown): string {
  return formatDate(value, { month: 'long', year: 'numeric' });
}

/** Two-digit day, short month, year, two-digit hour and minute; unparsable values as text. */
export function formatGameDate(value: unknown): string {
  return formatDate(value, {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}
