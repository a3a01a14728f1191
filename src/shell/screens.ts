import { ComponentType } from 'react';

import { RouteName } from './routes';

/**
 * The screen each route shows. A screen module adds itself here when it is
 * built; a route without one shows `NotYetBuilt`.
 */
export const SCREENS: Partial<Record<RouteName, ComponentType>> = {};
