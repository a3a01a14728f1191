/** @jest-environment node */
import { RelayError, isRelayError, safeMessage, toRelayError } from './answer';
import { decodeBody } from './transport';

describe('toRelayError keeps only message, status and code', () => {
  const axiosLike = {
    message: 'Request failed with status code 500',
    code: 'ERR_BAD_RESPONSE',
    config: { url: 'https://p/curlapi//?url=x&jsontxt=%7B%22userName%22%3A%22987654321012%22%7D', data: 'otp=123456' },
    request: { path: '/curlapi//?jsontxt=secret' },
    response: { status: 500, data: 'body 987654321012' },
  };
  const cases: [string, unknown, { message: string; status?: number; code?: string }][] = [
    ['an HTTP failure', axiosLike, { message: 'Request failed with status code 500', status: 500, code: 'ERR_BAD_RESPONSE' }],
    ['no answer', { message: 'Network Error', code: 'ERR_NETWORK', response: undefined }, { message: 'Network Error', code: 'ERR_NETWORK' }],
    ['a message with the address', new Error('fetch failed: https://p.example/curlapi//?url=a&jsontxt=987654321012'), { message: 'fetch failed: [address]' }],
    ['a bare query tail', new Error('bad request /curlapi//?url=a&jsontxt=b'), { message: 'bad request /curlapi//[query]' }],
    ['a thrown text', 'boom', { message: 'boom' }],
    ['nothing', undefined, { message: 'Request failed' }],
  ];

  test.each(cases)('%s', (_name, thrown, expected) => {
    const error = toRelayError(thrown);
    expect(isRelayError(error)).toBe(true);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('RelayError');
    expect({ message: error.message, status: error.status, code: error.code }).toEqual({
      status: undefined,
      code: undefined,
      ...expected,
    });
    expect(Object.getOwnPropertyNames(error).filter((k) => !['stack', 'message', 'name'].includes(k)).sort()).toEqual(
      Object.keys(expected).filter((k) => k !== 'message').sort(),
    );
    expect(JSON.stringify(error) + error.stack).not.toMatch(/987654321012|123456|jsontxt=/);
  });

  test('a RelayError passes through', () => {
    const error = new RelayError('x', 404, 'ERR_BAD_REQUEST');
    expect(toRelayError(error)).toBe(error);
  });

  test.each([new Error('x'), { status: 500, code: 'E', message: 'm' }, null, 'text'])(
    'isRelayError(%p) is false',
    (value) => expect(isRelayError(value)).toBe(false),
  );

  test('safeMessage never returns an empty text', () => {
    expect(safeMessage('  ')).toBe('Request failed');
  });
});

describe('decodeBody', () => {
  test.each<[unknown, unknown]>([
    ['{"a":1}', { a: 1 }],
    ['[1,"2"]', [1, '2']],
    ['null', null],
    ['true', true],
    ['-1', -1],
    ['', ''],
    ['<html></html>', '<html></html>'],
    ['{broken', '{broken'],
    [undefined, ''],
  ])('%p gives %p', (body, expected) => {
    expect(decodeBody(body)).toEqual(expected);
  });
});
