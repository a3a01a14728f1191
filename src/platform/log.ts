/**
 * The app's one diagnostic log. Callers pass short, fixed descriptions; they
 * never pass tokens, OTPs, passwords, push tokens, hand-off payloads or Aadhaar
 * numbers. As a last guard, anything shaped like an Aadhaar number is masked
 * before it is written.
 */

export type LogLevel = 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  (level === 'error' ? console.error : level === 'warn' ? console.warn : console.log)(line);
};

let sink: LogSink = consoleSink;

/** Routes log lines elsewhere (tests capture them); returns the restore function. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Twelve digits in a run, or in three groups of four split by blanks or hyphens. */
const AADHAAR_LIKE = /(?<!\d)(?:\d{12}|\d{4}[ -]\d{4}[ -]\d{4})(?!\d)/g;

export function maskSecrets(line: string): string {
  return line.replace(AADHAAR_LIKE, '[12 digits]');
}

/** Name and message of an error, never its attached request or payload. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

function write(level: LogLevel, message: string, error?: unknown): void {
  const line = error === undefined ? message : `${message}: ${describeError(error)}`;
  sink(level, maskSecrets(line));
}

export const log = {
  info(message: string): void {
    write('info', message);
  },
  warn(message: string, error?: unknown): void {
    write('warn', message, error);
  },
  error(message: string, error?: unknown): void {
    write('error', message, error);
  },
};
