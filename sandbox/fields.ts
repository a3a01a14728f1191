import { HttpError } from './http';
import { isRecord } from './registry';

export const AADHAAR = /^\d{12}$/;
export const MOBILE = /^\d{10}$/;

/**
 * Reads named text fields from a decoded request and refuses wrong shapes
 * with a 400 whose body the caller shapes like its service's own answers.
 */
export class Fields {
  private constructor(
    private readonly record: Record<string, unknown>,
    private readonly refuse: (message: string) => HttpError,
  ) {}

  static of(value: unknown, refuse: (message: string) => HttpError): Fields {
    if (!isRecord(value)) throw refuse('The request must be a JSON object');
    return new Fields(value, refuse);
  }

  static ofMap(map: Map<string, string>, refuse: (message: string) => HttpError): Fields {
    return new Fields(Object.fromEntries(map), refuse);
  }

  text(name: string, maxLength = 500): string {
    const v = this.record[name];
    if (typeof v !== 'string') throw this.refuse(`"${name}" must be a text`);
    if (v.length > maxLength) throw this.refuse(`"${name}" is longer than ${maxLength} characters`);
    return v;
  }

  /** Text that must match `pattern`, e.g. 12 digits. */
  shaped(name: string, pattern: RegExp, description: string): string {
    const v = this.text(name);
    if (!pattern.test(v)) throw this.refuse(`"${name}" must be ${description}`);
    return v;
  }

  aadhaar(name: string): string {
    return this.shaped(name, AADHAAR, 'a 12-digit Aadhaar number');
  }

  mobile(name: string): string {
    return this.shaped(name, MOBILE, 'a 10-digit mobile number');
  }
}

export function maskAadhaar(aadhaar: string): string {
  return `XXXX XXXX ${aadhaar.slice(-4)}`;
}
