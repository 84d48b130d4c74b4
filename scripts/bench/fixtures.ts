// What the box benchmarks store, in Node and in the bench pages alike.

/** A record as the response cache keeps it. */
export const benchRecord = (i: number) => ({
  __typename: 'Scheduling',
  id: String(i),
  name: `Loja ${i}`,
  start_at: '2024-05-01T10:00:00Z',
  value: 120.5,
  coordinates: [-23.55, -46.63],
});
