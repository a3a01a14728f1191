/**
 * On web the native side is one worker that takes each message in turn
 * (expo-sqlite web/worker.ts, `self.onmessage`) and finishes it before the
 * next: its file is held through synchronous access handles
 * (web/wa-sqlite/AccessHandlePoolVFS.js), so a statement never waits for
 * anything but microtasks. Calls are answered in the order made.
 */
export const NATIVE_CALLS_IN_ORDER: boolean = true;
