// First: every screen of the stack is a probe.
import './testing/stackOfProbes';

import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { allRows } from '../storage/queries';
import App from './App';
import { topRoute } from './testing/probeScreen';
import { renderWithPlatform, settle } from '../platform/testing/renderWithPlatform';

// The tables are the root's to create: no test here creates them itself.
const db = DatabaseConnection.getConnection();
const TABLES = ['auth_user', 'table_user', 'user_informations'];

async function tables(): Promise<string[]> {
  const result = await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return allRows(result).map((row) => String(row.name));
}

let fake: FakePlatform;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  fake.restore();
  jest.useRealTimers();
});

describe('the root and the database schema', () => {
  it('creates the tables on a database file without any, so the session check can read it', async () => {
    expect(await tables()).toEqual([]);
    fake = createFakePlatform({ os: 'ios' });
    renderWithPlatform(fake, <App />);
    await settle(600);
    expect(await tables()).toEqual(TABLES);
    expect(topRoute().name).toBe('HomeScreen');
    expect(fake.logLines.filter((entry) => entry.level === 'error')).toEqual([]);
  });

  it('issues the statements again at a later render', async () => {
    fake = createFakePlatform({ os: 'ios' });
    // No token yet: the gate stays shut and only the root touches the database.
    fake.push.token = 'pending';
    renderWithPlatform(fake, <App />);
    await settle();
    for (const table of TABLES) await db.executeSql(`DROP TABLE ${table}`);
    expect(await tables()).toEqual([]);
    // The start timer fires: the root renders again.
    await settle(600);
    expect(await tables()).toEqual(TABLES);
  });
});
