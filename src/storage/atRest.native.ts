/**
 * Phones: labour_worker.db is SQLCipher (expo-sqlite built with `useSQLCipher`,
 * app.config.ts), its key in the secure key store; `encryptedFile.ts` has the
 * opening, this the phone's parts for it: the platform's secure key store and
 * random source, expo-sqlite connections, and expo-file-system for the files
 * of expo-sqlite's database folder.
 */
import { File } from 'expo-file-system';
import { defaultDatabaseDirectory, openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';

import { random } from '../platform/device';
import { secureKeys } from '../platform/stores';
import { loadDatabaseKey } from './databaseKey';
import { openEncrypted, type AtRestPorts, type CipherConnection } from './encryptedFile';
import type { EngineRow } from './types';

interface PhoneConnection extends CipherConnection {
  db: SQLiteDatabase;
}

const fileOf = (name: string) => new File(`file://${defaultDatabaseDirectory}`, name);

const phoneFolder: AtRestPorts<PhoneConnection> = {
  // expo-sqlite runs no statement of its own as it opens (SQLiteModule.kt and
  // SQLiteModule.swift, initDb), so the opening's first statement is the first.
  async open(name) {
    const db = await openDatabaseAsync(name);
    return {
      db,
      async run(sql, params) {
        const rows = await db.getAllAsync<EngineRow>(sql, params as SQLiteBindValue[]);
        return { rows, rowsAffected: 0 };
      },
      close: () => db.closeAsync(),
    };
  },
  pathOf: (name) => `${defaultDatabaseDirectory}/${name}`,
  exists: async (name) => fileOf(name).exists,
  // Files.move on Android, FileManager.moveItem on iOS: both refuse an existing target.
  rename: async (from, to) => fileOf(from).rename(to),
  async remove(name) {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
  now: () => Date.now(),
};

export async function openAtRest(name: string): Promise<SQLiteDatabase> {
  const key = await loadDatabaseKey(secureKeys, random);
  return (await openEncrypted(name, key, phoneFolder)).db;
}
