export { Published } from './published';
export type { Snapshot, Listener } from './published';
export { usePublished } from './use_published';
