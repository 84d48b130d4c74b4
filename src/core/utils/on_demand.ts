/**
 * A value built from code loaded with its first use, once. A failed load is not kept: the next use
 * asks again (a start offline before the code was stored, a line that dropped).
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}
