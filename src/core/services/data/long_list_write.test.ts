/*
 * Checks that writing a long answer in slices leaves the same store as one `writeQuery` of the
 * whole, using fresh caches. Two answer shapes run through the same pair of tests, one for a
 * finished write and one for a write called off. `findLongList` chooses the place that
 * `writeInSlices` then needs, and the last test covers answers it declines.
 */
import { parse } from 'graphql';
import { describe, expect, it } from 'vitest';
import { createCache } from './client';
import { findLongList, writeInSlices } from './long_list_write';

/**
 * Ids keep the items distinct while nested objects repeat: 5 and 9 both give Loja 1 with the same
 * company, so separate items share one store record.
 */
const shift = (n: number) => ({
  id: String(n),
  start_at: `2026-01-${String(1 + (n % 28)).padStart(2, '0')}T08:00:00.000Z`,
  request_workers: n % 3 ? 'AGENDADO' : null,
  store: {
    name: `Loja ${n % 4}`,
    company: n % 2 ? { name: 'Kuvo', __typename: 'Company' } : null,
    __typename: 'Store',
  },
  job: { name: 'Repositor', __typename: 'Job' },
  __typename: 'Request',
});
const ITEMS = 'id start_at request_workers store { name company { name } } job { name }';

describe.each([
  [
    'a list held by the object a root field answers',
    `{ data: workerRequests(status: ["AGENDADO"]) { totalResults requests { ${ITEMS} } } }`,
    {},
    (items: unknown[]) => ({
      data: { totalResults: items.length, requests: items, __typename: 'RequestList' },
    }),
  ],
  [
    'a list a root field answers',
    `query Requests($status: String) { workerRequests(status: $status) { ${ITEMS} } }`,
    { status: 'NOVO' },
    (items: unknown[]) => ({ workerRequests: items }),
  ],
])('%s, written in slices', (_case, text, variables, answerOf) => {
  const document = parse(text);
  const answer = answerOf(Array.from({ length: 900 }, (_, i) => shift(i))) as Record<string, unknown>;

  it('leaves the store as one whole write does, the same record ids included', async () => {
    const whole = createCache();
    whole.writeQuery({ query: document, variables, data: answer });
    const sliced = createCache();
    const place = findLongList(document, answer, 200);
    expect(place?.items).toHaveLength(900);
    expect(await writeInSlices(sliced, document, variables, answer, place!, () => true)).toBe(true);
    // Record ids are compared too, so the holder's id, computed from its text with references in
    // the list, must match.
    expect(sliced.extract()).toEqual(whole.extract());
    expect(sliced.readQuery({ query: document, variables })).toEqual(answer);
  });

  it('stops when no longer wanted (a sign-out), and what it wrote is collected', async () => {
    const cache = createCache();
    const place = findLongList(document, answer, 200)!;
    // `stillWanted` is first asked after a turn of the event loop, so some items are already
    // stored when the write gives up.
    expect(await writeInSlices(cache, document, variables, answer, place, () => false)).toBe(false);
    expect(cache.readQuery({ query: document, variables })).toBeNull();
    cache.gc();
    // Needs the items released before the return, since `gc` spares retained records.
    expect(Object.keys(cache.extract()).filter((id) => id !== 'ROOT_QUERY')).toEqual([]);
  });
});

it('leaves short lists and lists it cannot place to a whole write', () => {
  const document = parse(`{ data: workerRequests { totalResults requests { ${ITEMS} } } }`);
  const short = {
    data: { totalResults: 3, requests: [shift(1), shift(2), shift(3)], __typename: 'RequestList' },
  };
  expect(findLongList(document, short, 200)).toBeUndefined();
  // 300 entries pass the length check, but numbers carry no `__typename`.
  const scalars = {
    data: { totalResults: 300, requests: Array.from({ length: 300 }, (_, i) => i), __typename: 'L' },
  };
  expect(findLongList(document, scalars, 200)).toBeUndefined();
});
