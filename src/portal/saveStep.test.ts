import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { allRows } from '../storage/queries';
import { freshDatabase } from '../storage/testing/fixtures';
import type { DatabaseHandle, Row } from '../storage/types';
import { IDENTITY_ROOM } from './handoff';
import { HANDOFF_LIMIT } from './handoffLimit';
import { BRIDGE_SAVE, describeStoredRow, SaveDataToDB, TEST_SCREEN_SAVE } from './saveStep';

const AADHAAR = '234567890123';
const START = 'Saving Data, Please Wait.....!!';
const NO_CHANGES_ALERT = 'No changes made to the user Information record.';
const INSERT_NONE_ALERT = 'Something went wrong while registering the user Information (उपयोगकर्ता जानकारी पंजीकृत करते समय कुछ ग़लती हुई)!';
const SECRET_SECTION = 'eyJmdWxsTmFtZSI6IlJhbWVzaCJ9';

let fake: FakePlatform;
let db: DatabaseHandle;

beforeEach(async () => {
  fake = createFakePlatform();
  db = await freshDatabase();
});
afterEach(() => fake.restore());

const save = (columns: unknown, entry: Record<string, unknown> | undefined, handle = db, flavour = BRIDGE_SAVE, mayWrite?: () => boolean) =>
  SaveDataToDB(
    { db: handle, toasts: fake.services.toasts, dialogs: fake.services.dialogs, mayWrite },
    { action: 'SaveData', save_true: true, dataColumns: columns, dataColumnsValues: entry ? [entry] : [] },
    flavour,
  );

const saveLines = () => fake.logLines.map((entry) => entry.line).filter((line) => line.startsWith('Save step'));
const rows = async (): Promise<Row[]> => allRows(await db.executeSql('SELECT * FROM user_informations ORDER BY id'));

/** The real handle, with some statements answered otherwise. */
function handleWith(answer: (sql: string) => 'real' | Error | number): DatabaseHandle {
  const run = (sql: string, params?: (string | number | null)[]) => {
    const given = answer(sql);
    if (given === 'real') return db.executeSql(sql, params);
    if (given instanceof Error) return Promise.reject(given);
    return db.executeSql('SELECT 1').then(() => ({ rows: { length: 0, item: () => ({}) }, rowsAffected: given }));
  };
  return { executeSql: run, transaction: run };
}

describe('SaveDataToDB for the bridge', () => {
  it('inserts a row for a new worker, then updates it and inserts nothing', async () => {
    await save(['user_aadhaar', 'basicinfos', 'nomineeinfo'], { user_aadhaar: AADHAAR, basicinfos: SECRET_SECTION });
    let stored = await rows();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ user_aadhaar: AADHAAR, basicinfos: SECRET_SECTION, nomineeinfo: null });
    expect(stored[0].updatdOn).toEqual(expect.any(String));
    // The start toast, the read-back issued right after the insert, and the one after its success.
    expect(fake.toastTexts()).toEqual([START, 'Stored information: basicinfos (updated ' + stored[0].updatdOn + ')', expect.any(String)]);
    expect(fake.toasts.every((toast) => toast.duration === 'long')).toBe(true);

    fake.toasts.length = 0;
    await save(['bankinfos', 'BasicInfos'], { user_aadhaar: AADHAAR, bankinfos: 'YmFuaw==', BasicInfos: 'bmV3' });
    stored = await rows();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ basicinfos: 'bmV3', bankinfos: 'YmFuaw==' });
    expect(fake.toastTexts()).toEqual([START, expect.stringMatching(/^Stored information: basicinfos, bankinfos/)]);
    expect(fake.alerts).toEqual([]);
    // A stored save answers with its toasts alone; only the save test screen logs one.
    expect(saveLines()).toEqual([]);
  });

  it('updates every row of the worker and no other', async () => {
    await db.executeSql("INSERT INTO user_informations (user_aadhaar, basicinfos) VALUES (?, 'a'), (?, 'b'), ('111122223333', 'c')", [
      AADHAAR,
      AADHAAR,
    ]);
    await save(['paymentinfos'], { user_aadhaar: AADHAAR, paymentinfos: 'cGF5' });
    expect((await rows()).map((row) => row.paymentinfos)).toEqual(['cGF5', 'cGF5', null]);
  });

  it("inserts a worker's first row although another worker's row is newer", async () => {
    await db.executeSql("INSERT INTO user_informations (user_aadhaar, basicinfos) VALUES ('111122223333', 'b3RoZXI=')");
    await save(['user_aadhaar', 'basicinfos'], { user_aadhaar: AADHAAR, basicinfos: 'bmV3' });
    expect((await rows()).map((row) => [row.user_aadhaar, row.basicinfos])).toEqual([
      ['111122223333', 'b3RoZXI='],
      [AADHAAR, 'bmV3'],
    ]);
    expect(fake.alerts).toEqual([]);
  });

  it('stores a missing value as NULL and binds numbers, booleans, lists and records', async () => {
    await save(['user_aadhaar', 'basicinfos', 'employerinfos', 'bankinfos', 'declarationinfos', 'nomineeinfo'], {
      user_aadhaar: AADHAAR,
      basicinfos: 42,
      employerinfos: true,
      bankinfos: [{ name: 'सीता' }],
      declarationinfos: { agreed: true },
    });
    expect((await rows())[0]).toMatchObject({
      basicinfos: '42',
      employerinfos: '1',
      bankinfos: '[{"name":"सीता"}]',
      declarationinfos: '{"agreed":true}',
      nomineeinfo: null,
    });
  });

  it.each([
    ['an empty dataColumns', [], { user_aadhaar: AADHAAR }, [START, 'Data Not Saved']],
    ['a name that is not a column', ['basicinfos', 'nosuch'], { user_aadhaar: AADHAAR }, [START]],
    ['a name shaped like SQL', ['user_aadhaar', 'basicinfos) VALUES (1,2); DROP TABLE table_user; --'], { user_aadhaar: AADHAAR }, [START]],
    ['a name that is not a text', ['user_aadhaar', 7], { user_aadhaar: AADHAAR }, [START]],
    ['dataColumns not a list', 'basicinfos', { user_aadhaar: AADHAAR }, [START]],
    ['no first entry', ['user_aadhaar'], undefined, [START]],
  ])('issues no statement for %s', async (_case, columns, entry, toasts) => {
    const issued: string[] = [];
    const recording = handleWith((sql) => {
      issued.push(sql);
      return 'real';
    });
    await save(columns, entry, recording);
    expect(issued).toEqual([]);
    expect(await rows()).toEqual([]);
    expect(fake.toastTexts()).toEqual(toasts);
    expect(fake.alerts).toEqual([]);
  });

  it('logs a failed insert (no Aadhaar number for a new worker), shows no read-back and says it failed', async () => {
    await save(['basicinfos'], { basicinfos: SECRET_SECTION });
    expect(await rows()).toEqual([]);
    expect(fake.toastTexts()).toEqual([START, 'exception error']);
    expect(fake.logLines.some((line) => /insert into user_informations failed/.test(line.line))).toBe(true);
  });

  it('leaves every row as it was when the update fails half-way', async () => {
    await db.executeSql("INSERT INTO user_informations (id, user_aadhaar, basicinfos) VALUES (1, ?, 'old'), (2, ?, 'old')", [
      AADHAAR,
      AADHAAR,
    ]);
    // The second row's new id collides with the first's.
    await save(['basicinfos', 'id'], { user_aadhaar: AADHAAR, basicinfos: 'new', id: 9 });
    expect((await rows()).map((row) => [row.id, row.basicinfos])).toEqual([
      [1, 'old'],
      [2, 'old'],
    ]);
    expect(fake.logLines.some((line) => /update of user_informations failed/.test(line.line))).toBe(true);
    // What is stored is read back for the page, but a failed save never says it stored.
    expect(fake.toastTexts()).toEqual([START, 'exception error']);
  });

  it('issues the read-back right after the update, before the update has answered, and shows it after the outcome', async () => {
    await db.executeSql('INSERT INTO user_informations (user_aadhaar) VALUES (?)', [AADHAAR]);
    const events: string[] = [];
    const kind = (sql: string) => (sql.startsWith('UPDATE') ? 'update' : 'read');
    const watched = (sql: string, params?: (string | number | null)[]) => {
      events.push(`issued ${kind(sql)}`);
      const answer = sql.startsWith('UPDATE') ? Promise.resolve({ rows: { length: 0, item: () => ({}) }, rowsAffected: 0 }) : db.executeSql(sql, params);
      return answer.then((result) => {
        events.push(`answered ${kind(sql)}`);
        return result;
      });
    };
    const alert = fake.services.dialogs.alert.bind(fake.services.dialogs);
    fake.services.dialogs.alert = (...args: Parameters<typeof alert>) => {
      events.push('alert');
      return alert(...args);
    };
    const show = fake.services.toasts.show.bind(fake.services.toasts);
    fake.services.toasts.show = (text, duration) => {
      if (text.startsWith('Stored information')) events.push('read-back toast');
      show(text, duration);
    };
    await save(['basicinfos'], { user_aadhaar: AADHAAR, basicinfos: 'x' }, { executeSql: watched, transaction: watched });
    expect(events).toEqual(['issued read', 'answered read', 'issued update', 'issued read', 'answered update', 'alert', 'answered read', 'read-back toast']);
  });

  it.each([
    ['an update that changes no row', 'UPDATE', 1, NO_CHANGES_ALERT, 1],
    ['an insert that adds no row', 'INSERT', 0, INSERT_NONE_ALERT, 0],
  ])('alerts on %s', async (_case, verb, existing, alert, readBacks) => {
    if (existing) await db.executeSql('INSERT INTO user_informations (user_aadhaar) VALUES (?)', [AADHAAR]);
    const handle = handleWith((sql) => (sql.startsWith(verb) ? 0 : 'real'));
    await save(['user_aadhaar', 'basicinfos'], { user_aadhaar: AADHAAR, basicinfos: 'x' }, handle);
    expect(fake.currentAlert()).toMatchObject({ title: alert, message: undefined });
    expect(fake.toastTexts().filter((text) => text.startsWith('Stored information'))).toHaveLength(readBacks);
  });

  it('logs and shows "exception error" when the statements cannot be prepared', async () => {
    // No JSON text holds itself: the Aadhaar number cannot be bound.
    const itself: Record<string, unknown> = {};
    itself.again = itself;
    await save(['user_aadhaar', 'basicinfos'], { user_aadhaar: itself, basicinfos: 'x' });
    expect(fake.toasts.map(({ text, duration }) => [text, duration])).toEqual([
      [START, 'long'],
      ['exception error', 'long'],
    ]);
    expect(fake.logLines.some((line) => /could not be prepared or issued/.test(line.line))).toBe(true);
    expect(await rows()).toEqual([]);
  });

  it('shows the database error as JSON text when the lookup fails', async () => {
    const handle = handleWith((sql) => (sql.startsWith('SELECT') ? new Error('disk I/O error') : 'real'));
    await save(['user_aadhaar'], { user_aadhaar: AADHAAR }, handle);
    expect(fake.toastTexts()).toEqual([START, '{"message":"disk I/O error"}']);
    expect(await rows()).toEqual([]);
  });

  it('keeps the sections and the Aadhaar number out of the toasts and the log', async () => {
    await save(['user_aadhaar', 'basicinfos'], { user_aadhaar: AADHAAR, basicinfos: SECRET_SECTION });
    await save(['nosuch'], { user_aadhaar: AADHAAR });
    const shown = [...fake.toastTexts(), ...fake.logLines.map((line) => line.line)].join('\n');
    expect(shown).not.toContain(SECRET_SECTION);
    expect(shown).not.toContain(AADHAAR);
  });
});

describe('SaveDataToDB and what the page can be handed', () => {
  const TOO_LARGE = {
    title: 'Data Not Saved',
    message:
      'This information is too large to keep on the phone. Please make it shorter and save again. / यह जानकारी फ़ोन पर रखने के लिए बहुत बड़ी है। कृपया इसे छोटा करके फिर से सहेजें।',
  };
  /** Whether the payload that carries `row`, with room for the identity record, stays within the limit. */
  const fits = (row: Row) => {
    const bytes = Buffer.byteLength(JSON.stringify({ tokenwithData: '', userInfoData: JSON.stringify(row) }), 'utf8');
    return 4 * Math.ceil((bytes + IDENTITY_ROOM) / 3) <= HANDOFF_LIMIT;
  };

  it.each([
    ['ASCII', 'a'],
    ['Devanagari', 'श'],
    ['quotes (escaped twice)', '"'],
    ['backslashes (escaped twice)', '\\'],
    ['control characters', '\u0001'],
    ['two-byte letters', 'é'],
    ['letters beyond the BMP', '𑀅'],
  ])('stores the largest section of %s that fits, and refuses one unit more with nothing stored', async (_case, unit) => {
    await db.executeSql("INSERT INTO user_informations (id, user_aadhaar, updatdOn) VALUES (1, ?, '2026-12-30 10:00:00')", [AADHAAR]);
    const [row] = await rows();
    // The longest section that still fits, found by halving.
    let low = 0;
    let high = HANDOFF_LIMIT;
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (fits({ ...row, basicinfos: unit.repeat(middle) })) low = middle;
      else high = middle;
    }
    await save(['basicinfos'], { user_aadhaar: AADHAAR, basicinfos: unit.repeat(low) });
    expect((await rows())[0]?.basicinfos).toBe(unit.repeat(low));
    expect(fake.alerts).toEqual([]);

    await save(['basicinfos'], { user_aadhaar: AADHAAR, basicinfos: unit.repeat(high) });
    expect((await rows())[0]?.basicinfos).toBe(unit.repeat(low));
    expect(fake.currentAlert()).toMatchObject(TOO_LARGE);
    expect(fake.toastTexts().filter((text) => text.startsWith('Stored information'))).toHaveLength(1);
  });

  it('counts the sections already stored: a small section that the row has no room for is refused', async () => {
    const big = 'x'.repeat(Math.floor((HANDOFF_LIMIT * 3) / 4) - 30_000);
    await save(['user_aadhaar', 'basicinfos'], { user_aadhaar: AADHAAR, basicinfos: big });
    expect(await rows()).toHaveLength(1);
    await save(['bankinfos'], { user_aadhaar: AADHAAR, bankinfos: 'y'.repeat(20_000) });
    expect((await rows())[0]?.bankinfos).toBeNull();
    expect(fake.currentAlert()).toMatchObject(TOO_LARGE);
    // A first save that is too large inserts nothing.
    await save(['user_aadhaar', 'basicinfos'], { user_aadhaar: '999988887777', basicinfos: big + big });
    expect(await rows()).toHaveLength(1);
  });

  it('reads the stored row once after an update, and gives that row for the next hand-off', async () => {
    await db.executeSql('INSERT INTO user_informations (user_aadhaar, basicinfos) VALUES (?, ?)', [AADHAAR, 'old']);
    const reads: string[] = [];
    const handle = handleWith((sql) => {
      if (sql.startsWith('SELECT')) reads.push(sql);
      return 'real';
    });
    const outcome = await save(['BankInfos'], { user_aadhaar: AADHAAR, BankInfos: 'bank' }, handle);
    expect(reads).toHaveLength(2);
    const [stored] = await rows();
    expect(outcome).toEqual({ aadhaar: AADHAAR, columns: ['bankinfos'], stored: true, row: stored });
  });

  it('a save that cannot bind a value nested thousands deep says so, and stores nothing', async () => {
    let deep: unknown = 'end';
    for (let level = 0; level < 6000; level += 1) deep = { inner: deep };
    await save(['user_aadhaar', 'basicinfos'], { user_aadhaar: AADHAAR, basicinfos: deep });
    await db.executeSql('INSERT INTO user_informations (user_aadhaar, basicinfos) VALUES (?, ?)', [AADHAAR, 'kept']);
    await save(['basicinfos'], { user_aadhaar: AADHAAR, basicinfos: deep });
    expect((await rows()).map((row) => row.basicinfos)).toEqual(['kept']);
    expect(fake.toastTexts()).toEqual([START, 'exception error', START, 'exception error']);
  });
});

describe('SaveDataToDB once the worker is logging out', () => {
  it('writes nothing and shows nothing when the logout began before the save', async () => {
    const outcome = await save(['user_aadhaar', 'basicinfos'], { user_aadhaar: AADHAAR, basicinfos: 'x' }, db, BRIDGE_SAVE, () => false);
    expect(outcome).toBeUndefined();
    expect(await rows()).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('writes nothing when the logout begins while the stored row is looked up', async () => {
    await db.executeSql('INSERT INTO user_informations (user_aadhaar, basicinfos) VALUES (?, ?)', [AADHAAR, 'old']);
    let open = true;
    const handle = handleWith((sql) => {
      // The logout's turn comes while the lookup is answered.
      if (sql.startsWith('SELECT')) open = false;
      return 'real';
    });
    const outcome = await save(['basicinfos'], { user_aadhaar: AADHAAR, basicinfos: 'new' }, handle, BRIDGE_SAVE, () => open);
    expect(outcome).toBeUndefined();
    expect((await rows()).map((row) => row.basicinfos)).toEqual(['old']);
    expect(fake.toastTexts()).toEqual([START]);
  });
});

describe('SaveDataToDB for the save test screen', () => {
  it('inserts once, then updates every row of the number, without toasts', async () => {
    const columns = ['user_aadhaar', 'nomineeinfo'];
    await save(columns, { user_aadhaar: AADHAAR, nomineeinfo: 'bm9t' }, db, TEST_SCREEN_SAVE);
    await db.executeSql('INSERT INTO user_informations (user_aadhaar) VALUES (?)', [AADHAAR]);
    await save(columns, { user_aadhaar: AADHAAR, nomineeinfo: 'bmV3' }, db, TEST_SCREEN_SAVE);
    expect((await rows()).map((row) => row.nomineeinfo)).toEqual(['bmV3', 'bmV3']);
    expect(fake.toasts).toEqual([]);
    expect(fake.alerts).toEqual([]);
    expect(saveLines()).toEqual([
      'Save step: a row of user_informations inserted',
      'Save step: 2 row(s) of user_informations updated',
    ]);
  });

  it('alerts with its own title when the insert adds no row, and only logs a failed lookup', async () => {
    await save(['user_aadhaar'], { user_aadhaar: AADHAAR }, handleWith((sql) => (sql.startsWith('INSERT') ? 0 : 'real')), TEST_SCREEN_SAVE);
    expect(fake.currentAlert()?.title).toBe('Something went wrong while registering the user Information!');
    await save(['user_aadhaar'], { user_aadhaar: AADHAAR }, handleWith(() => new Error('locked')), TEST_SCREEN_SAVE);
    expect(fake.toasts).toEqual([]);
    expect(fake.logLines.some((line) => /lookup of the stored row failed/.test(line.line))).toBe(true);
  });
});

describe('describeStoredRow', () => {
  it('names the stored sections and the time, never their content', () => {
    const row: Row = { id: 3, user_aadhaar: AADHAAR, basicinfos: SECRET_SECTION, bankinfos: '', paymentinfos: 'x', updatdOn: '2026-12-30 06:40:00' };
    expect(describeStoredRow(row)).toBe('Stored information: basicinfos, paymentinfos (updated 2026-12-30 06:40:00)');
    expect(describeStoredRow({ id: 1, user_aadhaar: AADHAAR })).toBe('Stored information: none');
  });
});
