// Fails on purpose, for jestRunner.test.ts: a failed comparison of a record that holds itself.
it('compares a record that holds itself', () => {
  const record: { name: string; self?: unknown } = { name: 'Ramesh Kumar' };
  record.self = record;
  expect(record).toEqual({ name: 'सीता देवी' });
});
