/*
 * Opens a named, unencrypted database through the plugin and wraps it as an SqlDatabase. The three
 * methods of the result share one connection, which is opened before the object is handed out.
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlRow, SqlValue } from '../helpers/http/sqlDatabase';

// The devices' database: the community SQLite plugin. Loaded only on Android and iOS.

function isRow(value: unknown): value is SqlRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Blobs cross the bridge as arrays of byte values. */
function bridgeValue(value: SqlValue): unknown {
  return value instanceof Uint8Array ? Array.from(value) : value;
}

export async function openCapacitorSqliteDatabase(name: string): Promise<SqlDatabase> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // A failed check is swallowed, so it does not stop the database from opening.
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  const existing = (await sqlite.isConnection(name, false)).result === true;
  const db = existing
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  return {
    async execute(sql) {
      // The false keeps the plugin from wrapping the statements in a transaction of its own.
      await db.execute(sql, false);
    },
    async run(sql, params: SqlValue[] = []) {
      await db.run(sql, params.map(bridgeValue), false);
    },
    async query(sql, params: SqlValue[] = []) {
      const result = await db.query(sql, params.map(bridgeValue));
      const values: unknown[] = result.values ?? [];
      // A result without values gives an empty list.
      return values.filter(isRow);
    },
  };
}
