/** The display filters every screen may use through `$filters`. */

/** The address of the first picture of an image list text; "" when unreadable, undefined without input. */
export function imageUrl(text: string | null | undefined): string | undefined {
  if (text === undefined || text === null) return undefined;
  try {
    const list = JSON.parse(text) as { FilePath?: string }[];
    return Array.isArray(list) && list[0] && typeof list[0].FilePath === 'string' ? list[0].FilePath : '';
  } catch {
    return '';
  }
}

export const firstFilePath = imageUrl;

/** The addresses of every picture of an image list text, in order; "" when unreadable. */
export function firstFilePathList(text: string | null | undefined): string[] | '' | undefined {
  if (text === undefined || text === null) return undefined;
  try {
    const list = JSON.parse(text) as { FilePath?: string }[];
    return Array.isArray(list) ? list.map((item) => String(item?.FilePath ?? '')) : '';
  } catch {
    return '';
  }
}

/** The value's text cut to its first `length` characters. */
export function Interception(value: unknown, length: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text.length > length ? text.slice(0, length) : text;
}

/** The pattern with year (y), month (M), day (d), hour (h), minute (m) and second (s) filled in. */
export function DateFormat(time: string | number | Date | null | undefined, pattern: string): string | undefined {
  if (time === undefined || time === null || time === '') return undefined;
  const date = time instanceof Date ? time : new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  let out = pattern;
  const year = /y+/.exec(out);
  if (year) out = out.replace(year[0], String(date.getFullYear()).slice(4 - Math.min(year[0].length, 4)));
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
  ];
  for (const [pattern, value] of fields) {
    const run = pattern.exec(out);
    if (run) out = out.replace(run[0], run[0].length === 1 ? String(value) : String(value).padStart(2, '0'));
  }
  return out;
}

export const filters = { imageUrl, firstFilePath, firstFilePathList, Interception, DateFormat };
export type Filters = typeof filters;
