import { ComponentType } from 'react';

export interface GateSwitchProps {
  gateOpen: boolean;
  SessionCheck: ComponentType | undefined;
}
