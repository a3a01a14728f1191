// Fails on purpose, for jestRunner.test.ts: a failed comparison of bigints.
it('compares the wrong bigint', () => {
  expect({ ref: 98765432109876543210n }).toEqual({ ref: 98765432109876543211n });
});
