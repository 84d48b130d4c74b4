// The work both sides of the IndexedDB rung bench do.
export const RECORDS = 10_000;
export const PUTS = 1_000;
