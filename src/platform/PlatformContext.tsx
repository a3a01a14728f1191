import { createContext, ReactNode, useContext } from 'react';

import { createPlatformServices } from './services';
import { PlatformServices } from './types';

const PlatformContext = createContext<PlatformServices | null>(null);

let deviceServices: PlatformServices | null = null;

/** The real set for this platform, made once on first use. */
export function getDeviceServices(): PlatformServices {
  deviceServices ??= createPlatformServices();
  return deviceServices;
}

export function PlatformProvider({ services, children }: { services: PlatformServices; children: ReactNode }) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

/** The facilities of the phone: a provider's set (tests), else the device's own. */
export function usePlatform(): PlatformServices {
  return useContext(PlatformContext) ?? getDeviceServices();
}
