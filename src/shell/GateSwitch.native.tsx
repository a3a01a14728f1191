import { GateSwitchProps } from './gateSwitchProps';
import { Splashscreen } from './Splashscreen';

/** The splash until the gate opens, then the session check in its place. */
export function GateSwitch({ gateOpen, SessionCheck }: GateSwitchProps) {
  return gateOpen && SessionCheck ? <SessionCheck /> : <Splashscreen />;
}
