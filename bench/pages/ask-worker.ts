// A page's messages to the worker of its bare engine, one at a time: each is answered by the worker's
// next message.

type Settle<T> = { resolve(value: T): void; reject(error: Error): void };

/** Messages to `worker`: `answered` settles each with the worker's answer, `failed` with the worker's failure. */
function talk<T>(
  worker: Worker,
  answered: (data: unknown, settle: Settle<T>) => void,
  failed: (why: string, settle: Settle<T>) => void,
): (message: unknown) => Promise<T> {
  let waiting: Settle<T> | undefined;
  worker.onmessage = (ev) => {
    if (waiting) answered(ev.data, waiting);
  };
  worker.onerror = (ev) => {
    if (waiting) failed(ev.message || "bare worker failed", waiting);
  };
  return (message) =>
    new Promise<T>((resolve, reject) => {
      waiting = { resolve, reject };
      worker.postMessage(message);
    });
}

/** Sends a message to `worker`; resolves with its answer, or with `{ error }` when the worker fails. */
export function asker<A>(worker: Worker): (message: unknown) => Promise<A | { error: string }> {
  return talk<A | { error: string }>(
    worker,
    (data, { resolve }) => resolve(data as A),
    (why, { resolve }) => resolve({ error: why }),
  );
}

/**
 * Sends a message to `worker`; resolves with `take` of its answer, and rejects when the answer is
 * `{ error }` or the worker fails.
 */
export function strictAsker<A, T>(worker: Worker, take: (answer: A) => T): (message: unknown) => Promise<T> {
  return talk<T>(
    worker,
    (data, { resolve, reject }) => {
      const error = (data as { error?: string }).error;
      if (error) reject(new Error(error));
      else resolve(take(data as A));
    },
    (why, { reject }) => reject(new Error(why)),
  );
}
