// The box store: every other part of the program uses boxes through this module.
//
//   const store = new BoxStore(opfsFiles('boxes'));   // nodeFiles(dir) in Node, memoryFiles() in tests
//   store.registerAdapter(new NotificacaoAdapter());
//   const prefs = await store.open('prefs');
//   await prefs.put('migrated', true);
//
// Safe to import in the browser: the Node backend reaches `node:fs` only when nodeFiles() is called.
export { Box, COMPACT_MIN_OBSOLETE, COMPACT_MIN_RATIO } from './box';
export type { BoxEntries, BoxEvent, BoxListener, BoxLog } from './box';
export { BoxLinks, BoxReader, BoxWriter, MAX_RECORD_TYPE_ID } from './codec';
export type { BoxKey, BoxObject, BoxValue, RecordAdapter } from './codec';
export { BoxError, BoxFormatError, BoxLockedError, BoxValueError } from './errors';
export type { BoxFileHandle, BoxFiles, BoxLock } from './files';
export { memoryFiles } from './memory';
export type { MemoryFiles } from './memory';
export { nodeFiles } from './node';
export { directChannel, opfsFiles, workerChannel } from './opfs';
export type { OpfsChannel, OpfsFilesOptions } from './opfs';
export { createOpfsOps } from './opfs_ops';
export type { OpfsOps } from './opfs_ops';
export { BoxStore } from './store';
export type { BoxStoreOptions } from './store';
export { boxHandover } from './handover';
export type { BoxHandover, HandoverChannel } from './handover';
