export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A scripted answer of the fake phone: a value, a failure, or one left open for the test to give. */
export type Answer<T> = T | Error | 'pending';

/** Answers later, never in the same call; an open answer waits in `pending`. */
export function later<T>(answer: Answer<T>, pending: Deferred<T>[]): Promise<T> {
  if (answer === 'pending') {
    const waiting = deferred<T>();
    pending.push(waiting);
    return waiting.promise;
  }
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}
