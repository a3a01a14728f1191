import { isInsert, returnsRows } from './types';

describe('statement kinds', () => {
  it('tells reading statements from writing ones by the first keyword', () => {
    expect(returnsRows('SELECT * FROM table_user')).toBe(true);
    expect(returnsRows('  select 1')).toBe(true);
    expect(returnsRows('-- note\n /* c */ WITH x AS (SELECT 1) SELECT * FROM x')).toBe(true);
    expect(returnsRows('PRAGMA table_info(table_user)')).toBe(true);
    expect(returnsRows('INSERT INTO t SELECT 1')).toBe(false);
    expect(returnsRows('DELETE FROM table_user')).toBe(false);
    expect(returnsRows('selector')).toBe(false);
    expect(isInsert('INSERT INTO auth_user (auth_token, user_aadhaar) VALUES (?,?)')).toBe(true);
    expect(isInsert("UPDATE table_user SET userverified = '1'")).toBe(false);
  });
});
