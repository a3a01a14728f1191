/**
 * What the key statement adds to a start, on the SQLCipher of the storage
 * tests (@journeyapps/sqlcipher, SQLCipher 4 in Node): the app's opening of
 * labour_worker.db with its raw key (the key statement, the schema read, the
 * schema's create statements and the session check's two reads) against the
 * same steps on the same rows in a plain file. A passphrase key (PBKDF2,
 * SQLCipher 4's 256,000 rounds) is timed beside them, for what the raw key
 * spares. The web export has no SQLCipher, so this runs here and not in
 * bench/.
 *
 *   npx tsx scripts/keyStatementTiming.ts      (RUNS=31 pairs by default)
 */
import { copyFileSync } from 'node:fs';

import { loadDatabaseKey } from '../src/storage/databaseKey';
import { openEncrypted, type CipherConnection } from '../src/storage/encryptedFile';
import { OPEN_PRAGMAS } from '../src/storage/openPragmas';
import { SELECT_NEWEST_INFORMATION, SELECT_NEWEST_VERIFIED_WORKER } from '../src/storage/statements';
import { schemaStatements } from '../src/storage/tables';
import { memorySecureKeyStore, nodeRandomSource } from '../src/storage/testing/secrets';
import { sqlcipherFolder, type SqlcipherFolder } from '../src/storage/testing/sqlcipherFolder';

const NAME = 'labour_worker.db';
const AADHAAR = '234567890123';
const RUNS = Number(process.env.RUNS ?? 31);
const PROBE = 'SELECT count(*) AS tables FROM sqlite_master';
const PASSPHRASE_KEY = "PRAGMA key = 'a passphrase of the kind a user would type'";

async function fill(db: CipherConnection, rows: number): Promise<void> {
  for (const { sql } of schemaStatements()) await db.run(sql, []);
  await db.run("INSERT INTO table_user (user_name, user_contact, user_aadhaar, userverified) VALUES ('Ramesh Kumar', '9876543210', ?, '1')", [AADHAAR]);
  await db.run('BEGIN', []);
  const section = JSON.stringify({ text: 'x'.repeat(1000) });
  for (let row = 0; row < rows; row += 1) await db.run('INSERT INTO user_informations (user_aadhaar, basicinfos) VALUES (?, ?)', [AADHAAR, section]);
  await db.run('COMMIT', []);
}

/** What a start runs once the connection is open: the settings, the schema, the session check's reads. */
async function startOn(db: CipherConnection): Promise<void> {
  for (const pragma of OPEN_PRAGMAS) await db.run(pragma, []);
  for (const { sql } of schemaStatements()) await db.run(sql, []);
  await db.run(SELECT_NEWEST_VERIFIED_WORKER, []);
  await db.run(SELECT_NEWEST_INFORMATION, [AADHAAR]);
}

/** The given statements, then a start's, on the connection, which is then closed. */
async function startAfter(db: CipherConnection, ...first: string[]): Promise<void> {
  for (const sql of first) await db.run(sql, []);
  await startOn(db);
  await db.close();
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  return `median ${median.toFixed(2)} ms (${(sorted[0] ?? NaN).toFixed(2)}–${(sorted[sorted.length - 1] ?? NaN).toFixed(2)})`;
}

async function measure(rows: number): Promise<void> {
  const key = await loadDatabaseKey(memorySecureKeyStore(), nodeRandomSource);
  const plain = sqlcipherFolder();
  const encrypted = sqlcipherFolder();
  const passphrase = sqlcipherFolder();
  try {
    const plainDb = await plain.open(NAME);
    await fill(plainDb, rows);
    await plainDb.close();
    copyFileSync(plain.pathOf(NAME), encrypted.pathOf(NAME));
    // The first start encrypts it, as on a phone updated to this version.
    const migration = await timed(async () => (await openEncrypted(NAME, key, encrypted)).close());
    const passphraseDb = await passphrase.open(NAME);
    await passphraseDb.run(PASSPHRASE_KEY, []);
    await fill(passphraseDb, rows);
    await passphraseDb.close();

    const times = { plain: [] as number[], keyed: [] as number[], keyStatement: [] as number[], passphrase: [] as number[] };
    for (let run = 0; run < RUNS; run += 1) {
      times.plain.push(await timed(() => plain.open(NAME).then((db) => startAfter(db, PROBE))));
      times.keyed.push(await timed(() => openEncrypted(NAME, key, encrypted).then((db) => startAfter(db))));
      const db = await encrypted.open(NAME);
      times.keyStatement.push(
        await timed(async () => {
          await db.run(key.statement, []);
          await db.run(PROBE, []);
        }),
      );
      await db.close();
      if (run < 5) {
        times.passphrase.push(
          await timed(() => passphrase.open(NAME).then((db) => startAfter(db, PASSPHRASE_KEY, PROBE))),
        );
      }
    }
    const extra = times.keyed.map((value, index) => value - (times.plain[index] ?? NaN));
    console.log(`${rows} information rows, ${RUNS} runs:`);
    console.log(`  plain file, open + start statements:            ${summary(times.plain)}`);
    console.log(`  SQLCipher, raw key first, open + start:         ${summary(times.keyed)}`);
    console.log(`  difference per pair:                             ${summary(extra)}`);
    console.log(`  key statement + first read of page 1 alone:     ${summary(times.keyStatement)}`);
    console.log(`  one-time encryption of the plain file:          ${migration.toFixed(2)} ms`);
    console.log(`  passphrase key (PBKDF2), open + start, 5 runs:   ${summary(times.passphrase)}`);
  } finally {
    for (const folder of [plain, encrypted, passphrase] as SqlcipherFolder[]) folder.discard();
  }
}

async function main(): Promise<void> {
  for (const rows of [1, 10_000]) await measure(rows);
}

void main();
