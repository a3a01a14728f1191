/**
 * `BridgeMessage`: what the portal page posts, decoded. Every member comes
 * from the page, so each is read with its form checked where it is needed.
 */

export interface BridgeMessage {
  action?: unknown;
  logout_true?: unknown;
  exit_true?: unknown;
  save_true?: unknown;
  dataColumns?: unknown;
  dataColumnsValues?: unknown;
  readonly [member: string]: unknown;
}

/** A record: not null, not a list. */
export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present and neither false, null, 0 nor the empty text. */
export function isFlagSet(value: unknown): boolean {
  return value !== undefined && value !== false && value !== null && value !== 0 && value !== '';
}

/** The first entry of `dataColumnsValues` when it is a record; undefined otherwise. */
export function firstEntry(message: BridgeMessage): Readonly<Record<string, unknown>> | undefined {
  const values = message.dataColumnsValues;
  if (!Array.isArray(values) || values.length === 0) return undefined;
  const entry: unknown = values[0];
  return isRecord(entry) ? entry : undefined;
}

/** Own member of a record (never one inherited, such as `constructor`). */
export function memberOf(entry: Readonly<Record<string, unknown>>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(entry, name) ? entry[name] : undefined;
}
