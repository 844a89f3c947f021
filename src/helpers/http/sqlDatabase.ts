// The little of SQLite that the download cache needs. On devices it is the community SQLite plugin;
// in the browser and in unit tests it is sql.js.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, unknown>;

export interface SqlDatabase {
  /** Runs statements without parameters (schema). */
  execute(sql: string): Promise<void>;
  /** Runs one statement with parameters. */
  run(sql: string, params?: SqlValue[]): Promise<void>;
  /** Runs one query and returns its rows as column-name records. */
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
}
