import { describeError, log, maskSecrets, setLogSink } from './log';

describe('log', () => {
  it('masks any 12-digit run, the way an Aadhaar number looks', () => {
    expect(maskSecrets('aadhaar 123456789012 in text')).toBe('aadhaar [12 digits] in text');
    expect(maskSecrets('time 1735530000000 stays')).toBe('time 1735530000000 stays');
  });

  it('writes only the name and message of an error', () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    const error = Object.assign(new Error('Request failed'), { config: { url: '?jsontxt=secret' } });
    log.error('Worker validation failed', error);
    restore();
    expect(lines).toEqual(['Worker validation failed: Error: Request failed']);
    expect(describeError({ message: 'sqlite said no' })).toBe('sqlite said no');
  });
});
