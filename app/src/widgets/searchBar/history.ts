/** The search history under the lasting key `searchHistoryData`: a JSON list of records, oldest first. */
import { readJson } from '../../core/storage';
import { forgetSearchHistory, rememberSearchHistory, searchHistoryText } from '../../core/handover';

export interface SearchRecord {
  keywords: string;
  /** ISO 8601 text in universal time, as JSON writes a date. */
  Date: string;
}

function isRecord(value: unknown): value is SearchRecord {
  return typeof value === 'object' && value !== null && typeof (value as SearchRecord).keywords === 'string';
}

/** The stored records; an empty list when there are none or the stored text cannot be read. */
export function readHistory(): SearchRecord[] {
  const stored = readJson<unknown>(searchHistoryText(), []);
  return Array.isArray(stored) ? stored.filter(isRecord) : [];
}

/** Appends a record of `keyword` searched at `now`. A stored text that cannot be read is left as it is. */
export function appendHistory(keyword: string, now: Date = new Date()): void {
  const record: SearchRecord = { keywords: keyword, Date: now.toJSON() };
  const text = searchHistoryText();
  if (text === undefined) {
    rememberSearchHistory([record]);
    return;
  }
  const stored = readJson<unknown>(text, undefined);
  if (!Array.isArray(stored)) return;
  rememberSearchHistory([...stored, record]);
}

export function clearHistory(): void {
  forgetSearchHistory();
}
