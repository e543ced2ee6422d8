// Helpers for the adapters' tests: promises the test settles by hand, and a turn of the event loop.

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

/** Lets every pending promise step run. */
export function settle(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}
