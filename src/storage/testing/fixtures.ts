/** Shared set-up for storage tests: a fresh database, a handle with the schema, captured log lines. */
import { setLogSink, type LogLevel } from '../../platform/log';
import { DatabaseConnection } from '../DatabaseConnection';
import { allRows, createSchema } from '../queries';
import type { StoredTable } from '../tables';
import type { DatabaseHandle } from '../types';
import { resetDatabases } from './sqljsEngine';

export interface LogLine {
  level: LogLevel;
  line: string;
}

/** Captures log lines until the returned stop function runs. */
export function captureLog(): { lines: LogLine[]; stop: () => void } {
  const lines: LogLine[] = [];
  const stop = setLogSink((level, line) => lines.push({ level, line }));
  return { lines, stop };
}

/** An empty labour_worker.db and a new handle on which the schema has been created. */
export async function freshDatabase(): Promise<DatabaseHandle> {
  resetDatabases();
  const db = DatabaseConnection.getConnection();
  await createSchema(db);
  return db;
}

/** The number of rows in a table. */
export async function rowCount(db: DatabaseHandle, table: string): Promise<number> {
  return Number((await db.executeSql(`SELECT count(*) AS n FROM ${table}`)).rows.item(0).n);
}

/** One row in each of the tables, every column but the row number given a text; resolves once all are stored. */
export async function seedEveryTable(db: DatabaseHandle, tables: readonly StoredTable[]): Promise<void> {
  for (const { name } of tables) {
    const columns = allRows(await db.executeSql(`PRAGMA table_info(${name})`)).filter((column) => column.pk === 0);
    const names = columns.map((column) => String(column.name));
    await db.executeSql(
      `INSERT INTO ${name} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      names.map((column) => `seed of ${name}.${column}`),
    );
  }
}
