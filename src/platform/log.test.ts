import { describeError, log, LogLevel, setLogSink } from './log';

function capture(write: () => void): { level: LogLevel; line: string }[] {
  const lines: { level: LogLevel; line: string }[] = [];
  const restore = setLogSink((level, line) => lines.push({ level, line }));
  try {
    write();
  } finally {
    restore();
  }
  return lines;
}

describe('log', () => {
  const aadhaarForms = ['123456789012', '1234 5678 9012', '1234-5678-9012'];

  it.each([
    ['info', (text: string) => log.info(`Worker ${text} saved`)],
    ['warn', (text: string) => log.warn(`Worker ${text} not saved`, new Error(`row ${text} busy`))],
    ['error', (text: string) => log.error('Worker validation failed', `for ${text}`)],
  ] as const)('log.%s masks an Aadhaar number written as a run or in groups', (level, write) => {
    for (const form of aadhaarForms) {
      const [entry] = capture(() => write(form));
      expect(entry?.level).toBe(level);
      expect(entry?.line).toContain('[12 digits]');
      expect(entry?.line.replace(/\D/g, '')).not.toContain('1234');
    }
  });

  it.each([
    ['a 13-digit time', 'time 1735530000000 stays'],
    ['an 11-digit run', 'ref 12345678901 stays'],
    ['groups of other sizes', 'code 123 4567 8901 stays'],
  ])('leaves %s alone', (_case, line) => {
    expect(capture(() => log.info(line))).toEqual([{ level: 'info', line }]);
  });

  it('writes only the name and message of an error', () => {
    const error = Object.assign(new Error('Request failed'), { config: { url: '?jsontxt=secret' } });
    expect(capture(() => log.error('Worker validation failed', error))).toEqual([
      { level: 'error', line: 'Worker validation failed: Error: Request failed' },
    ]);
    expect(describeError({ message: 'sqlite said no' })).toBe('sqlite said no');
  });
});
