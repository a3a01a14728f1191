/**
 * How the phones open labour_worker.db as SQLCipher: the key statement first
 * on every connection, a plain file of an earlier version encrypted once, and
 * a file that the key does not open set aside for a new, empty one.
 *
 * The plain file is encrypted into `<name>.encrypting` (ATTACH … KEY,
 * sqlcipher_export), which is checked (cipher_integrity_check, the tables and
 * their row counts) before it takes the plain file's place in two renames:
 * the plain file to `<name>.plain`, the encrypted one to `<name>`. Then the
 * plain copy is removed. At every moment one whole copy is there under a name
 * the next start knows: an `.encrypting` file beside `<name>` is unfinished
 * and removed; a `.plain` file exists only once its encrypted copy has passed
 * the check, so the next start completes the renames and removes it.
 */
import { log } from '../platform/log';
import type { DatabaseKey } from './databaseKey';
import type { EngineRow, SqlEngine } from './types';

/** A connection of its own to one file; nothing runs on it before the opener's first statement. */
export interface CipherConnection extends SqlEngine {
  close(): Promise<void>;
}

/** The database folder, as the opening needs it. */
export interface AtRestPorts<C extends CipherConnection> {
  open(name: string): Promise<C>;
  /** The path of a file of the folder, as ATTACH takes it. */
  pathOf(name: string): string;
  exists(name: string): Promise<boolean>;
  /** Renames within the folder; fails where `to` exists. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file if it is there. */
  remove(name: string): Promise<void>;
  now(): number;
}

export const ENCRYPTING = '.encrypting';
export const PLAIN = '.plain';
export const UNREADABLE = '.unreadable-';
/** The files SQLite may keep beside a database: a rollback journal, or a WAL and its index. */
const COMPANIONS = ['', '-journal', '-wal', '-shm'];

const PROBE = 'SELECT count(*) AS tables FROM sqlite_master';

async function moveAll<C extends CipherConnection>(ports: AtRestPorts<C>, from: string, to: string): Promise<void> {
  for (const suffix of COMPANIONS) {
    if (await ports.exists(from + suffix)) await ports.rename(from + suffix, to + suffix);
  }
}

async function removeAll<C extends CipherConnection>(ports: AtRestPorts<C>, name: string): Promise<void> {
  for (const suffix of COMPANIONS) await ports.remove(name + suffix);
}

async function closeQuietly(connection: CipherConnection, key: DatabaseKey): Promise<void> {
  try {
    await connection.close();
  } catch (error) {
    log.warn('Database connection could not be closed', key.withoutKey(error));
  }
}

async function openKeyed<C extends CipherConnection>(name: string, key: DatabaseKey, ports: AtRestPorts<C>): Promise<C> {
  const connection = await ports.open(name);
  try {
    await connection.run(key.statement, []);
  } catch (error) {
    await closeQuietly(connection, key);
    throw key.withoutKey(error);
  }
  return connection;
}

/** Reads the schema: 'read', 'not a database' (SQLITE_NOTADB: no key, or the wrong one), or another failure. */
async function probe(connection: CipherConnection): Promise<'read' | 'not a database' | { failed: unknown }> {
  try {
    await connection.run(PROBE, []);
    return 'read';
  } catch (error) {
    return /file is not a database/i.test(error instanceof Error ? error.message : String(error)) ? 'not a database' : { failed: error };
  }
}

function quoted(identifier: string): string {
  return `"${identifier.replace(/"/g, '""')}"`;
}

/** Every table of the file with its row count, in name order. */
async function tableCounts(connection: CipherConnection): Promise<[string, number][]> {
  const tables = await connection.run("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name", []);
  const counts: [string, number][] = [];
  for (const row of tables.rows) {
    const name = String(row.name);
    const counted = await connection.run(`SELECT count(*) AS n FROM ${quoted(name)}`, []);
    counts.push([name, Number(counted.rows[0]?.n)]);
  }
  return counts;
}

const firstValue = (rows: EngineRow[]) => (rows[0] === undefined ? undefined : Object.values(rows[0])[0]);

/** Writes `<name>.encrypting` from the plain connection and checks it; throws (the key taken out) where it falls short. */
async function exportEncrypted<C extends CipherConnection>(name: string, key: DatabaseKey, plain: C, ports: AtRestPorts<C>): Promise<number> {
  const target = name + ENCRYPTING;
  try {
    await plain.run('ATTACH DATABASE ? AS encrypted KEY ?', [ports.pathOf(target), key.value]);
    try {
      await plain.run("SELECT sqlcipher_export('encrypted')", []);
      const version = Number(firstValue((await plain.run('PRAGMA main.user_version', [])).rows) ?? 0);
      await plain.run(`PRAGMA encrypted.user_version = ${Math.trunc(version)}`, []);
    } finally {
      await plain.run('DETACH DATABASE encrypted', []);
    }
    const expected = await tableCounts(plain);
    const encrypted = await openKeyed(target, key, ports);
    try {
      const faults = (await encrypted.run('PRAGMA cipher_integrity_check', [])).rows;
      if (faults.length > 0) throw new Error(`The encrypted copy failed its integrity check (${faults.length} faults)`);
      const found = await tableCounts(encrypted);
      if (JSON.stringify(found) !== JSON.stringify(expected)) throw new Error('The encrypted copy does not hold the tables and rows of the plain file');
    } finally {
      await closeQuietly(encrypted, key);
    }
    return expected.filter(([table]) => !table.startsWith('sqlite_')).reduce((sum, [, count]) => sum + count, 0);
  } catch (error) {
    throw key.withoutKey(error);
  }
}

/** Completes renames that a start before this one left halfway. */
async function finishSwap<C extends CipherConnection>(name: string, ports: AtRestPorts<C>): Promise<void> {
  const plainCopy = name + PLAIN;
  if (!(await ports.exists(plainCopy))) return;
  if (!(await ports.exists(name))) {
    // The plain copy is there only once the encrypted one has passed its check.
    if (await ports.exists(name + ENCRYPTING)) await moveAll(ports, name + ENCRYPTING, name);
    else {
      await moveAll(ports, plainCopy, name);
      return;
    }
  }
  await removeAll(ports, plainCopy);
}

/**
 * The file of that name open with the key and readable, after what its state
 * asks for. A plain file that cannot be encrypted now (a full disk, say) is
 * used plain for this run, and the next start tries again.
 */
export async function openEncrypted<C extends CipherConnection>(name: string, key: DatabaseKey, ports: AtRestPorts<C>): Promise<C> {
  await finishSwap(name, ports);
  await removeAll(ports, name + ENCRYPTING);
  if (!(await ports.exists(name))) return openKeyed(name, key, ports);

  const keyed = await openKeyed(name, key, ports);
  const withKey = await probe(keyed);
  if (withKey === 'read') return keyed;
  await closeQuietly(keyed, key);
  if (withKey !== 'not a database') throw key.withoutKey(withKey.failed);

  const plain = await ports.open(name);
  const withoutKey = await probe(plain);
  if (withoutKey === 'read') {
    let rows: number;
    try {
      rows = await exportEncrypted(name, key, plain, ports);
    } catch (error) {
      log.warn(`Database ${name} could not be encrypted; it stays plain until the next start`, error);
      await removeAll(ports, name + ENCRYPTING);
      return plain;
    }
    await closeQuietly(plain, key);
    await moveAll(ports, name, name + PLAIN);
    await moveAll(ports, name + ENCRYPTING, name);
    await removeAll(ports, name + PLAIN);
    log.info(`Database ${name} encrypted (${rows} rows); its plain copy is removed`);
    return openKeyed(name, key, ports);
  }
  await closeQuietly(plain, key);
  if (withoutKey !== 'not a database') throw key.withoutKey(withoutKey.failed);

  const aside = `${name}${UNREADABLE}${ports.now()}`;
  await moveAll(ports, name, aside);
  log.warn(`Database ${name} cannot be read with the ${key.made ? 'new' : 'stored'} key: set aside as ${aside}; a new empty database takes its place`);
  return openKeyed(name, key, ports);
}
