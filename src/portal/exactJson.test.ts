import { parseJsonExact, readJsonExact } from './exactJson';

// The reader is the fallback for texts whose numbers JSON.parse cannot keep; here it is also tried on every text.
const PAD = '"pad":"1234567890123456"';
const padded = (inner: string) => `{${PAD},"v":${inner}}`;
const BOTH = [
  ['parseJsonExact', parseJsonExact],
  ['readJsonExact', readJsonExact],
] as const;

describe('parseJsonExact', () => {
  it.each([
    ['a record with every kind of value', '{"a":[1,-2.5,3e2,true,false,null,"x"],"b":{"c":{}},"d":[]}'],
    ['escapes in texts and names', '{"q\\"uo\\\\te":"\\u0000\\n\\t\\/\\u0928\\ud83d\\ude00"}'],
    ['blanks everywhere', ' \n\t{ "a" : [ 1 , 2 ] , "b" : "c" } \r\n'],
    ['a repeated name: the last wins', '{"a":1,"a":2}'],
    ['"__proto__" as a member', '{"__proto__":{"polluted":true}}'],
    ['safe integers, -0 and fractions of many digits', '[9007199254740991,-9007199254740991,-0,0.1234567890123456789]'],
    ['exponents', '[1e400,1E-5,12345678901234567890e0]'],
  ])('reads %s as JSON.parse does', (_case, inner) => {
    const parsed = JSON.parse(padded(inner)) as { v: unknown };
    for (const [, read] of BOTH) {
      const exact = read(padded(inner)) as { v: unknown };
      expect(exact).toEqual(parsed);
      expect(Object.keys(exact.v as object)).toEqual(Object.keys(parsed.v as object));
      expect(Object.getPrototypeOf(exact.v)).toBe(Object.getPrototypeOf(parsed.v));
    }
  });

  it.each([
    ['deep inside records and lists', '{"a":[{"b":[[1,2.5,{"c":9007199254740993}]]}]}', { a: [{ b: [[1, 2.5, { c: 9007199254740993n }]] }] }],
    ['of hundreds of digits, which JSON.parse reads as Infinity', `[${'1' + '0'.repeat(400)}]`, [10n ** 400n]],
    ['beside a number with an exponent', '[1e400,12345678901234567890e0,-98765432109876543210]', [Infinity, 12345678901234567890, -98765432109876543210n]],
  ])('finds an integer beyond 2^53 %s', (_case, text, expected) => {
    expect(parseJsonExact(text)).toEqual(expected);
  });

  it('keeps long runs of digits in texts as texts, with nothing beyond 2^53', () => {
    expect(parseJsonExact('{"a":"12345678901234567890","b":[9007199254740991,0.5]}')).toEqual({
      a: '12345678901234567890',
      b: [9007199254740991, 0.5],
    });
  });

  it('keeps every digit of an integer beyond 2^53, as a bigint', () => {
    expect(parseJsonExact('[9007199254740993,-123456789012345678901234567890,12345678901234567890123]')).toEqual([
      9007199254740993n,
      -123456789012345678901234567890n,
      12345678901234567890123n,
    ]);
    expect(parseJsonExact(padded('{"n":98765432109876543210}'))).toEqual({ pad: '1234567890123456', v: { n: 98765432109876543210n } });
  });

  it.each([
    ['exactly 2^63 and -2^63', '[9223372036854775808,-9223372036854775808]', [9223372036854775808n, -9223372036854775808n]],
    ['one past 64 bits either way', '[18446744073709551616,-9223372036854775809]', [18446744073709551616n, -9223372036854775809n]],
    ['2^63 - 1, and 2^53 (the first integer a number may not keep)', '[9223372036854775807,9007199254740992]', [9223372036854775807n, 9007199254740992n]],
    ['a negative one only', '{"a":[1,-2],"n":-98765432109876543210}', { a: [1, -2], n: -98765432109876543210n }],
    ['-2^53 only', '[-9007199254740992,-9007199254740991]', [-9007199254740992n, -9007199254740991]],
  ])('keeps %s digit for digit', (_case, text, expected) => {
    expect(parseJsonExact(text)).toEqual(expected);
  });

  it.each([
    ['a text ending in an escaped backslash', '{"path":"C:\\\\","n":12345678901234567890}', { path: 'C:\\', n: 12345678901234567890n }],
    ['a text of one escaped backslash in a list', '["\\\\",12345678901234567890,"\\\\"]', ['\\', 12345678901234567890n, '\\']],
    ['a name ending in an escaped backslash', '{"a\\\\":12345678901234567890}', { 'a\\': 12345678901234567890n }],
    ['an escaped quote after an escaped backslash', '{"q":"\\\\\\"","n":-12345678901234567890}', { q: '\\"', n: -12345678901234567890n }],
  ])('reads %s beside an integer beyond 2^53', (_case, text, expected) => {
    expect(parseJsonExact(text)).toEqual(expected);
  });

  it.each([
    ['a trailing comma', '[1,]'],
    ['a missing colon', '{"a" 1}'],
    ['a bare word', '[nul]'],
    ['a control character in a text', '["a\u0001"]'],
    ['a leading zero', '[0123]'],
    ['a lone minus', '[-]'],
    ['text after the value', '[1] x'],
    ['an unclosed record', '{"a":1'],
    ['single quotes', "['a']"],
  ])('refuses %s, as JSON.parse does', (_case, inner) => {
    expect(() => JSON.parse(padded(inner))).toThrow(SyntaxError);
    for (const [, read] of BOTH) expect(() => read(padded(inner))).toThrow(SyntaxError);
  });
});
