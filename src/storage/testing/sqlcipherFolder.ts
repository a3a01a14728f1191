/**
 * A database folder on disk with real SQLCipher (@journeyapps/sqlcipher 6.0.0,
 * SQLCipher 4 as expo-sqlite builds it on the phones), behind the same engine
 * port as sql.js. It records every statement of every connection it opens, in
 * order, and can stop the opening before any of its steps, as a kill would:
 * that step and every one after it never happen, and the files stay as they
 * are at that moment.
 */
import { Database } from '@journeyapps/sqlcipher';
import { existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { AtRestPorts, CipherConnection } from '../encryptedFile';
import { isInsert, returnsRows, type EngineResult, type EngineRow, type EngineValue } from '../types';

export interface OpenedConnection {
  name: string;
  statements: string[];
}

export interface SqlcipherFolder extends AtRestPorts<CipherConnection> {
  dir: string;
  /** Every connection opened, with the statements it ran, in order. */
  opened: OpenedConnection[];
  /** The folder's file names, sorted. */
  names(): string[];
  bytes(name: string): Buffer;
  /** Every step taken: "open <name>", "run <statement>", "close <name>", "rename <from> <to>", "remove <name>". */
  steps: string[];
  /** The step (counted from 0 in `steps`) before which the opening stops for good. */
  killAt: number | null;
  /**
   * Settles once no statement, open or close of this folder is still running:
   * after a kill, the moment the files are as the kill left them (a real kill
   * also ends the statement under way, which here runs on to its end).
   */
  settled(): Promise<void>;
  /** Closes every connection left open and removes the folder. */
  discard(): void;
}

// SQLCipher writes each failed page check to stderr; the tests make such failures on purpose.
// The level is the library's, for every connection; set it on one of its own.
const quiet = new Database(':memory:');
quiet.exec('PRAGMA cipher_log_level = NONE', () => quiet.close());

function callback<T>(work: (done: (error: Error | null, value?: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => work((error, value) => (error ? reject(error) : resolve(value as T))));
}

/** Counts the calls into SQLCipher still running, so that a test can wait until there are none. */
function createWorkCount() {
  let running = 0;
  const idle: (() => void)[] = [];
  return {
    async track<T>(work: Promise<T>): Promise<T> {
      running += 1;
      try {
        return await work;
      } finally {
        running -= 1;
        if (running === 0) idle.splice(0).forEach((wake) => wake());
      }
    },
    settled(): Promise<void> {
      if (running === 0) return Promise.resolve();
      return new Promise((resolve) => idle.push(resolve));
    },
  };
}

type WorkCount = ReturnType<typeof createWorkCount>;

function connectionOver(db: Database, record: OpenedConnection, step: (text: string) => Promise<void>, work: WorkCount): CipherConnection {
  return {
    async run(sql: string, params: EngineValue[]): Promise<EngineResult> {
      await step(`run ${sql}`);
      return work.track(runOn(db, record, sql, params));
    },
    async close() {
      await step(`close ${record.name}`);
      await work.track(callback<void>((done) => db.close(done)));
    },
  };
}

async function runOn(db: Database, record: OpenedConnection, sql: string, params: EngineValue[]): Promise<EngineResult> {
  record.statements.push(sql);
  const values = params.map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value));
  if (returnsRows(sql)) {
    const rows = await callback<EngineRow[]>((done) => db.all(sql, values, done));
    return { rows, rowsAffected: 0 };
  }
  const ran = await new Promise<{ changes: number; lastID: number }>((resolve, reject) =>
    db.run(sql, values, function (this: { changes: number; lastID: number }, error: Error | null) {
      if (error) reject(error);
      else resolve({ changes: this.changes, lastID: this.lastID });
    }),
  );
  return isInsert(sql) ? { rows: [], rowsAffected: ran.changes, insertId: ran.lastID } : { rows: [], rowsAffected: ran.changes };
}

/**
 * A new, empty folder, or the files of `dir` as the next run of the app finds
 * them; every clock reading it gives is 1700000000000.
 */
export function sqlcipherFolder(dir = mkdtempSync(path.join(tmpdir(), 'sqlcipher-'))): SqlcipherFolder {
  const databases: Database[] = [];
  const work = createWorkCount();
  const folder: SqlcipherFolder = {
    dir,
    opened: [],
    steps: [],
    killAt: null,
    settled: () => work.settled(),
    names: () => readdirSync(dir).sort(),
    bytes: (name) => readFileSync(path.join(dir, name)),
    discard() {
      for (const db of databases) db.close(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
    pathOf: (name) => path.join(dir, name),
    now: () => 1700000000000,
    async open(name) {
      await step(`open ${name}`);
      const db = await work.track(
        new Promise<Database>((resolve, reject) => {
          const opened: Database = new Database(path.join(dir, name), (error) => (error ? reject(error) : resolve(opened)));
        }),
      );
      databases.push(db);
      const record = { name, statements: [] };
      folder.opened.push(record);
      return connectionOver(db, record, step, work);
    },
    async exists(name) {
      return existsSync(path.join(dir, name));
    },
    async rename(from, to) {
      await step(`rename ${from} ${to}`);
      if (existsSync(path.join(dir, to))) throw new Error(`${to} exists`);
      renameSync(path.join(dir, from), path.join(dir, to));
    },
    async remove(name) {
      if (!existsSync(path.join(dir, name))) return;
      await step(`remove ${name}`);
      rmSync(path.join(dir, name));
    },
  };
  // A kill: this step and the rest of the opening never come.
  function step(text: string): Promise<void> {
    if (folder.steps.length === folder.killAt) return new Promise(() => undefined);
    folder.steps.push(text);
    return Promise.resolve();
  }
  return folder;
}
