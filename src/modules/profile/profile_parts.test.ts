/*
 * Checks the pure helpers behind the profile views with small worked cases: the star row for a
 * score, the splitting of a list into rows, and the choice of a document by type.
 */
import { describe, expect, it } from 'vitest';
import { Document } from '../../core/models/user';
import { documentFor, inGroups, starKinds } from './profile_parts';

describe('starKinds', () => {
  // Scores are not rounded: 0.2 already gives a half star, and 4.75 gives a half fifth star
  // because it lies strictly between 4 and 5.
  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [4, ['full', 'full', 'full', 'full', 'empty']],
    [4.75, ['full', 'full', 'full', 'full', 'half']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [0.2, ['half', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('score %d', (score, kinds) => {
    expect(starKinds(score)).toEqual(kinds);
  });
});

describe('inGroups', () => {
  it.each([
    [7, [3, 3, 1]],
    [6, [3, 3]],
    [2, [2]],
    [0, []],
  ])('%d items make rows of %j, in order', (count, sizes) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const groups = inGroups(items, 3);
    expect(groups.map((g) => g.length)).toEqual(sizes);
    expect(groups.flat()).toEqual(items);
  });
});

describe('documentFor', () => {
  // Type "1" appears twice, and not at the front, so the result shows that list order decides
  // between equals.
  const docs = [
    new Document('2', 'verso.png'),
    new Document('1', 'primeira.png'),
    new Document('1', 'segunda.png'),
  ];

  it('takes the first document of the type as listed', () => {
    expect(documentFor(docs, '1')?.file).toBe('primeira.png');
  });

  it.each([
    ['a type without document', docs, '3'],
    ['no documents at all', null, '1'],
  ])('%s gives none', (_what, list, type) => {
    expect(documentFor(list, type)).toBeUndefined();
  });
});
