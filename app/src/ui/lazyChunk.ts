/**
 * A chunk loaded on first use and kept: later uses take the same module without asking the network
 * again; a failed fetch is forgotten, so that the next use asks again.
 */
export function lazyChunk<T>(load: () => Promise<T>): () => Promise<T> {
  let chunk: Promise<T> | undefined;
  return () =>
    (chunk ??= load().catch((error: unknown) => {
      chunk = undefined;
      throw error;
    }));
}
