/*
 * Builds an in-memory database from the first two schema files, fills it with rows of that older
 * shape, then migrates it with the full schema folder. The checks read the columns the migration
 * filled in for rows that were already there: the last use of tokens, the community of addresses
 * and the size of error reports. Old rows must therefore be inserted before `migrate` runs.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './connection';

const SCHEMA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema');
const folders: string[] = [];
// `splice(0)` empties the list while handing over its folders, so a later test does not try to
// remove them again.
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true })));

/** A database as it was before the limits: only the first two schema files applied. */
function databaseBeforeLimits() {
  // `migrate` applies all `.sql` files it finds in a folder, so a folder holding just two of them
  // stops the schema there.
  const older = mkdtempSync(path.join(tmpdir(), 'schema-'));
  folders.push(older);
  for (const name of ['01-accounts.sql', '02-shop.sql']) copyFileSync(path.join(SCHEMA_DIR, name), path.join(older, name));
  // This also records both names in `migrations`, which is why the later `migrate(db)` skips them
  // and starts with the following file.
  const db = openDatabase(':memory:', older);
  db.exec(`
    INSERT INTO provinces (code, name) VALUES ('330000', '浙江省');
    INSERT INTO cities (code, province_code, name) VALUES ('330100', '330000', '杭州市');
    INSERT INTO districts (code, city_code, name) VALUES ('330105', '330100', '拱墅区'), ('330106', '330100', '西湖区');
    INSERT INTO communities (id, name, county_code, latitude, longitude) VALUES (1, '翠苑一区', '330106', 30.29, 120.13), (5, '和睦新村', '330105', 30.3, 120.14);
    INSERT INTO users (id, mobile_phone, user_name, created_at) VALUES (1, '13800138000', '演示用户', 0);
  `);
  return db;
}

describe('a SQLite database made before the limits (SQLite only: it migrates an older data file)', () => {
  it('keeps its tokens valid from their creation, and tells the community of its addresses', () => {
    const db = databaseBeforeLimits();
    const userId = 1;
    db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run('h', userId, 1234);
    const insertAddress = db.prepare(
      "INSERT INTO addresses (user_id, receive_name, receive_phone, county_code, community_name, address, created_at) VALUES (?, '张三', '13912345678', ?, ?, '1幢', 0)",
    );
    insertAddress.run(userId, '330106', '翠苑一区');
    insertAddress.run(userId, '330105', '和睦新村');
    // No community has this name, so the address must survive the migration with a null
    // `community_id`.
    insertAddress.run(userId, '330106', '不存在的小区');
    db.prepare("INSERT INTO error_reports (received_at, message, component_name, info) VALUES (0, '错误', 'root', 'x')").run();

    // Called without a folder, it uses the full schema. `toContain` leaves room for further files,
    // which are applied in the same call.
    expect(migrate(db)).toContain('03-limits.sql');
    expect(db.prepare('SELECT last_used_at FROM tokens').get()).toEqual({ last_used_at: 1234 });
    expect(db.prepare('SELECT community_id FROM addresses ORDER BY id').all()).toEqual([{ community_id: 1 }, { community_id: 5 }, { community_id: null }]);
    // UTF-8 bytes, not characters: the two Chinese characters take 3 each, 'root' takes 4 and 'x'
    // 1, the same sum `reportBytes` makes for new reports.
    expect(db.prepare('SELECT bytes FROM error_reports').get()).toEqual({ bytes: 6 + 4 + 1 });
    db.close();
  });
});
