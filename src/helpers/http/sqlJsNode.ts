import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { sqlJsDatabase } from './sqlJsDatabase';
import type { SqlDatabase } from './sqlDatabase';

// Node only (unit tests, benchmarks): sql.js with its wasm from node_modules.

const require = createRequire(import.meta.url);

export async function openNodeSqlJsDatabase(): Promise<SqlDatabase> {
  const wasm = require.resolve('sql.js/dist/sql-wasm.wasm');
  const SQL = await initSqlJs({ locateFile: () => wasm });
  return sqlJsDatabase(SQL);
}
