import type { Ctx } from '../context';

/** The row a nullable reference points at; `sql` takes the id as its only parameter. */
export function referenced(ctx: Ctx, sql: string, id: number | null): unknown {
  return id === null ? null : (ctx.db.prepare(sql).get(id) ?? null);
}

/** The `image` field of a type whose stored picture is a path: the address the app loads it from. */
export const imageAddress = {
  image: (row: { image: string }, _a: unknown, ctx: Ctx) => ctx.url(row.image),
};
