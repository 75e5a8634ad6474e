/** The display filters every screen may use through `$filters`. None of them ever throws. */

type Text = string | null | undefined;

/** The elements of an image list text, or undefined when the text is not a JSON list. */
function elements(text: string): unknown[] | undefined {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : undefined;
  } catch {
    return undefined;
  }
}

function filePathOf(item: unknown): string | undefined {
  const path = typeof item === 'object' && item !== null ? (item as { FilePath?: unknown }).FilePath : undefined;
  return typeof path === 'string' ? path : undefined;
}

/** The address of the first picture of an image list text; "" when unreadable, undefined without input. */
export function imageUrl(text: Text): string | undefined {
  if (text === undefined || text === null) return undefined;
  return filePathOf(elements(String(text))?.[0]) ?? '';
}

export const firstFilePath = imageUrl;

/**
 * The addresses of every picture of an image list text, in order; "" when unreadable (an element without a
 * text `FilePath` included), undefined without input.
 */
export function firstFilePathList(text: Text): string[] | '' | undefined {
  if (text === undefined || text === null) return undefined;
  const paths = elements(String(text))?.map(filePathOf);
  return paths && paths.every((path) => path !== undefined) ? (paths as string[]) : '';
}

/** The value's text cut to its first `length` characters; undefined when the value has none. */
export function Interception(value: unknown, length: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  const keep = Math.max(0, Math.floor(length));
  return text.length > keep ? text.slice(0, keep) : text;
}

/** "2024-05-03", "2024-05-03 14:05" or "2024-05-03T14:05:09.5" without a zone: a local date and time. */
const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

/** Reads a time value (a Date, milliseconds, or a date text) as a Date; an invalid Date when unreadable. */
function toDate(time: unknown): Date {
  if (time instanceof Date) return new Date(time.getTime());
  if (typeof time === 'number') return new Date(time);
  if (typeof time !== 'string') return new Date(Number.NaN);
  const text = time.trim();
  if (/^\d+$/.test(text)) return new Date(Number(text));
  const local = LOCAL_TIME.exec(text);
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = local;
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms.padEnd(3, '0')));
  }
  return new Date(text);
}

/** Replaces the first run of `letter` in `pattern` with what `fill` makes of the run's length. */
function fillFirstRun(pattern: string, letter: string, fill: (runLength: number) => string): string {
  const run = new RegExp(`${letter}+`).exec(pattern);
  if (!run) return pattern;
  return pattern.slice(0, run.index) + fill(run[0].length) + pattern.slice(run.index + run[0].length);
}

/**
 * The pattern with its first run of y (year, cut to the run's length from the right), then M, d, h, m and
 * s (month, day, hour 0–23, minute, second; one letter unpadded, longer runs padded to two digits) filled
 * in with the local date and time. Undefined without a time; "" for a time that cannot be read (also a
 * boolean or an object) and for a pattern that is not a text.
 */
export function DateFormat(time: unknown, pattern: unknown): string | undefined {
  if (time === undefined || time === null || time === '') return undefined;
  if (typeof pattern !== 'string') return '';
  const date = toDate(time);
  if (Number.isNaN(date.getTime())) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  let out = fillFirstRun(pattern, 'y', (length) => year.slice(-Math.min(length, 4)));
  const fields: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
  ];
  for (const [letter, value] of fields) {
    out = fillFirstRun(out, letter, (length) => (length === 1 ? String(value) : String(value).padStart(2, '0')));
  }
  return out;
}

export const filters = { imageUrl, firstFilePath, firstFilePathList, Interception, DateFormat };
export type Filters = typeof filters;
