// Code that most sessions never run comes in a chunk of its own, fetched on first use.

/** The chunk, fetched once; a failed fetch is not kept, so the next call asks again. */
export function chunkLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
