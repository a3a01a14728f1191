/** Shared set-up for storage tests: a fresh database, a handle with the schema, captured log lines. */
import { setLogSink, type LogLevel } from '../../platform/log';
import { DatabaseConnection } from '../DatabaseConnection';
import { createSchema } from '../queries';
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
