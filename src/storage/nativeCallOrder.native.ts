/**
 * Whether the native side of expo-sqlite answers a connection's calls in the
 * order they were made, so that a call may be made before the one before it
 * has answered. Not on the phone: its async functions run on a concurrent
 * queue (ios/SQLiteModule.swift, `moduleQueue`; android/.../SQLiteModule.kt,
 * Dispatchers.IO), so a second call in flight could overtake the first.
 */
export const NATIVE_CALLS_IN_ORDER: boolean = false;
