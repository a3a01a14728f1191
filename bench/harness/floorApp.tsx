/**
 * The floor page: the yardstick of every bench, a page that does only what
 * the app's start and its "SaveData" cannot do without, with the same
 * navigator and stack as the app and the bare shell. It opens expo-sqlite as
 * its module loads, creates the three tables, reads the stored session (the
 * newest verified worker, then that worker's newest information row), does
 * the gate as the bare shell does, and shows the portal page in a frame of the
 * same origin, or a landing view when no verified worker is stored.
 *
 * A message the frame posts is decoded as the app decodes it (Base64, UTF-8,
 * JSON). A "SaveData" checks its column names and sends the save's statements:
 * the worker's newest row, then the section update or insert, and the
 * read-back right behind it (an insert's read-back once more after it has
 * stored). Each statement is one round trip to the database worker: its
 * prepare, run, column names and finalize go out together, which the worker
 * answers in order. A row that would outgrow the page's hand-off is refused
 * after the look-up, as the app refuses it, so that both keep the same rows.
 *
 * No toasts, overlay, hand-off, lock, pragmas or logging: this is what the
 * app would cost if it did nothing more.
 */
import { openDatabaseAsync } from 'expo-sqlite';
import { useLayoutEffect, useState } from 'react';
import { AppRegistry, Text, View } from 'react-native';

// The native statement class behind expo-sqlite's own, by file: the package exports only its index.
import ExpoSQLite from '../../node_modules/expo-sqlite/build/ExpoSQLite';
import { HANDOFF_LIMIT } from '../../src/portal/handoffLimit';
import { TABLES } from '../../src/storage/tables';
import { OneScreenStack, portalScreen, Splash, useCheapGate } from './yardstickShell';

type Value = string | number | null;

interface NativeDatabase {
  prepareAsync(statement: NativeStatement, source: string): Promise<void>;
  execAsync(source: string): Promise<void>;
}
interface NativeStatement {
  runAsync(
    db: NativeDatabase,
    params: Record<string, Value>,
    blobs: Record<string, Uint8Array>,
    asArray: boolean,
  ): Promise<{ changes: number; lastInsertRowId: number; firstRowValues: unknown[] }>;
  getColumnNamesAsync(): Promise<string[]>;
  finalizeAsync(db: NativeDatabase): Promise<void>;
}
const NativeStatementClass = (ExpoSQLite as unknown as { NativeStatement: new () => NativeStatement }).NativeStatement;

const INFORMATION = ['id', 'user_aadhaar', 'basicinfos', 'employerinfos', 'nomineeinfo', 'dependetninfos', 'bankinfos', 'declarationinfos', 'paymentinfos', 'updatdOn'];
const LOOKUP = 'SELECT * FROM user_informations WHERE user_aadhaar = ? order by id desc limit 1';

const opening = openDatabaseAsync('labour_worker.db').then((db) => (db as unknown as { nativeDatabase: NativeDatabase }).nativeDatabase);

/** One statement in one round trip: its first row as a record (or null), and its changes. */
async function statement(sql: string, values: Value[], wantRow: boolean): Promise<{ row: Record<string, unknown> | null; changes: number }> {
  const db = await opening;
  const st = new NativeStatementClass();
  const params: Record<string, Value> = {};
  values.forEach((value, i) => (params[i] = value));
  const prepared = db.prepareAsync(st, sql);
  const ran = st.runAsync(db, params, {}, true);
  const names = wantRow ? st.getColumnNamesAsync() : undefined;
  const finalized = st.finalizeAsync(db);
  const [, result, columns] = await Promise.all([prepared, ran, names, finalized]);
  let row: Record<string, unknown> | null = null;
  if (columns && result.firstRowValues.length > 0) {
    row = {};
    for (let i = 0; i < columns.length; i += 1) row[columns[i]] = result.firstRowValues[i];
  }
  return { row, changes: result.changes };
}

// The three tables, issued together at start; the session read goes behind them.
const schema = opening.then((db) => Promise.all(TABLES.map((table) => db.execAsync(table.create))));
const session: Promise<Record<string, unknown> | null> = schema.then(async () => {
  const { row: worker } = await statement("SELECT * FROM table_user where userverified='1' ORDER BY user_id DESC LIMIT 1", [], true);
  if (!worker) return null;
  const { row } = await statement('SELECT * FROM user_informations WHERE user_aadhaar = ? ORDER BY id DESC LIMIT 1', [String(worker.user_aadhaar)], true);
  return { worker, row };
});

const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const fromBase64 = (Uint8Array as unknown as { fromBase64: (text: string) => Uint8Array }).fromBase64;

/** The posted text as JSON (undefined when it is none), and the length of its JSON text. */
function decode(text: string): { value: unknown; length: number } {
  let json = text;
  if (text.length % 4 === 0) {
    try {
      json = utf8.decode(fromBase64(text));
    } catch {
      json = text;
    }
  }
  try {
    return { value: JSON.parse(json), length: json.length };
  } catch {
    return { value: undefined, length: json.length };
  }
}

const known = new Set(INFORMATION.map((name) => name.toLowerCase()));

async function save(message: Record<string, unknown>, jsonLength: number): Promise<void> {
  const columns = message.dataColumns;
  const entry = Array.isArray(message.dataColumnsValues) ? (message.dataColumnsValues[0] as Record<string, unknown>) : undefined;
  if (!Array.isArray(columns) || columns.length === 0 || !entry) return;
  if (!columns.every((name) => typeof name === 'string' && known.has(name.toLowerCase()))) return;
  const aadhaar = typeof entry.user_aadhaar === 'string' ? entry.user_aadhaar : null;
  const values = (columns as string[]).map((name) => (entry[name] ?? null) as Value);
  const { row: found } = await statement(LOOKUP, [aadhaar], true);
  // A row at least as long as the message's JSON text would not fit the hand-off.
  if (jsonLength > HANDOFF_LIMIT) return;
  if (found) {
    const update = `UPDATE user_informations SET ${columns.map((name) => `${name} = ?`).join(', ')} WHERE user_aadhaar = ?`;
    await Promise.all([statement(update, [...values, aadhaar], false), statement(LOOKUP, [aadhaar], true)]);
    return;
  }
  const insert = `INSERT INTO user_informations (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const [inserted] = await Promise.all([statement(insert, values, false).catch(() => ({ changes: 0 })), statement(LOOKUP, [aadhaar], true)]);
  if (inserted.changes > 0) await statement(LOOKUP, [aadhaar], true);
}

function received(text: unknown): void {
  if (typeof text !== 'string') return;
  const { value, length } = decode(text);
  if (typeof value !== 'object' || value === null) return;
  const record = value as Record<string, unknown>;
  if (record.action === 'SaveData' && record.save_true) void save(record, length).catch(() => undefined);
}

declare global {
  interface Window {
    /** Stores a verified worker, for a start with a stored session; resolves with the rows inserted. */
    floorSeed?: (name: string, mobile: string, aadhaar: string) => Promise<number>;
  }
}
window.floorSeed = async (name, mobile, aadhaar) => {
  await schema;
  const { changes } = await statement("INSERT INTO table_user (user_name, user_contact, user_aadhaar, userverified) VALUES (?, ?, ?, '1')", [name, mobile, aadhaar], false);
  return changes;
};

const PortalScreen = portalScreen(received);

function LandingScreen() {
  return (
    <View style={{ flex: 1 }}>
      <Text>landing</Text>
    </View>
  );
}

function FloorApp() {
  const gateOpen = useCheapGate();
  const [stored, setStored] = useState<boolean | undefined>(undefined);
  useLayoutEffect(() => {
    void session.then(
      (found) => setStored(found !== null),
      () => setStored(false),
    );
  }, []);
  if (!gateOpen || stored === undefined) return <Splash label="floor" />;
  return stored ? <OneScreenStack name="Portal" screen={PortalScreen} /> : <OneScreenStack name="Landing" screen={LandingScreen} />;
}

AppRegistry.registerComponent('floor', () => FloorApp);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
