// Messages between the page and the OPFS worker.
import type { OpfsOps } from './opfs_ops';

export type OpfsOp = keyof OpfsOps;

export type OpfsRequest = {
  [K in OpfsOp]: { id: number; op: K; args: Parameters<OpfsOps[K]> };
}[OpfsOp];

export type OpfsResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
