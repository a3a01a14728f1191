import type { Permissions } from './contract';

/** The browser asks for what a page uses itself: every request counts as granted. */
export const permissions: Permissions = { request: async () => 'granted' };
