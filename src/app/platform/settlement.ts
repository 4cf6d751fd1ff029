/** A promise with its resolve and reject at hand. */
export interface Settlement<T> {
  promise: Promise<T>;
  resolve: (value: T | PromiseLike<T>) => void;
  reject: (reason?: unknown) => void;
}

/** What `Promise.withResolvers` gives, also where it is missing: WebKit has it from iOS 17.4 only. */
export function settlement<T>(): Settlement<T> {
  let resolve!: Settlement<T>['resolve'];
  let reject!: Settlement<T>['reject'];
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
