// The file backend the box store runs on: a flat directory of named files. Three implementations:
// Node `fs` (node.ts), the browser's Origin Private File System (opfs.ts) and memory (memory.ts).
// All of them pass files_contract.ts.

/** An open file. Positions are byte offsets; nothing here moves an implicit file pointer. */
export interface BoxFileHandle {
  size(): Promise<number>;
  /**
   * Up to `length` bytes from `position`; fewer only at the end of the file. A backend may read them
   * into `into` (of at least `length` bytes) and return a view of it: opening a box passes the frame
   * scanner's memory there, which saves copying the whole file once more.
   */
  read(position: number, length: number, into?: Uint8Array): Promise<Uint8Array>;
  /**
   * Writes all of `bytes` at `position` (the end of the file, for an append), or rejects.
   * The cost must be that of the bytes written, not of the file's size.
   * `bytes` may be reused by the caller once the promise settles: copy it to keep it.
   */
  write(bytes: Uint8Array, position: number): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Makes what was written durable (used before a compaction file replaces the data file). */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Bytes that own their buffer: a view handed to a structured clone (a message, a stored value)
 * would take the whole buffer behind it along.
 */
export const owned = (bytes: Uint8Array): Uint8Array =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();

/** The exclusive hold on one box, taken without waiting. */
export interface BoxLock {
  release(): Promise<void>;
}

export interface BoxFiles {
  /** Where the files live, for messages. */
  readonly location: string;
  /** Creates the directory when it does not exist. */
  ensureDirectory(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating it empty when missing. */
  open(name: string): Promise<BoxFileHandle>;
  /**
   * Optional, for backends where every call is a round trip: opens `dataFile` (creating it) and
   * reads it whole in one step, unless `compactionFile` exists, which gives null (the caller then
   * deals with the compaction file and opens the data file itself).
   */
  openWhole?(
    dataFile: string,
    compactionFile: string,
  ): Promise<{ handle: BoxFileHandle; bytes: Uint8Array } | null>;
  /** Moves `from` over `to`, replacing `to`. Neither file may be open. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; nothing happens when it does not exist. */
  remove(name: string): Promise<void>;
  /**
   * Takes the lock of box `box` (its lock file is `<box>.lock`) without waiting: null when
   * another holder has it. A holder that dies must not keep it.
   */
  lock(box: string): Promise<BoxLock | null>;
}
