import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlRow, SqlValue } from './sqlDatabase';

export interface SqlJsOptions {
  /** A database image saved earlier, or nothing for a new database. */
  image?: Uint8Array | null;
  /** Called with the whole database image after every change, to keep it across runs. */
  persist?: (image: Uint8Array) => Promise<void>;
}

/** A sql.js database behind the download cache's interface. */
export function sqlJsDatabase(SQL: SqlJsStatic, options: SqlJsOptions = {}): SqlDatabase {
  let db: Database;
  try {
    db = options.image ? new SQL.Database(options.image) : new SQL.Database();
  } catch {
    // A saved image that does not open is only a lost cache: start a new one.
    db = new SQL.Database();
  }
  const persist = async (): Promise<void> => {
    if (options.persist) await options.persist(db.export());
  };
  return {
    async execute(sql) {
      db.exec(sql);
      await persist();
    },
    async run(sql, params: SqlValue[] = []) {
      db.run(sql, params);
      await persist();
    },
    query(sql, params: SqlValue[] = []) {
      const statement = db.prepare(sql, params);
      try {
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return Promise.resolve(rows);
      } finally {
        statement.free();
      }
    },
  };
}
