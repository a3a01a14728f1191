/** Waiting for real I/O (HTTP answers, database results) while jest's clock stays where the test put it. */
import { act } from '@testing-library/react-native';

/**
 * Gives the event loop real turns until `done()` holds. Fake timers must leave
 * `setImmediate` and `nextTick` real: `jest.useFakeTimers({ doNotFake: REAL_IO })`.
 */
export async function until(done: () => boolean, what: string, turns = 3000): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    if (done()) return;
    // Ten real turns in one act scope: an answer landing meanwhile updates the screen inside act.
    await act(async () => {
      for (let step = 0; step < 10; step += 1) await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
  throw new Error(`Still waiting for ${what}`);
}

export const REAL_IO = ['nextTick', 'setImmediate', 'queueMicrotask'] as const;

/** Fake timers for a test that talks real HTTP. */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: [...REAL_IO] });
}

/** Moves the fake clock, letting effects and pending promises run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}
