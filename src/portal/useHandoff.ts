/**
 * The hand-off of a portal screen with the worker's records as they are stored
 * now. The screen's parameters carry the records of the moment it opened; the
 * page saves into the database meanwhile, and a page that got older rows after
 * a reload would show them, and save them back over the newer ones. So the
 * worker's newest information row is read on mount, after each save and after
 * each page load; a load whose script carried older rows gets the hand-off
 * again with the rows just read.
 *
 * Only a worker the stack or a verification screen opened the portal for (the
 * parameters name the worker's Aadhaar number) is read for; a portal opened
 * from the login screen hands over what its parameters hold.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { log } from '../platform/log';
import type { PortalWebViewHandle } from '../platform/types';
import type { PortalRouteParams } from '../navigation/routes';
import { selectNewestInformation } from '../storage/queries';
import type { DatabaseHandle } from '../storage/types';
import { buildHandoffPayload, encodeHandoffPayload, handoffScript } from './handoff';

/** The payload text, with `information` (a row's JSON text, or "" for none) in place of the parameter's when given. */
export function handoffPayloadText(params: PortalRouteParams | undefined, information?: string): string {
  const given = information === undefined ? params : { ...params, userInfoData: information ? JSON.stringify(information) : '' };
  return encodeHandoffPayload(buildHandoffPayload(given));
}

export function useHandoff(
  params: PortalRouteParams | undefined,
  db: DatabaseHandle,
  view: RefObject<PortalWebViewHandle | null>,
  portalOrigin: string,
) {
  const aadhaar = typeof params?.userAadharNo === 'string' ? params.userAadharNo : '';
  const [stored, setStored] = useState<{ aadhaar: string; information: string } | undefined>(undefined);
  const information = stored !== undefined && stored.aadhaar === aadhaar ? stored.information : undefined;
  const payload = handoffPayloadText(params, information);
  // What the script of the latest render carries: what a page that loads now gets.
  const carried = useRef(payload);
  const latestParams = useRef(params);
  useLayoutEffect(() => {
    carried.current = payload;
    latestParams.current = params;
  });

  /** The worker's newest row as JSON text ("" for none); undefined when not read (logged). */
  const readStored = useCallback(async (): Promise<string | undefined> => {
    if (aadhaar === '') return undefined;
    try {
      const row = await selectNewestInformation(db, aadhaar);
      return row ? JSON.stringify(row) : '';
    } catch (error) {
      log.error('Portal: reading the stored information failed', error);
      return undefined;
    }
  }, [aadhaar, db]);
  const remember = useCallback(
    (text: string | undefined) => {
      if (text !== undefined) setStored({ aadhaar, information: text });
      return text;
    },
    [aadhaar],
  );

  useEffect(() => {
    void readStored().then(remember);
  }, [readStored, remember]);

  return {
    /** The hand-off script for the next page load. */
    script: handoffScript(payload, portalOrigin),
    /** A page has loaded with the script of the latest render. */
    pageLoaded() {
      const given = carried.current;
      void readStored()
        .then(remember)
        .then((text) => {
          if (text === undefined) return;
          const fresh = handoffPayloadText(latestParams.current, text);
          if (fresh !== given) void view.current?.runScript(handoffScript(fresh, portalOrigin));
        });
    },
    /** A save has settled: the next page load gets what it stored. */
    saved() {
      void readStored().then(remember);
    },
  };
}
