/**
 * The shop's calendar: every day, date and clock time that the backend writes or compares is read in the
 * shop's time zone (SHOP_TIME_ZONE, Asia/Shanghai by default), never in the machine's. Moments stay
 * milliseconds since 1970 (UTC); only their reading as a day and a time of day depends on the zone.
 */

export const DEFAULT_SHOP_TIME_ZONE = 'Asia/Shanghai';

/** A moment as the shop's clock on the wall shows it (month and day from 1). */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

function formatterOf(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** Whether the name is a time zone that the runtime knows ("Asia/Shanghai", "UTC", "America/Los_Angeles"). */
export function isTimeZone(name: string): boolean {
  try {
    formatterOf(name);
    return true;
  } catch {
    return false;
  }
}

let zone = DEFAULT_SHOP_TIME_ZONE;
let formatter = formatterOf(zone);
/** The last second read (requests of one second read the same one): formatting takes some microseconds. */
let last: { second: number; clock: WallClock } | undefined;

/** Sets the shop's time zone; the start of the backend does it once from the settings. */
export function useShopTimeZone(name: string): void {
  formatter = formatterOf(name);
  zone = name;
  last = undefined;
}

export function shopTimeZone(): string {
  return zone;
}

export function wallClock(moment: Date | number): WallClock {
  const second = Math.floor(Number(moment) / 1000);
  if (last?.second === second) return last.clock;
  const fields: Record<string, number> = {};
  for (const part of formatter.formatToParts(moment)) if (part.type !== 'literal') fields[part.type] = Number(part.value);
  const clock = { year: fields.year, month: fields.month, day: fields.day, hours: fields.hour, minutes: fields.minute, seconds: fields.second };
  last = { second, clock };
  return clock;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The day in the shop as "YYYY-MM-DD". */
export function localDate(moment: Date): string {
  const { year, month, day } = wallClock(moment);
  return `${year}-${two(month)}-${two(day)}`;
}

/** The moment in the shop as "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(moment: Date): string {
  const { hours, minutes, seconds } = wallClock(moment);
  return `${localDate(moment)} ${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** The shop's clock time as the customer reads it, "H:mm" ("9:05", "23:51"). */
export function localClockTime(moment: Date): string {
  const { hours, minutes } = wallClock(moment);
  return `${hours}:${two(minutes)}`;
}

/** Seconds after midnight in the shop. */
export function secondsOfDay(moment: Date): number {
  const { hours, minutes, seconds } = wallClock(moment);
  return hours * 3600 + minutes * 60 + seconds;
}

/** The calendar day `days` after a "YYYY-MM-DD" day (before it when negative). */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

/** How far the shop's clock is ahead of UTC at the moment, in ms. */
function offsetAt(moment: number): number {
  const { year, month, day, hours, minutes, seconds } = wallClock(moment);
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - (moment - (((moment % 1000) + 1000) % 1000));
}

/**
 * The moment (ms since 1970) at which the shop's clock shows the day and `seconds` after its midnight.
 * Around a change of the clocks (none in the default zone) a skipped time falls an hour off and a
 * repeated one takes one of its two readings.
 */
export function localMoment(day: string, seconds: number): number {
  const [year, month, date] = day.split('-').map(Number);
  const asUtc = Date.UTC(year, month - 1, date, 0, 0, seconds);
  return asUtc - offsetAt(asUtc - offsetAt(asUtc));
}
