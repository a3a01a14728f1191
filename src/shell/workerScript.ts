/**
 * The database worker's script as the web export names it (expo-sqlite's
 * `new Worker(new URL('./worker', …))`). The start-up journey checks that the
 * export's file answers to it.
 */
export const WORKER_SCRIPT = /\/worker-[0-9a-f]+\.js$/;
