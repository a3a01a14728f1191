/**
 * The statement catalogue, numbered 1 to 22, with the exact
 * texts (their double blanks included). Statements 16, 17, 21 and 22 are built
 * by `sectionStatements.ts`; `queries.ts` issues them all.
 */
import { tableNamed, wipeStatement } from './tables';

// Schema (1, 2, 3) and logout wipe (12, 13, 14): the table registry, `tables.ts`.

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
/**
 * Once a worker is verified: every row of a registration that was never verified
 * (someone who gave up before the OTP on a shared phone), so none of it stays.
 */
export const DELETE_UNVERIFIED_WORKERS = "DELETE FROM table_user WHERE userverified IS NOT '1'";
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
  1: tableNamed('table_user').create,
  2: tableNamed('auth_user').create,
  3: tableNamed('user_informations').create,
  4: SELECT_NEWEST_VERIFIED_WORKER,
  5: SELECT_NEWEST_INFORMATION,
  6: INSERT_WORKER,
  7: MARK_WORKER_VERIFIED,
  8: SELECT_VERIFIED_WORKER_BY_MOBILE,
  9: SELECT_VERIFIED_WORKER,
  10: INSERT_AUTH_TOKEN,
  11: SELECT_NEWEST_AUTH_ROW,
  12: wipeStatement(tableNamed('auth_user')),
  13: wipeStatement(tableNamed('user_informations')),
  14: wipeStatement(tableNamed('table_user')),
  15: SELECT_INFORMATION_FOR_SAVE,
  18: SELECT_NEWEST_INFORMATION_OF_ANY_WORKER,
  19: SELECT_INFORMATION_FOR_VIEWER,
  20: SELECT_INFORMATION_ROWS,
};
