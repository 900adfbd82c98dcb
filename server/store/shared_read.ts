// A read that the callers asking for it together share: many requests a turn of the event loop need the
// same small value (the catalogue's version), and one query answers them all.

/**
 * `read`, shared by every caller that asks before it starts. It starts once the current turn of the event
 * loop is over, so each caller gets a value read after it asked: as fresh as a read of its own. A caller
 * that asks once it has started waits for the next one.
 */
export function sharedRead<T>(read: () => Promise<T>): () => Promise<T> {
  let next: Promise<T> | undefined;
  return () => {
    next ??= new Promise<T>((resolve, reject) => {
      setImmediate(() => {
        next = undefined;
        Promise.resolve().then(read).then(resolve, reject);
      });
    });
    return next;
  };
}
