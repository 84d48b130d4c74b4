import type { Ctx } from '../context';

/** The row a nullable reference points at; `sql` takes the id as its only parameter. */
export function referenced(ctx: Ctx, sql: string, id: number | null): unknown {
  return id === null ? null : (ctx.db.prepare(sql).get(id) ?? null);
}

/** The rows of `table` with these ids, by id: one query whatever their number. */
export function rowsById<T extends { id: number }>(
  ctx: Ctx,
  table: string,
  ids: Iterable<number>,
): Map<number, T> {
  const rows = ctx.db
    .prepare(`SELECT * FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify([...new Set(ids)])) as T[];
  return new Map(rows.map((row) => [row.id, row]));
}

/** The `image` field of a type whose stored picture is a path: the address the app loads it from. */
export const imageAddress = {
  image: (row: { image: string }, _a: unknown, ctx: Ctx) => ctx.url(row.image),
};
