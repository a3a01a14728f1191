import { setLogSink } from '../platform/log';
import {
  buildSectionInsert,
  buildSectionUpdate,
  INFORMATION_COLUMNS,
  insertSection,
  isInformationColumn,
  toSqlValue,
  UnknownColumnError,
  unknownInformationColumns,
  updateSection,
} from './sectionStatements';
import { freshDatabase } from './testing/fixtures';
import { resetDatabases } from './testing/sqljsEngine';
import type { DatabaseHandle } from './types';

const AADHAAR = '123412341234';

describe('section statements', () => {
  it('build the insert text with one bound value per name', () => {
    expect(buildSectionInsert(['user_aadhaar', 'nomineeinfo', 'bankinfos'], { user_aadhaar: AADHAAR, nomineeinfo: 'W3t9XQ==' })).toEqual({
      sql: 'INSERT INTO user_informations (user_aadhaar, nomineeinfo, bankinfos) VALUES (?, ?, ?)',
      params: [AADHAAR, 'W3t9XQ==', null],
    });
  });

  it('build the update text, the values then the Aadhaar number', () => {
    expect(buildSectionUpdate(['basicinfos', 'paymentinfos'], { basicinfos: 'b', paymentinfos: 7 }, AADHAAR)).toEqual({
      sql: 'UPDATE user_informations SET basicinfos = ?, paymentinfos = ? WHERE user_aadhaar = ?',
      params: ['b', 7, AADHAAR],
    });
    expect(buildSectionUpdate(['basicinfos'], undefined, undefined).params).toEqual([null, null]);
  });

  it('bind lists and records as JSON text, booleans as 1/0, missing as NULL', () => {
    expect(toSqlValue([{ a: 1 }, 'x'])).toBe('[{"a":1},"x"]');
    expect(toSqlValue({ name: "O'Brien; DROP TABLE table_user" })).toBe('{"name":"O\'Brien; DROP TABLE table_user"}');
    expect(toSqlValue(true)).toBe(1);
    expect(toSqlValue(false)).toBe(0);
    expect(toSqlValue(undefined)).toBeNull();
    expect(toSqlValue(null)).toBeNull();
    expect(toSqlValue(Number.NaN)).toBeNull();
    expect(toSqlValue(0)).toBe(0);
    expect(toSqlValue('')).toBe('');
    // Only own members count; an inherited one is missing.
    expect(buildSectionInsert(['basicinfos'], Object.create({ basicinfos: 'inherited' })).params).toEqual([null]);
  });

  it.each([
    ['escapes and Unicode', { 'q"uo\\te': '\u0000\n\t/\u0928\ud83d\ude00', lone: '\ud800' }],
    ['nesting, -0, fractions and exponents', { a: [[{}], [], -0, 0.1, 1e21, 1e-7], b: { c: null } }],
    ['members without a JSON text', { f: () => 1, u: undefined, s: Symbol('s'), list: [undefined, () => 1] }],
    ['values with their own JSON text', { at: new Date(Date.UTC(2026, 0, 2)), own: { toJSON: () => 'mine' } }],
    ['"__proto__" as a member', JSON.parse('{"__proto__":{"x":1},"y":2}') as unknown],
  ])('bind a record with %s as JSON.stringify writes it', (_case, value) => {
    expect(toSqlValue(value)).toBe(JSON.stringify(value));
  });

  it('bind bigints inside lists and records with every digit', () => {
    expect(toSqlValue({ ref: 98765432109876543210n, list: [-9223372036854775808n, 1, '9223372036854775808'] })).toBe(
      '{"ref":98765432109876543210,"list":[-9223372036854775808,1,"9223372036854775808"]}',
    );
  });

  it('the column check knows the 10 columns in any ASCII case and nothing else', () => {
    expect(INFORMATION_COLUMNS).toHaveLength(10);
    for (const name of INFORMATION_COLUMNS) expect(isInformationColumn(name)).toBe(true);
    expect(isInformationColumn('UPDATDON')).toBe(true);
    expect(isInformationColumn('BankInfos')).toBe(true);
    expect(isInformationColumn('updatedOn')).toBe(false);
    expect(isInformationColumn('user_aadhaar ')).toBe(false);
    expect(isInformationColumn('basicinfos, upass')).toBe(false);
    // Unicode case folding is not SQLite's: the Kelvin sign and dotless-i forms do not pass.
    expect(isInformationColumn('ban\u212Ainfos')).toBe(false);
    expect(isInformationColumn('bas\u0130cinfos')).toBe(false);
    expect(isInformationColumn(7)).toBe(false);
    expect(unknownInformationColumns(['user_aadhaar', 'x', null, 'NomineeInfo'])).toEqual(['x', null]);
  });

  it('the builders refuse an unknown name (or none) before any SQL text exists', () => {
    const evil = 'basicinfos) VALUES (1); DROP TABLE table_user; --';
    expect(() => buildSectionInsert(['user_aadhaar', evil], {})).toThrow(UnknownColumnError);
    expect(() => buildSectionUpdate([evil], {}, AADHAAR)).toThrow(UnknownColumnError);
    expect(() => buildSectionInsert(['user_aadhaar', evil], {})).toThrow(/^1 column name\(s\) are not columns/);
    expect(() => buildSectionInsert([], {})).toThrow(RangeError);
  });
});

describe('section statements on the database', () => {
  let db: DatabaseHandle;
  let restoreLog: () => void;
  beforeEach(async () => {
    restoreLog = setLogSink(() => undefined);
    db = await freshDatabase();
  });
  afterEach(() => {
    restoreLog();
    resetDatabases();
  });

  it('an unknown name never reaches the handle', async () => {
    const executeSql = jest.spyOn(db, 'executeSql');
    await expect(insertSection(db, ['user_aadhaar', 'upass'], { user_aadhaar: AADHAAR })).rejects.toBeInstanceOf(UnknownColumnError);
    await expect(updateSection(db, ['upass'], {}, AADHAAR)).rejects.toBeInstanceOf(UnknownColumnError);
    expect(executeSql).not.toHaveBeenCalled();
    expect((await db.executeSql('SELECT * FROM user_informations')).rows.length).toBe(0);
  });

  it('names in another ASCII case work on SQLite, and values come back as bound', async () => {
    const values = {
      USER_AADHAAR: AADHAAR,
      NomineeInfo: [{ name: 'सीता', share: 50 }],
      basicinfos: true,
      bankinfos: 12.5,
    };
    await insertSection(db, ['USER_AADHAAR', 'NomineeInfo', 'basicinfos', 'bankinfos', 'paymentinfos'], values);
    const row = (await db.executeSql('SELECT * FROM user_informations')).rows.item(0);
    expect(row).toMatchObject({
      user_aadhaar: AADHAAR,
      nomineeinfo: '[{"name":"सीता","share":50}]',
      basicinfos: '1', // a TEXT column stores the bound 1 as text
      bankinfos: '12.5',
      paymentinfos: null,
    });
  });
  it('store a text holding U+0000 and integers beyond 64 bits whole, and read them back so', async () => {
    const values = {
      user_aadhaar: AADHAAR,
      basicinfos: 'before\u0000after \u0000',
      bankinfos: 1e30,
      nomineeinfo: 123456789012345678901234567890n,
      paymentinfos: [{ ref: 98765432109876543210n, note: 'x\u0000y' }],
      employerinfos: 2 ** 62,
    };
    await insertSection(db, ['user_aadhaar', 'basicinfos', 'bankinfos', 'nomineeinfo', 'paymentinfos', 'employerinfos'], values);
    const expected = {
      basicinfos: 'before\u0000after \u0000',
      bankinfos: '1e+30',
      nomineeinfo: '123456789012345678901234567890',
      paymentinfos: '[{"ref":98765432109876543210,"note":"x\\u0000y"}]',
      employerinfos: '4611686018427387904',
    };
    expect((await db.executeSql('SELECT * FROM user_informations')).rows.item(0)).toMatchObject(expected);
    await updateSection(db, ['declarationinfos'], { declarationinfos: '\u0000' }, AADHAAR);
    expect((await db.executeSql('SELECT * FROM user_informations WHERE user_aadhaar = ?', [AADHAAR])).rows.item(0)).toMatchObject({
      ...expected,
      declarationinfos: '\u0000',
    });
  });

  it('store exactly ±2^63, as numbers and as bigints, with the digits SQLite keeps', async () => {
    const values = {
      user_aadhaar: AADHAAR,
      basicinfos: 9223372036854775808n,
      employerinfos: -9223372036854775808n,
      nomineeinfo: 2 ** 63,
      bankinfos: -(2 ** 63),
      paymentinfos: 2 ** 63 - 1024,
    };
    await insertSection(db, ['user_aadhaar', 'basicinfos', 'employerinfos', 'nomineeinfo', 'bankinfos', 'paymentinfos'], values);
    expect((await db.executeSql('SELECT * FROM user_informations')).rows.item(0)).toMatchObject({
      basicinfos: '9223372036854775808',
      employerinfos: '-9223372036854775808',
      // The number 2^63 is past SQLite's integers: bound as its text; -2^63 is the smallest of them.
      nomineeinfo: '9223372036854776000',
      bankinfos: '-9223372036854775808',
      paymentinfos: '9223372036854774784',
    });
  });

  it('find a row by a text holding U+0000', async () => {
    await insertSection(db, ['user_aadhaar', 'basicinfos'], { user_aadhaar: '1234\u00005678', basicinfos: 'b' });
    await insertSection(db, ['user_aadhaar', 'basicinfos'], { user_aadhaar: '1234', basicinfos: 'c' });
    const rows = await db.executeSql('SELECT basicinfos FROM user_informations WHERE user_aadhaar = ?', ['1234\u00005678']);
    expect(rows.rows.length).toBe(1);
    expect(rows.rows.item(0)).toEqual({ basicinfos: 'b' });
  });
});
