/**
 * Writes the one description of the schema (db/tables.ts) from the SQLite migrations: a table per
 * interface, a column per field, the field's type from the column's declared type, `| null` where the
 * column may be empty, `Generated<…>` where the database fills it when an insert leaves it out (a
 * default, or the row id), and the union of its texts where a CHECK (column IN ('…', …)) names them. The
 * PostgreSQL migrations are checked against the same description.
 */
import type { Db } from './connection';

export interface ColumnFacts {
  name: string;
  type: 'number' | 'string' | 'Buffer';
  /** The only texts that a CHECK (column IN (…)) lets in, when it has one. */
  values?: string[];
  nullable: boolean;
  generated: boolean;
}

interface TableInfoRow {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

function columnType(declared: string): ColumnFacts['type'] {
  const type = declared.toUpperCase();
  if (type.includes('INT') || type === 'REAL') return 'number';
  if (type === 'BLOB') return 'Buffer';
  return 'string';
}

/** The tables of the migrated database (the migrations' own bookkeeping aside), in name order, with their columns. */
export function describeTables(db: Db): Map<string, ColumnFacts[]> {
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'migrations' ORDER BY name")
    .pluck()
    .all() as string[];
  const tables = new Map<string, ColumnFacts[]>();
  for (const table of names) {
    const rows = db.prepare(`SELECT * FROM pragma_table_info(?)`).all(table) as TableInfoRow[];
    const keyColumns = rows.filter((row) => row.pk > 0).length;
    const definition = db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(table) as string;
    const withRowId = !definition.includes('WITHOUT ROWID');
    tables.set(
      table,
      rows.map((row) => {
        const rowId = withRowId && keyColumns === 1 && row.pk === 1 && row.type.toUpperCase() === 'INTEGER';
        const type = columnType(row.type);
        const values = type === 'string' ? checkedTexts(definition, row.name) : undefined;
        return {
          name: row.name,
          type,
          ...(values ? { values } : {}),
          nullable: row.notnull === 0 && row.pk === 0,
          generated: rowId || row.dflt_value !== null,
        };
      }),
    );
  }
  return tables;
}

/** The texts of `CHECK (column IN ('a', 'b'))` in the table's definition, if it has such a check. */
function checkedTexts(definition: string, column: string): string[] | undefined {
  const list = new RegExp(`CHECK \\(${column} IN \\(((?:'[^']*'(?:, )?)+)\\)\\)`).exec(definition)?.[1];
  return list?.split(', ').map((text) => text.slice(1, -1));
}

function pascal(name: string): string {
  return name.replace(/(^|_)([a-z])/g, (_, __: string, letter: string) => letter.toUpperCase());
}

/** The text of db/tables.ts. */
export function tablesSource(tables: Map<string, ColumnFacts[]>): string {
  const lines = [
    '/**',
    ' * The one description of the schema that the query builder types its rows from, on both engines.',
    ' * Written by `npm run db:tables` from the SQLite migrations; a test checks it against both engines\' migrations.',
    ' */',
    "import type { Generated } from 'kysely';",
    '',
  ];
  for (const [table, columns] of tables) {
    lines.push(`export interface ${pascal(table)}Table {`);
    for (const column of columns) {
      const base = column.values ? column.values.map((text) => `'${text}'`).join(' | ') : column.type;
      const type = base + (column.nullable ? ' | null' : '');
      lines.push(`  ${column.name}: ${column.generated ? `Generated<${type}>` : type};`);
    }
    lines.push('}', '');
  }
  lines.push('export interface Tables {');
  for (const table of tables.keys()) lines.push(`  ${table}: ${pascal(table)}Table;`);
  lines.push('}', '');
  return lines.join('\n');
}
