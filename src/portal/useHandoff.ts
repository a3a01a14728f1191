/**
 * The hand-off of a portal screen with the worker's records as they are stored
 * now. The screen's parameters carry the records of the moment it opened; the
 * page saves into the database meanwhile, and a page that got older rows after
 * a reload would show them, and save them back over the newer ones. So the
 * worker's newest information row is read on mount, taken from each save's
 * read-back and read again after each page load (rows may have been stored
 * behind the screen); a load that got other rows than those just read gets
 * the hand-off again. The payload is built only when a page loads, from the
 * last row read.
 *
 * A large row is not held between loads (a worker's sections can run to
 * megabytes, and the page rarely loads again): the next load then gets its
 * hand-off once that load's own read has come, and nothing before it, rather
 * than rows that may be older. So does a load after a save whose row was not
 * read back, or a read at load that failed after such a row.
 *
 * A portal opened from the login screen (no Aadhaar number in the
 * parameters) must not show rows that were on the phone before: its page gets
 * only the sections it saved itself through this screen, for the worker of its
 * login row, so that a reload does not show them empty and a "Save all" then
 * blank them.
 *
 * A save never overwrites a stored section that the page was not handed: the
 * page posts every section of its form, and one it never got shows empty there.
 * A section counts as handed, on either road, when the last hand-off the page
 * stored carried it with a value, or when the page saved it through this
 * screen since; a hand-off that the page could not store hands nothing.
 *
 * Once a logout has begun the page gets nothing more, and a page that loads
 * then has the hand-off taken out again at once.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

import { log } from '../platform/log';
import type { PortalWebViewHandle } from '../platform/webview/contract';
import type { PortalRouteParams } from '../navigation/routes';
import { selectNewestInformation } from '../storage/queries';
import type { DatabaseHandle, Row } from '../storage/types';
import { buildHandoffPayload, encodeHandoffPayload, handoffRemovalScript, handoffScript, tokenwithDataOf } from './handoff';
import type { PortalSession } from './portalSession';
import type { SaveOutcome } from './saveStep';

/** The `user_aadhaar` of the login row that a portal opened from the login screen carries. */
function loginAadhaarOf(params: PortalRouteParams | undefined): string {
  if (typeof params?.tokenData !== 'string') return '';
  try {
    const row: unknown = JSON.parse(params.tokenData);
    const aadhaar = typeof row === 'object' && row !== null ? (row as { user_aadhaar?: unknown }).user_aadhaar : undefined;
    return typeof aadhaar === 'string' ? aadhaar : '';
  } catch {
    return '';
  }
}

/** Columns every handed row keeps, so the page knows whose row it is. */
const ROW_KEYS = ['id', 'user_aadhaar', 'updatdOn'];

/** A hand-off's row text, and the sections it carried with a value, by the row's number. */
interface Handed {
  text: string;
  aadhaar: string | null;
  sections: ReadonlySet<string>;
}

const NOTHING_HANDED: Handed = { text: '', aadhaar: null, sections: new Set() };

const hasValue = (value: unknown) => value !== null && value !== undefined && value !== '';

function handedOf(row: Row | null): Handed {
  if (row === null) return NOTHING_HANDED;
  const sections = Object.keys(row).filter((name) => !ROW_KEYS.includes(name) && hasValue(row[name]));
  const aadhaar = row.user_aadhaar;
  return { text: JSON.stringify(row), aadhaar: typeof aadhaar === 'string' ? aadhaar : null, sections: new Set(sections) };
}

/** The parameters' row text as it is handed (text that is not a row hands no section). */
function handedOfText(text: string): Handed {
  if (text === '') return NOTHING_HANDED;
  let row: unknown;
  try {
    row = JSON.parse(text);
  } catch {
    row = null;
  }
  const sections = typeof row === 'object' && row !== null && !Array.isArray(row) ? handedOf(row as Row) : NOTHING_HANDED;
  return { ...sections, text };
}

/** Rows of up to this many code units of text are held for the next load; a larger one is read again then. */
export const HELD_ROW_MAX = 64 * 1024;

function textSize(row: Row | null): number {
  let size = 0;
  if (row !== null) for (const value of Object.values(row)) if (typeof value === 'string') size += value.length;
  return size;
}

interface Stored {
  aadhaar: string;
  /** The row as read (null for none); its text is built only when a page loads. */
  row: Row | null;
}

/** A read of the worker's newest row: the row (null for none) and whose it is, or not read. */
type Read = { read: true; aadhaar: string; row: Row | null } | { read: false };
const NOT_READ: Read = { read: false };

export function useHandoff(
  params: PortalRouteParams | undefined,
  db: DatabaseHandle,
  view: RefObject<PortalWebViewHandle | null>,
  portalOrigin: string,
  session: PortalSession,
) {
  const givenAadhaar = typeof params?.userAadharNo === 'string' ? params.userAadharNo : '';
  const loginRoad = givenAadhaar === '';
  const aadhaar = loginRoad ? loginAadhaarOf(params) : givenAadhaar;
  const latest = useRef({ params, aadhaar, loginRoad });
  useLayoutEffect(() => {
    latest.current = { params, aadhaar, loginRoad };
  });
  /** The newest stored row, as read last (undefined: none read for this worker, or not held). */
  const stored = useRef<Stored | undefined>(undefined);
  /** The number whose newest row is not held: the next load waits for its own read. */
  const readAtLoad = useRef<string | undefined>(undefined);
  /** Login road: the columns this screen's saves stored, per Aadhaar number. */
  const savedHere = useRef(new Map<string, Set<string>>());
  /** The row text that the latest hand-off carried. */
  const handed = useRef<Handed>(NOTHING_HANDED);
  /** The latest load got no hand-off at its end: its own read hands one, whatever it finds. */
  const awaitingRead = useRef(false);

  /** Holds a row read for that number, unless it is large (undefined: not known); either way the read's outcome is what counts. */
  const keep = useCallback((number: string, row: Row | null | undefined) => {
    if (row === undefined || textSize(row) > HELD_ROW_MAX) {
      stored.current = undefined;
      readAtLoad.current = number;
    } else {
      stored.current = { aadhaar: number, row };
      readAtLoad.current = undefined;
    }
  }, []);

  /** What the page may see of a row. */
  const visibleRow = useCallback((row: Row | null): Row | null => {
    const { loginRoad: login, aadhaar: number } = latest.current;
    if (row === null || !login) return row;
    const columns = savedHere.current.get(number);
    if (columns === undefined) return null;
    return Object.fromEntries(Object.entries(row).filter(([name]) => ROW_KEYS.includes(name) || columns.has(name)));
  }, []);

  /** What the page gets now: the last row read, else the parameters' ("" for none). */
  const current = (): Handed => {
    const { aadhaar: number, loginRoad: login, params: given } = latest.current;
    const known = stored.current;
    if (known !== undefined && known.aadhaar === number) return handedOf(visibleRow(known.row));
    // The login road hands over no stored row until the page saves one here.
    if (login) return NOTHING_HANDED;
    const fromParams = buildHandoffPayload(given).userInfoData;
    return typeof fromParams === 'string' ? handedOfText(fromParams) : NOTHING_HANDED;
  };

  /** A read under way, which a second asker shares. */
  const reading = useRef<Promise<Read> | undefined>(undefined);

  /** Reads the worker's newest row; `read` false when not read (logged). The caller keeps it or not. */
  const readStored = useCallback((): Promise<Read> => {
    const number = latest.current.aadhaar;
    if (number === '' || (latest.current.loginRoad && !savedHere.current.has(number))) return Promise.resolve(NOT_READ);
    if (reading.current !== undefined) return reading.current;
    const read = selectNewestInformation(db, number).then(
      (row): Read => ({ read: true, aadhaar: number, row }),
      (error: unknown): Read => {
        log.error('Portal: reading the stored information failed', error);
        return NOT_READ;
      },
    );
    reading.current = read;
    void read.then(() => {
      if (reading.current === read) reading.current = undefined;
    });
    return read;
  }, [db]);

  // The parameters may be older than what is stored (a rebuilt stack, a verification).
  useEffect(() => {
    void readStored().then((got) => {
      if (got.read) keep(got.aadhaar, got.row);
    });
  }, [readStored, keep, aadhaar]);

  const removal = handoffRemovalScript(portalOrigin);
  /** The payload text of the current parameters' identity record and `text`. */
  const payloadWith = (text: string) => encodeHandoffPayload({ tokenwithData: tokenwithDataOf(latest.current.params ?? {}), userInfoData: text });

  return {
    /** The hand-off script for the page that has just loaded; "" once a logout has begun. */
    scriptAfterLoad(): string {
      if (!session.isOpen()) return '';
      if (readAtLoad.current === latest.current.aadhaar) {
        awaitingRead.current = true;
        handed.current = NOTHING_HANDED;
        return '';
      }
      awaitingRead.current = false;
      const next = current();
      handed.current = next;
      return handoffScript(payloadWith(next.text), portalOrigin);
    },
    /** Runs before each page's own scripts: no page reads the copy of an earlier load. */
    scriptAtStart: removal,
    /** A page has loaded (after its script ran). */
    pageLoaded() {
      if (!session.isOpen()) {
        // A load that began before the logout's turn: its copy goes at once.
        void view.current?.runScript(removal);
        return;
      }
      // The parameters, or the last row read, may be older than what is stored now.
      void readStored().then((got) => {
        if (!got.read || got.aadhaar !== latest.current.aadhaar) return;
        // Taken from the row itself: a large one is not held past this hand-off.
        const next = handedOf(visibleRow(got.row));
        keep(got.aadhaar, got.row);
        if ((!awaitingRead.current && next.text === handed.current.text) || !session.isOpen()) return;
        awaitingRead.current = false;
        // Of a large row only which sections it carried is kept; the next load reads it again.
        handed.current = textSize(got.row) > HELD_ROW_MAX ? { ...next, text: '' } : next;
        void view.current?.runScript(handoffScript(payloadWith(next.text), portalOrigin));
      });
    },
    /** The page could not store its hand-off: it holds none of it. */
    notStored() {
      handed.current = NOTHING_HANDED;
    },
    /** Whether the page knows what is stored in that section of that number's row (see the file comment). */
    wasHanded(aadhaar: string | null, section: string): boolean {
      if (aadhaar === null) return false;
      const known = handed.current;
      return (known.aadhaar === aadhaar && known.sections.has(section)) || savedHere.current.get(aadhaar)?.has(section) === true;
    },
    /** A save has settled: its read-back's row is what the next page load gets. */
    saved(outcome: SaveOutcome | undefined) {
      if (outcome === undefined || outcome.aadhaar !== latest.current.aadhaar) return;
      if (outcome.stored) {
        const columns = savedHere.current.get(outcome.aadhaar) ?? new Set<string>();
        outcome.columns.forEach((name) => columns.add(name));
        savedHere.current.set(outcome.aadhaar, columns);
      }
      // Not read back, or too large to hold: the next load reads it.
      keep(outcome.aadhaar, outcome.row);
    },
  };
}
