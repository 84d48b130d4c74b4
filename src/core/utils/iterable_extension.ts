export const IterableExtensions = {
  /** The element at `index`, or null for any index the collection does not have. */
  elementOrNull<T>(items: Iterable<T>, index: number): T | null {
    if (!Number.isInteger(index) || index < 0) return null;
    if (Array.isArray(items)) return index < items.length ? (items[index] as T) : null;
    let i = 0;
    for (const item of items) {
      if (i === index) return item;
      i++;
    }
    return null;
  },

  firstOrNull<T>(items: Iterable<T>): T | null {
    for (const item of items) return item;
    return null;
  },
};
