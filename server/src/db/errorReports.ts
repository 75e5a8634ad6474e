/** Error reports sent by the app's error reporter. */
import { sql } from 'kysely';
import type { Query, Store } from './store';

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

/** Stores a report, and lets the oldest go beyond the count and the bytes kept. Gives the report's id. */
export function saveErrorReport(store: Store, report: NewErrorReport, now: Date, kept: KeptReports = KEPT): Promise<number> {
  return store.transaction(async (tx) => {
    // On PostgreSQL the saves go one at a time, in the order of their ids: each then sees every older
    // report when it lets the oldest go, so the count and bytes kept hold however many arrive at once.
    if (store.engine === 'postgres') await sql`LOCK TABLE error_reports IN SHARE ROW EXCLUSIVE MODE`.execute(tx);
    const id = await insertReport(tx, report, now);
    await tx.deleteFrom('error_reports').where('id', '<=', id - kept.count).execute();
    // The oldest reports go until the newer ones fit in the bytes kept; the newest always stays.
    const newest = tx
      .selectFrom('error_reports')
      .select(['id', (eb) => eb.fn.sum<number>('bytes').over((over) => over.orderBy('id', 'desc')).as('total')])
      .as('newest');
    const lastTooMany = tx.selectFrom(newest).select('newest.id').where('newest.total', '>', kept.bytes).where('newest.id', '<', id).orderBy('newest.id', 'desc').limit(1);
    await tx.deleteFrom('error_reports').where('id', '<=', lastTooMany).execute();
    return id;
  });
}

async function insertReport(tx: Query, report: NewErrorReport, now: Date): Promise<number> {
  const { id } = await tx
    .insertInto('error_reports')
    .values({
      received_at: now.getTime(),
      message: report.message,
      stack: report.stack ?? null,
      component_name: report.componentName,
      props_data: report.propsData === null ? null : JSON.stringify(report.propsData),
      info: report.info,
      url: report.url ?? null,
      user_agent: report.userAgent ?? null,
      bytes: reportBytes(report),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The newest reports first. */
export async function listErrorReports(store: Store, limit: number): Promise<StoredErrorReport[]> {
  const rows = await store.query.selectFrom('error_reports').selectAll().orderBy('id', 'desc').limit(limit).execute();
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
