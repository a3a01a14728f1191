/**
 * The statement catalogue, numbered 1 to 22, with the exact
 * texts (their double blanks included). Statements 16, 17, 21 and 22 are built
 * by `sectionStatements.ts`; `queries.ts` issues them all.
 */

// Schema (in this order at every render of the root) ---------------

/** 1 */
export const CREATE_TABLE_USER =
  'CREATE TABLE IF NOT EXISTS table_user(user_id INTEGER PRIMARY KEY AUTOINCREMENT, user_name VARCHAR(100), user_contact VARCHAR(15), user_aadhaar VARCHAR(25),  upass VARCHAR(50), userverified VARCHAR(10))';
/** 2 */
export const CREATE_AUTH_USER =
  'CREATE TABLE IF NOT EXISTS auth_user(user_id INTEGER PRIMARY KEY AUTOINCREMENT, auth_token VARCHAR(500), user_aadhaar VARCHAR(25))';
/** 3 */
export const CREATE_USER_INFORMATIONS =
  'CREATE TABLE IF NOT EXISTS  user_informations (id INTEGER PRIMARY KEY AUTOINCREMENT, user_aadhaar VARCHAR(25) NOT NULL, basicinfos TEXT DEFAULT NULL, employerinfos TEXT DEFAULT NULL,  nomineeinfo TEXT DEFAULT NULL, dependetninfos TEXT DEFAULT NULL, bankinfos TEXT DEFAULT NULL, declarationinfos TEXT DEFAULT NULL, paymentinfos TEXT DEFAULT NULL, updatdOn DATETIME DEFAULT CURRENT_TIMESTAMP NOT NULL )';

/**
 * Indexes for the look-ups by a column other than the row number, issued with
 * the schema, so that a stored database gains them in place. A one-column
 * index keeps equal values in row-number order, so a look-up without ORDER BY
 * still meets the oldest matching row first, as a scan of the table does.
 */
export const SCHEMA_INDEXES: readonly (readonly [name: string, sql: string])[] = [
  ['user_informations.user_aadhaar', 'CREATE INDEX IF NOT EXISTS user_informations_user_aadhaar ON user_informations (user_aadhaar)'],
  ['table_user.user_contact', 'CREATE INDEX IF NOT EXISTS table_user_user_contact ON table_user (user_contact)'],
  ['table_user.userverified', 'CREATE INDEX IF NOT EXISTS table_user_userverified ON table_user (userverified)'],
];

// Session check ---------------------------------------------------

/** 4, transaction: the newest verified worker. */
export const SELECT_NEWEST_VERIFIED_WORKER =
  "SELECT * FROM table_user where userverified='1' ORDER BY user_id DESC LIMIT 1";
/** 5, transaction: the worker's newest information row. Bound: user_aadhaar. */
export const SELECT_NEWEST_INFORMATION =
  'SELECT * FROM user_informations WHERE user_aadhaar = ? ORDER BY id DESC LIMIT 1';

// Registration and verification -------------------------------------

/** 6: bound name, mobile number, Aadhaar number. */
export const INSERT_WORKER = 'INSERT INTO table_user (user_name, user_contact, user_aadhaar) VALUES (?,?,?)';
/** 7, transaction: bound mobile number, Aadhaar number. */
export const MARK_WORKER_VERIFIED = "UPDATE table_user SET userverified = '1' WHERE user_contact = ? AND user_aadhaar = ?";
/** 8, transaction: bound mobile number. */
export const SELECT_VERIFIED_WORKER_BY_MOBILE = "SELECT * FROM table_user where userverified = '1' and user_contact = ? limit 1";
/** 9, transaction: bound mobile number, Aadhaar number. */
export const SELECT_VERIFIED_WORKER =
  "SELECT * FROM table_user where userverified = '1' and user_contact = ? AND user_aadhaar = ?  ORDER BY user_id DESC LIMIT 1";

// Login -----------------------------------------------------------

/** 10: bound the encrypted token, the Aadhaar number. */
export const INSERT_AUTH_TOKEN = 'INSERT INTO auth_user (auth_token, user_aadhaar) VALUES (?,?)';
/** 11, transaction: the newest login row. */
export const SELECT_NEWEST_AUTH_ROW = 'SELECT * FROM auth_user order by user_id desc limit 1';

// Logout wipe, in this order ---------------------------------------

/** 12 */
export const DELETE_AUTH_USERS = 'DELETE FROM auth_user';
/** 13 */
export const DELETE_INFORMATIONS = 'DELETE FROM user_informations';
/** 14: the issuer tests rows affected. */
export const DELETE_WORKERS = 'DELETE FROM table_user';

// Save step, viewer, test screen -------------

/** 15: bound the Aadhaar number of the saved values. */
export const SELECT_INFORMATION_FOR_SAVE = 'SELECT * FROM user_informations WHERE user_aadhaar = ? order by id desc limit 1';
/** 18: the newest information row, whichever worker it belongs to. */
export const SELECT_NEWEST_INFORMATION_OF_ANY_WORKER = 'SELECT * FROM user_informations order by id desc limit 1';
/** 19: bound the worker's Aadhaar number. */
export const SELECT_INFORMATION_FOR_VIEWER = 'SELECT * FROM user_informations where user_aadhaar =  ?  ORDER BY id DESC LIMIT 1';
/** 20: bound the test record's Aadhaar number; every row of it. */
export const SELECT_INFORMATION_ROWS = 'SELECT * FROM user_informations WHERE user_aadhaar = ?';

/** The fixed texts by catalogue number (16, 17, 21, 22 are built). */
export const CATALOGUE: Readonly<Record<number, string>> = {
  1: CREATE_TABLE_USER,
  2: CREATE_AUTH_USER,
  3: CREATE_USER_INFORMATIONS,
  4: SELECT_NEWEST_VERIFIED_WORKER,
  5: SELECT_NEWEST_INFORMATION,
  6: INSERT_WORKER,
  7: MARK_WORKER_VERIFIED,
  8: SELECT_VERIFIED_WORKER_BY_MOBILE,
  9: SELECT_VERIFIED_WORKER,
  10: INSERT_AUTH_TOKEN,
  11: SELECT_NEWEST_AUTH_ROW,
  12: DELETE_AUTH_USERS,
  13: DELETE_INFORMATIONS,
  14: DELETE_WORKERS,
  15: SELECT_INFORMATION_FOR_SAVE,
  18: SELECT_NEWEST_INFORMATION_OF_ANY_WORKER,
  19: SELECT_INFORMATION_FOR_VIEWER,
  20: SELECT_INFORMATION_ROWS,
};
