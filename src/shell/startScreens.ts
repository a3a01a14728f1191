/**
 * What the app shows once the gate opens: the session check, and through it
 * the stack with its two start screens. On web a chunk of its own, requested
 * at start and loaded while the splash shows, so that the start bundle holds
 * only the splash and the gate.
 */
export { AuthCheck } from './AuthCheck';
