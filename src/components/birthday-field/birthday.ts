/**
 * Birthdays are calendar dates, not instants: a member born on 17 August was born on 17 August in Jakarta,
 * Jayapura and São Paulo alike. Every rule here works on "YYYY-MM-DD" texts, and only "today" depends on a
 * time zone (the device's, unless one is given).
 */

/** Members must be at least this old, in completed years. */
export const MIN_AGE = 21;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?$/;
const DAY_MS = 86_400_000;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function validDate(text: string): string | null {
  const parts = DATE_ONLY.exec(text);
  if (!parts) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day ? text : null;
}

/**
 * The calendar date a stored or picked birthday names, as "YYYY-MM-DD"; null when it names none.
 * - "YYYY-MM-DD" is that date.
 * - A date and time without a zone (what the date picker writes) is its date.
 * - An instant (with "Z" or an offset, or a Date) is the date the server keeps: a date-only value is stored as
 *   midnight UTC. An instant that is not at midnight UTC was written as some device's local midnight; the
 *   nearest midnight UTC gives its date for every zone from UTC-12 to UTC+11 (all of Indonesia and the Americas).
 */
export function calendarDate(value: unknown): string | null {
  if (typeof value === 'string') {
    const text = value.trim();
    if (DATE_ONLY.test(text)) return validDate(text);
    const local = LOCAL_DATE_TIME.exec(text);
    if (local) return validDate(local[1]!);
    if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return null;
    return instantDate(new Date(text));
  }
  return value instanceof Date ? instantDate(value) : null;
}

function instantDate(instant: Date): string | null {
  const ms = instant.getTime();
  if (Number.isNaN(ms)) return null;
  const nearest = new Date(Math.round(ms / DAY_MS) * DAY_MS);
  return `${pad(nearest.getUTCFullYear(), 4)}-${pad(nearest.getUTCMonth() + 1)}-${pad(nearest.getUTCDate())}`;
}

/** One date format per zone: making one costs far more than using it, and the server reads ages by the list. */
const zoneDates = new Map<string, Intl.DateTimeFormat>();

function zoneDate(zone: string): Intl.DateTimeFormat {
  let format = zoneDates.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
    zoneDates.set(zone, format);
  }
  return format;
}

/** Today's date in `zone` (an IANA name such as "Asia/Jakarta"), or in the device's zone. */
export function todayIn(now: Date = new Date(), zone?: string): string {
  if (!zone) return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const parts = zoneDate(zone).formatToParts(now);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return `${pad(part('year'), 4)}-${pad(part('month'))}-${pad(part('day'))}`;
}

export interface BirthdayBounds {
  /** The latest birthday the picker offers: 31 December of the year 21 years back. */
  minAge: string;
  /** The birthday the sign-up form starts with: 1 January of that year. */
  bday: string;
}

export function birthdayBounds(now: Date = new Date(), zone?: string): BirthdayBounds {
  const year = pad(Number(todayIn(now, zone).slice(0, 4)) - MIN_AGE, 4);
  return { minAge: `${year}-12-31`, bday: `${year}-01-01` };
}

/**
 * Completed years from a birthday to today (in `zone`, or the device's); NaN when the birthday names no date.
 * Someone born on 29 February completes a year on 1 March in other years.
 */
export function completedYears(bday: unknown, now: Date = new Date(), zone?: string): number {
  const birth = calendarDate(bday);
  if (birth === null) return NaN;
  const today = todayIn(now, zone);
  const years = Number(today.slice(0, 4)) - Number(birth.slice(0, 4));
  return today.slice(5) < birth.slice(5) ? years - 1 : years;
}

/** A missing or unreadable birthday counts as under the minimum, as a too recent one does. */
export function isUnderMinimum(bday: unknown, now: Date = new Date(), zone?: string): boolean {
  return !(completedYears(bday, now, zone) >= MIN_AGE);
}

/** Whether two birthdays name the same calendar date (two that name none count as the same). */
export function sameBirthday(a: unknown, b: unknown): boolean {
  return calendarDate(a) === calendarDate(b);
}

/** "DD/MMM/YYYY", as the birthday row shows it; empty when the value names no date. */
export function birthdayLabel(bday: unknown): string {
  const date = calendarDate(bday);
  if (date === null) return '';
  return `${date.slice(8, 10)}/${MONTHS[Number(date.slice(5, 7)) - 1]}/${date.slice(0, 4)}`;
}
