export { Published } from './published';
export type { Snapshot, Listener } from './published';
export { usePublished } from './use_published';
export { onReconnect, Remote, RemoteAnswer, RemoteMap } from './remote';
export type { LoadOptions, RemoteMeta, RemoteOptions, RemoteSnapshot, RemoteSource } from './remote';
