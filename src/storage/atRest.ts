/**
 * Web: labour_worker.db stays plain. expo-sqlite's web build is SQLite
 * compiled to WebAssembly without SQLCipher, and a key kept in the browser
 * would sit beside the file it opens (the README's web trust statement).
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

export function openAtRest(name: string): Promise<SQLiteDatabase> {
  return openDatabaseAsync(name);
}
