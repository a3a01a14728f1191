/**
 * How the viewer fills its payment list from a stored `user_informations` row.
 * The portal page saves each section as Base64 of the UTF-8 bytes of its JSON
 * text; the payment section is a list of entries. Whatever else the column
 * holds (not Base64, not JSON, not a list, entries of other forms) gives no
 * entry: the list keeps only what is a payment entry.
 */
import { Base64 } from 'js-base64';

import type { Row } from '../storage/types';

export interface PaymentEntry {
  paymentstatus: string;
  amount: string;
  paymentdate: string;
  txnrefno: string;
}

const PAYMENT_MEMBERS = ['paymentstatus', 'amount', 'paymentdate', 'txnrefno'] as const;

const B64 = '[A-Za-z0-9+/]';
const BASE64_GROUPS = new RegExp(`^(?:${B64}{4})*(?:${B64}{2}[A-Za-z0-9+/=]{2})?$`);

/** The viewer's Base64 test: groups of four, the last of which may end in "=". */
export function isBase64(value: string): boolean {
  return value.length % 4 === 0 && BASE64_GROUPS.test(value);
}

/** A section's value as JSON: decoded from Base64 where it passes the test, else read as it is. */
export function decodeSection(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return JSON.parse(isBase64(value) ? Base64.decode(value) : value) as unknown;
  } catch {
    return undefined;
  }
}

function memberText(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A payment entry: a record with at least one of the four members, each a text or a number. */
export function toPaymentEntry(value: unknown): PaymentEntry | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (!PAYMENT_MEMBERS.some((name) => Object.prototype.hasOwnProperty.call(record, name))) return undefined;
  const entry: Partial<PaymentEntry> = {};
  for (const name of PAYMENT_MEMBERS) {
    const own = Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
    const text = memberText(own);
    if (text === undefined) return undefined;
    entry[name] = text;
  }
  return entry as PaymentEntry;
}

/** The payment list of a stored row: its `paymentinfos` section, valid entries only. */
export function paymentsOf(row: Row | null): PaymentEntry[] {
  if (row === null) return [];
  const section = decodeSection(row.paymentinfos);
  if (!Array.isArray(section)) return [];
  return section.map(toPaymentEntry).filter((entry): entry is PaymentEntry => entry !== undefined);
}

/** "Rs <amount>:00", or nothing for an amount that is empty or zero. */
export function amountText(amount: string): string {
  const trimmed = amount.trim();
  return trimmed === '' || Number(trimmed) === 0 ? '' : `Rs ${amount}:00`;
}
