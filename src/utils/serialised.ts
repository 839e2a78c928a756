/** Wraps a task so that calls run one after another, each after the previous settles. */
export function serialised<T>(run: () => Promise<T>): () => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return () => {
    const next = tail.then(run, run);
    tail = next.catch(() => undefined);
    return next;
  };
}
