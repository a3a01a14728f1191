/**
 * The tables of labour_worker.db: one entry per table, holding its create
 * statement (exactly as stored files have it), the columns it is looked up by
 * (each with an index of its own) and what logout does with its rows. The
 * schema set-up (`createSchema`), the logout wipe (`wipeAtLogout`) and their
 * tests all walk this list, so a new table is one entry here.
 *
 * Every statement here runs at each start on files that may hold the tables
 * already, and `IF NOT EXISTS` leaves those as they are. So only additive
 * changes are made here: a new table (appended, so that the tables before it
 * keep their pages in a new file) or a new index. A change that is not
 * additive (a column renamed, dropped or retyped, a constraint changed, a
 * table dropped) cannot be made by editing a create statement: a file that
 * holds the table skips it. It takes a migration: the file's
 * `PRAGMA user_version` (0 in every file so far) counts the steps it has had;
 * before the schema runs, each step it lacks runs in one transaction that
 * also raises the version, rebuilding a table as SQLite prescribes (create the
 * new form under another name, copy the rows, drop the old table, rename the
 * new one); the entry here becomes the new form, and a new file, created in
 * that form, is given the latest version at once.
 */

/** What logout does with a table's rows. */
export type AtLogout =
  /** Left in place: rows that say nothing of the worker. */
  | 'kept'
  | 'wiped'
  /**
   * Wiped after every other table: its count of deleted rows is the answer of
   * the logout (whether a worker was signed in), which then comes once the
   * whole wipe is through. Exactly one table is wiped last.
   */
  | 'wiped last';

export interface StoredTable {
  name: string;
  /** Its create statement, blanks included, as every stored file has it. */
  create: string;
  /** Columns looked up by value; each has a one-column index named `<table>_<column>`. */
  indexed: readonly string[];
  atLogout: AtLogout;
}

/** In the order the schema creates them (statements 1, 2, 3). */
export const TABLES: readonly StoredTable[] = [
  {
    name: 'table_user',
    create:
      'CREATE TABLE IF NOT EXISTS table_user(user_id INTEGER PRIMARY KEY AUTOINCREMENT, user_name VARCHAR(100), user_contact VARCHAR(15), user_aadhaar VARCHAR(25),  upass VARCHAR(50), userverified VARCHAR(10))',
    indexed: ['user_contact', 'userverified'],
    atLogout: 'wiped last',
  },
  {
    name: 'auth_user',
    create:
      'CREATE TABLE IF NOT EXISTS auth_user(user_id INTEGER PRIMARY KEY AUTOINCREMENT, auth_token VARCHAR(500), user_aadhaar VARCHAR(25))',
    indexed: [],
    atLogout: 'wiped',
  },
  {
    name: 'user_informations',
    create:
      'CREATE TABLE IF NOT EXISTS  user_informations (id INTEGER PRIMARY KEY AUTOINCREMENT, user_aadhaar VARCHAR(25) NOT NULL, basicinfos TEXT DEFAULT NULL, employerinfos TEXT DEFAULT NULL,  nomineeinfo TEXT DEFAULT NULL, dependetninfos TEXT DEFAULT NULL, bankinfos TEXT DEFAULT NULL, declarationinfos TEXT DEFAULT NULL, paymentinfos TEXT DEFAULT NULL, updatdOn DATETIME DEFAULT CURRENT_TIMESTAMP NOT NULL )',
    indexed: ['user_aadhaar'],
    atLogout: 'wiped',
  },
];

export interface SchemaStatement {
  /** What it creates, for the log line of a failure ("table table_user", "index on table_user.user_contact"). */
  what: string;
  sql: string;
}

/**
 * Every create statement of the schema, in the order issued: the tables, then
 * the indexes, those of the last table first. That is the order stored files
 * have them in, so a new file gets the same pages as before.
 */
export function schemaStatements(tables: readonly StoredTable[] = TABLES): SchemaStatement[] {
  const creates = tables.map((table) => ({ what: `table ${table.name}`, sql: table.create }));
  const indexes = [...tables].reverse().flatMap((table) =>
    table.indexed.map((column) => ({
      what: `index on ${table.name}.${column}`,
      sql: `CREATE INDEX IF NOT EXISTS ${table.name}_${column} ON ${table.name} (${column})`,
    })),
  );
  return [...creates, ...indexes];
}

/** The wipe of one table (statements 12, 13, 14). */
export function wipeStatement(table: StoredTable): string {
  return `DELETE FROM ${table.name}`;
}

/**
 * The tables logout wipes, in the order their wipes are issued: registry order,
 * the table wiped last at the end. Throws unless exactly one is wiped last.
 */
export function logoutWipeOrder(tables: readonly StoredTable[] = TABLES): StoredTable[] {
  const last = tables.filter((table) => table.atLogout === 'wiped last');
  if (last.length !== 1) throw new Error(`Exactly one table is wiped last at logout, not ${last.length}`);
  return [...tables.filter((table) => table.atLogout === 'wiped'), ...last];
}

/** The entry of a table by its name. */
export function tableNamed(name: string, tables: readonly StoredTable[] = TABLES): StoredTable {
  const table = tables.find((entry) => entry.name === name);
  if (table === undefined) throw new Error(`No table ${name} in the registry`);
  return table;
}
