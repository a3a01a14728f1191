import { setLogSink } from '../platform/log';
import {
  allRows,
  createSchema,
  insertAuthToken,
  insertWorker,
  markWorkerVerified,
  selectInformationForSave,
  selectInformationForViewer,
  selectInformationRows,
  selectNewestInformation,
  selectNewestInformationOfAnyWorker,
  selectNewestVerifiedWorker,
  selectVerifiedWorker,
  selectVerifiedWorkerByMobile,
  wipeAtLogout,
} from './queries';
import { insertSection, updateSection } from './sectionStatements';
import { CATALOGUE } from './statements';
import { captureLog, freshDatabase } from './testing/fixtures';
import { memorySecureKeyStore, nodeRandomSource } from './testing/secrets';
import { createTokenCipher } from './tokenCipher';
import { exportDatabase, failOpen, resetDatabases } from './testing/sqljsEngine';
import { DatabaseConnection } from './DatabaseConnection';
import type { DatabaseHandle, SqlValue } from './types';

const AADHAAR = '123412341234';
const OTHER_AADHAAR = '999988887777';

let restoreLog: () => void;
let db: DatabaseHandle;
beforeEach(async () => {
  restoreLog = setLogSink(() => undefined);
  db = await freshDatabase();
});
afterEach(() => {
  restoreLog();
  resetDatabases();
});

describe('schema', () => {
  it('keeps the exact catalogue texts, double blanks included', () => {
    expect(CATALOGUE[1]).toContain('user_aadhaar VARCHAR(25),  upass VARCHAR(50)');
    expect(CATALOGUE[3]).toContain('EXISTS  user_informations (');
    expect(CATALOGUE[3]).toContain('employerinfos TEXT DEFAULT NULL,  nomineeinfo');
    expect(CATALOGUE[3].endsWith('NOT NULL )')).toBe(true);
    expect(CATALOGUE[9]).toContain('user_aadhaar = ?  ORDER BY');
    expect(CATALOGUE[19]).toBe('SELECT * FROM user_informations where user_aadhaar =  ?  ORDER BY id DESC LIMIT 1');
  });

  it('run again and again on a file that holds the tables changes nothing', async () => {
    await insertWorker(db, 'Ram', '9876543210', AADHAAR);
    await insertSection(db, ['user_aadhaar', 'basicinfos'], { user_aadhaar: AADHAAR, basicinfos: 'b' });
    const before = await db.executeSql("SELECT type, name, sql FROM sqlite_master ORDER BY name");
    const bytes = exportDatabase('labour_worker.db');
    for (let i = 0; i < 25; i++) await createSchema(db);
    const after = await db.executeSql("SELECT type, name, sql FROM sqlite_master ORDER BY name");
    expect(allRows(after)).toEqual(allRows(before));
    expect(exportDatabase('labour_worker.db')).toEqual(bytes);
    expect(allRows(await db.executeSql('SELECT user_name FROM table_user'))).toEqual([{ user_name: 'Ram' }]);
    expect(allRows(await db.executeSql('SELECT basicinfos FROM user_informations'))).toEqual([{ basicinfos: 'b' }]);
  });

  it('a failing schema statement writes a log line and never rejects', async () => {
    resetDatabases();
    failOpen('labour_worker.db', new Error('disk I/O error'));
    const log = captureLog();
    const broken = DatabaseConnection.getConnection();
    await expect(createSchema(broken)).resolves.toBeUndefined();
    log.stop();
    expect(log.lines.map((l) => l.line)).toEqual([
      'Database labour_worker.db could not be opened: Error: disk I/O error',
      'Creating table table_user failed: Error: disk I/O error',
      'Creating table auth_user failed: Error: disk I/O error',
      'Creating table user_informations failed: Error: disk I/O error',
      'Creating index on user_informations.user_aadhaar failed: Error: disk I/O error',
      'Creating index on table_user.user_contact failed: Error: disk I/O error',
      'Creating index on table_user.userverified failed: Error: disk I/O error',
    ]);
  });

  // Every catalogue statement that filters by a column, with values to bind.
  const LOOK_UPS: [number, SqlValue[]][] = [
    [4, []],
    [5, [AADHAAR]],
    [7, ['9876543210', AADHAAR]],
    [8, ['9876543210']],
    [9, ['9876543210', AADHAAR]],
    [15, [AADHAAR]],
    [19, [AADHAAR]],
    [20, [AADHAAR]],
  ];

  it.each(LOOK_UPS)('statement %i finds its rows through an index, not a scan of the table', async (no, values) => {
    const plan = allRows(await db.executeSql(`EXPLAIN QUERY PLAN ${CATALOGUE[no]}`, values)).map((row) => String(row.detail));
    expect(plan.some((step) => /USING (COVERING )?INDEX (user_informations|table_user)_/.test(step))).toBe(true);
    expect(plan.filter((step) => /^SCAN (table_user|user_informations)\b/.test(step))).toEqual([]);
  });

  it('adds the indexes to a stored database that lacks them, keeping its rows', async () => {
    resetDatabases();
    const old = DatabaseConnection.getConnection();
    for (const no of [1, 2, 3]) await old.executeSql(CATALOGUE[no]);
    await insertWorker(old, 'Ram', '9876543210', AADHAAR);
    await createSchema(old);
    const indexes = await old.executeSql("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    expect(allRows(indexes).map((row) => row.name)).toEqual([
      'table_user_user_contact',
      'table_user_userverified',
      'user_informations_user_aadhaar',
    ]);
    expect(allRows(await old.executeSql('SELECT user_name FROM table_user'))).toEqual([{ user_name: 'Ram' }]);
  });

  it('statement 8 still gives the oldest verified row of the mobile number when several match', async () => {
    for (const aadhaar of [OTHER_AADHAAR, AADHAAR]) {
      await insertWorker(db, 'Ram', '9876543210', aadhaar);
      await markWorkerVerified(db, '9876543210', aadhaar);
    }
    expect((await selectVerifiedWorkerByMobile(db, '9876543210'))?.user_aadhaar).toBe(OTHER_AADHAAR);
  });
});

describe('workers', () => {
  it('statement 4 passes over unverified rows and takes the higher user_id', async () => {
    await insertWorker(db, 'A', '9000000001', '111111111111');
    await insertWorker(db, 'B', '9000000002', '222222222222');
    await insertWorker(db, 'C', '9000000003', '333333333333');
    await insertWorker(db, 'D', '9000000004', '444444444444');
    expect(await selectNewestVerifiedWorker(db)).toBeNull();
    await markWorkerVerified(db, '9000000001', '111111111111');
    await markWorkerVerified(db, '9000000003', '333333333333');
    expect(await selectNewestVerifiedWorker(db)).toEqual({
      user_id: 3,
      user_name: 'C',
      user_contact: '9000000003',
      user_aadhaar: '333333333333',
      upass: null,
      userverified: '1',
    });
  });

  it('statement 7 marks every matching row and reports the count; 0 when nothing matches', async () => {
    await insertWorker(db, 'A', '9000000001', AADHAAR);
    await insertWorker(db, 'A', '9000000001', AADHAAR);
    expect((await markWorkerVerified(db, '9000000001', AADHAAR)).rowsAffected).toBe(2);
    expect((await markWorkerVerified(db, '9000000001', OTHER_AADHAAR)).rowsAffected).toBe(0);
    expect((await selectVerifiedWorkerByMobile(db, '9000000001'))?.user_name).toBe('A');
    expect((await selectVerifiedWorker(db, '9000000001', AADHAAR))?.user_id).toBe(2);
    expect(await selectVerifiedWorker(db, '9000000001', OTHER_AADHAAR)).toBeNull();
  });
});

describe('information rows', () => {
  it('statements 5, 15, 18, 19, 20 read the newest rows', async () => {
    await insertSection(db, ['user_aadhaar', 'basicinfos'], { user_aadhaar: AADHAAR, basicinfos: 'first' });
    await insertSection(db, ['user_aadhaar', 'basicinfos'], { user_aadhaar: AADHAAR, basicinfos: 'second' });
    await insertSection(db, ['user_aadhaar'], { user_aadhaar: OTHER_AADHAAR });
    const newest = await selectNewestInformation(db, AADHAAR);
    expect(Object.keys(newest ?? {})).toEqual([
      'id', 'user_aadhaar', 'basicinfos', 'employerinfos', 'nomineeinfo', 'dependetninfos',
      'bankinfos', 'declarationinfos', 'paymentinfos', 'updatdOn',
    ]);
    expect(newest).toMatchObject({ id: 2, basicinfos: 'second', employerinfos: null });
    expect(newest?.updatdOn).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await selectInformationForSave(db, AADHAAR))?.id).toBe(2);
    expect(await selectInformationForSave(db, null)).toBeNull();
    expect((await selectInformationForViewer(db, AADHAAR))?.id).toBe(2);
    expect((await selectNewestInformationOfAnyWorker(db))?.user_aadhaar).toBe(OTHER_AADHAAR);
    expect((await selectInformationRows(db, AADHAAR)).rows.length).toBe(2);
  });

  it('a section update that does not name updatdOn keeps the time of the insert', async () => {
    await insertSection(db, ['user_aadhaar', 'bankinfos'], { user_aadhaar: AADHAAR, bankinfos: 'old' });
    await db.executeSql("UPDATE user_informations SET updatdOn = '2001-02-03 04:05:06'");
    const result = await updateSection(db, ['user_aadhaar', 'bankinfos'], { user_aadhaar: AADHAAR, bankinfos: 'new' }, AADHAAR);
    expect(result.rowsAffected).toBe(1);
    expect(await selectNewestInformation(db, AADHAAR)).toMatchObject({
      bankinfos: 'new',
      updatdOn: '2001-02-03 04:05:06',
    });
    await updateSection(db, ['updatdOn'], { updatdOn: '2020-01-01 00:00:00' }, AADHAAR);
    expect((await selectNewestInformation(db, AADHAAR))?.updatdOn).toBe('2020-01-01 00:00:00');
  });

  it('a section update changes every row of the number, and reports 0 when there is none', async () => {
    await insertSection(db, ['user_aadhaar'], { user_aadhaar: AADHAAR });
    await insertSection(db, ['user_aadhaar'], { user_aadhaar: AADHAAR });
    await insertSection(db, ['user_aadhaar'], { user_aadhaar: OTHER_AADHAAR });
    expect((await updateSection(db, ['nomineeinfo'], { nomineeinfo: 'n' }, AADHAAR)).rowsAffected).toBe(2);
    expect((await updateSection(db, ['nomineeinfo'], { nomineeinfo: 'n' }, '000000000000')).rowsAffected).toBe(0);
    expect(allRows(await db.executeSql('SELECT nomineeinfo FROM user_informations ORDER BY id'))).toEqual([
      { nomineeinfo: 'n' }, { nomineeinfo: 'n' }, { nomineeinfo: null },
    ]);
  });

  it('an insert without user_aadhaar, or with no value for it, fails on NOT NULL with the real message', async () => {
    const message = 'NOT NULL constraint failed: user_informations.user_aadhaar';
    await expect(insertSection(db, ['basicinfos'], { basicinfos: 'b' })).rejects.toThrow(message);
    await expect(insertSection(db, ['user_aadhaar', 'basicinfos'], { basicinfos: 'b' })).rejects.toThrow(message);
    expect((await selectInformationRows(db, AADHAAR)).rows.length).toBe(0);
  });

  it('an insert reports one row inserted and its id', async () => {
    const result = await insertSection(db, ['user_aadhaar'], { user_aadhaar: AADHAAR });
    expect(result.rowsAffected).toBe(1);
    expect(result.insertId).toBe(1);
  });
});

describe('logout wipe', () => {
  it('on empty tables deletes nothing, and statement 14 reports 0 rows affected', async () => {
    expect((await wipeAtLogout(db)).rowsAffected).toBe(0);
  });

  it('issues statements 12, 13, 14 in the same call, and reports what statement 14 deleted', async () => {
    await insertWorker(db, 'A', '9000000001', AADHAAR);
    await insertWorker(db, 'B', '9000000002', OTHER_AADHAAR);
    await insertSection(db, ['user_aadhaar'], { user_aadhaar: AADHAAR });
    await db.executeSql("INSERT INTO auth_user (auth_token, user_aadhaar) VALUES ('v1:x', ?)", [AADHAAR]);
    const executeSql = jest.spyOn(db, 'executeSql');
    const wiped = wipeAtLogout(db);
    const issuedInTheCall = executeSql.mock.calls.map(([sql]) => sql);
    // Waited for before any check: a check that fails first would leave the wipe running past the test.
    const { rowsAffected } = await wiped;
    executeSql.mockRestore();
    expect(issuedInTheCall).toEqual(['DELETE FROM auth_user', 'DELETE FROM user_informations', 'DELETE FROM table_user']);
    expect(rowsAffected).toBe(2);
    for (const table of ['auth_user', 'user_informations', 'table_user']) {
      expect((await db.executeSql(`SELECT * FROM ${table}`)).rows.length).toBe(0);
    }
  });

  it('goes on past a failed wipe, logs each failure by table, and fails when table_user does', async () => {
    await insertWorker(db, 'A', '9000000001', AADHAAR);
    await insertSection(db, ['user_aadhaar'], { user_aadhaar: AADHAAR });
    const failingOn = (failing: string[]): DatabaseHandle => ({
      executeSql: (sql, params) => (failing.includes(sql) ? Promise.reject(new Error('database is locked')) : db.executeSql(sql, params)),
      transaction: (sql, params) => db.transaction(sql, params),
    });
    const log = captureLog();
    expect((await wipeAtLogout(failingOn(['DELETE FROM auth_user']))).rowsAffected).toBe(1);
    await insertWorker(db, 'A', '9000000001', AADHAAR);
    await insertSection(db, ['user_aadhaar'], { user_aadhaar: AADHAAR });
    await expect(wipeAtLogout(failingOn(['DELETE FROM table_user', 'DELETE FROM user_informations']))).rejects.toThrow('database is locked');
    log.stop();
    expect(log.lines.map((line) => line.line)).toEqual([
      'Logout: deleting auth_user failed: Error: database is locked',
      'Logout: deleting user_informations failed: Error: database is locked',
      'Logout: deleting table_user failed: Error: database is locked',
    ]);
    expect((await db.executeSql('SELECT * FROM auth_user')).rows.length).toBe(0);
    expect((await db.executeSql('SELECT * FROM user_informations')).rows.length).toBe(1);
  });

  it('leaves nothing of the workers in the file, not even in freed space', async () => {
    const workers = [
      { name: 'Ramesh Kumar', mobile: '9876543210', aadhaar: '234567890123' },
      { name: 'सीता देवी', mobile: '9876501234', aadhaar: '345678901234' },
    ];
    const token = 'eyJhbGciOiJIUzI1NiJ9.session-token-of-the-worker';
    const cipher = createTokenCipher(memorySecureKeyStore(), nodeRandomSource);
    for (const { name, mobile, aadhaar } of workers) {
      await insertWorker(db, name, mobile, aadhaar);
      await markWorkerVerified(db, mobile, aadhaar);
      // Sections large enough to spill over several pages.
      const bank = `{"accountNo":"000011112222","holder":"${name}","note":"${'x'.repeat(6000)}"}`;
      await insertSection(db, ['user_aadhaar', 'bankinfos', 'basicinfos'], {
        user_aadhaar: aadhaar,
        bankinfos: bank,
        basicinfos: `${name} ${mobile}`,
      });
    }
    await insertAuthToken(db, cipher, token, workers[0].aadhaar);
    const stored = String((await db.executeSql('SELECT auth_token FROM auth_user')).rows.item(0).auth_token);

    const secrets = [
      ...workers.flatMap(({ name, mobile, aadhaar }) => [name, mobile, aadhaar]),
      '000011112222',
      token,
      stored,
    ];
    const file = () => Buffer.from(exportDatabase('labour_worker.db') ?? new Uint8Array());
    // The check can see each of them in the file before the wipe.
    expect(secrets.filter((text) => !file().includes(text))).toEqual([token]);

    await wipeAtLogout(db);
    const after = file();
    expect(after.length).toBeGreaterThan(0);
    expect(secrets.filter((text) => after.includes(text))).toEqual([]);
    expect(after.includes('x'.repeat(64))).toBe(false);
  });

  it('runs on connections that overwrite what they delete, also after the file was reopened', async () => {
    const setting = async () => (await db.executeSql('PRAGMA secure_delete')).rows.item(0).secure_delete;
    expect(await setting()).toBe(1);
    exportDatabase('labour_worker.db');
    expect(await setting()).toBe(1);
  });
});
