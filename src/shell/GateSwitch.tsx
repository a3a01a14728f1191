import { Activity } from 'react';

import { GateSwitchProps } from './gateSwitchProps';
import { Splashscreen } from './Splashscreen';

/**
 * The splash until the gate opens, then the session check in its place. In
 * the browser the session check's first view is rendered hidden behind the
 * splash (React runs none of its effects while hidden), so opening the gate
 * only reveals it and starts its effects: the splash goes a few milliseconds
 * closer to its 500 ms.
 */
export function GateSwitch({ gateOpen, SessionCheck }: GateSwitchProps) {
  return (
    <>
      {SessionCheck ? (
        <Activity mode={gateOpen ? 'visible' : 'hidden'}>
          <SessionCheck />
        </Activity>
      ) : null}
      {gateOpen && SessionCheck ? null : <Splashscreen />}
    </>
  );
}
