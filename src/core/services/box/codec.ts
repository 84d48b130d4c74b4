// The box format, one face for its parts: format.ts (layout, tags, keys, record adapters),
// writer.ts, reader.ts and replay.ts.
export {
  BoxLinks,
  checkKey,
  FRAME_OVERHEAD,
  MAX_INT_KEY,
  MAX_RECORD_TYPE_ID,
  MAX_TEXT_KEY_BYTES,
  RecordAdapters,
  Tag,
} from './format';
export type { BoxKey, BoxObject, BoxValue, RecordAdapter } from './format';
export { BoxReader } from './reader';
export { frameLength, frameValueStart, readValueAt, replayBuffer, replayFrames } from './replay';
export type { RefusedFrame, ReplayedFrame } from './replay';
export { BoxWriter } from './writer';
