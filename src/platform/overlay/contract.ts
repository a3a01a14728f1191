import type { ComponentType } from 'react';

/** Our own dialog and toast layer, drawn over the app where the toolkit has none. */
export type OverlayLayer = ComponentType;
