/** Error reports sent by the app's error reporter. */
import type { Db } from './connection';

export interface NewErrorReport {
  message: string;
  stack?: string;
  componentName: string;
  propsData: Record<string, unknown> | null;
  info: string;
  url?: string;
  userAgent?: string;
}

export interface StoredErrorReport extends NewErrorReport {
  id: number;
  receivedAt: number;
}

/**
 * Only the newest reports are kept, at most this many and at most this many bytes together: the report
 * key sits in every start page, so anyone can send.
 */
export const KEPT_ERROR_REPORTS = 10_000;
export const KEPT_ERROR_REPORT_BYTES = 16 * 1024 * 1024;

export interface KeptReports {
  count: number;
  bytes: number;
}

const KEPT: KeptReports = { count: KEPT_ERROR_REPORTS, bytes: KEPT_ERROR_REPORT_BYTES };

/** The bytes that a report takes in the database: its texts in UTF-8. */
export function reportBytes(report: NewErrorReport): number {
  const texts = [report.message, report.stack, report.componentName, report.info, report.url, report.userAgent];
  if (report.propsData !== null) texts.push(JSON.stringify(report.propsData));
  return texts.reduce((sum, text) => sum + (text === undefined ? 0 : Buffer.byteLength(text, 'utf8')), 0);
}

export function saveErrorReport(db: Db, report: NewErrorReport, now: Date, kept: KeptReports = KEPT): number {
  return db.transaction(() => {
    const id = insertReport(db, report, now);
    db.prepare('DELETE FROM error_reports WHERE id <= ?').run(id - kept.count);
    // The oldest reports go until the newer ones fit in the bytes kept; the newest always stays.
    db.prepare(
      `DELETE FROM error_reports WHERE id <= (
         SELECT id FROM (SELECT id, sum(bytes) OVER (ORDER BY id DESC) AS total FROM error_reports)
         WHERE total > ? AND id < ? ORDER BY id DESC LIMIT 1)`,
    ).run(kept.bytes, id);
    return id;
  })();
}

function insertReport(db: Db, report: NewErrorReport, now: Date): number {
  const result = db
    .prepare(
      `INSERT INTO error_reports (received_at, message, stack, component_name, props_data, info, url, user_agent, bytes)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      now.getTime(),
      report.message,
      report.stack ?? null,
      report.componentName,
      report.propsData === null ? null : JSON.stringify(report.propsData),
      report.info,
      report.url ?? null,
      report.userAgent ?? null,
      reportBytes(report),
    );
  return Number(result.lastInsertRowid);
}

interface RawReport {
  id: number;
  received_at: number;
  message: string;
  stack: string | null;
  component_name: string;
  props_data: string | null;
  info: string;
  url: string | null;
  user_agent: string | null;
}

/** The newest reports first. */
export function listErrorReports(db: Db, limit: number): StoredErrorReport[] {
  const rows = db.prepare('SELECT * FROM error_reports ORDER BY id DESC LIMIT CAST(? AS INTEGER)').all(limit) as RawReport[];
  return rows.map((row) => ({
    id: row.id,
    receivedAt: row.received_at,
    message: row.message,
    stack: row.stack ?? undefined,
    componentName: row.component_name,
    propsData: row.props_data === null ? null : (JSON.parse(row.props_data) as Record<string, unknown>),
    info: row.info,
    url: row.url ?? undefined,
    userAgent: row.user_agent ?? undefined,
  }));
}
