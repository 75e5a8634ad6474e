/** Writing the seed's rows: many at a time, within what one statement may bind on either engine. */
import type { Query } from '../store';

/** Rows per statement: well under SQLite's 32766 and PostgreSQL's 65535 bound values for the widest seeded table. */
const ROWS_PER_STATEMENT = 500;

/**
 * The rows in parts of a few hundred, one statement each. Rows written together must name the same
 * columns (a column that one row leaves out would be NULL, not its default, in the others).
 */
export function inParts<T>(rows: readonly T[]): T[][] {
  const parts: T[][] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) parts.push(rows.slice(start, start + ROWS_PER_STATEMENT));
  return parts;
}

/** The seed's pictures, kept by name (a later one of the same name replaces the earlier), written together. */
export class SeedPictures {
  private readonly byName = new Map<string, { contentType: string; body: Buffer }>();

  add(name: string, contentType: string, body: Buffer): void {
    this.byName.set(name, { contentType, body });
  }

  async save(tx: Query): Promise<void> {
    const rows = [...this.byName].map(([name, { contentType, body }]) => ({ name, content_type: contentType, body }));
    this.byName.clear();
    for (const part of inParts(rows)) {
      await tx
        .insertInto('pictures')
        .values(part)
        .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ content_type: eb.ref('excluded.content_type'), body: eb.ref('excluded.body') })))
        .execute();
    }
  }
}
