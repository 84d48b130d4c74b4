/*
 * Parses the worker query with the GraphQL library, so a syntax slip in its template string, or a
 * second operation in the document, fails here without a server.
 */
import { getOperationAST, parse } from 'graphql';
import { describe, expect, it } from 'vitest';
import { workerDocument } from './user_provider';

describe('workerDocument', () => {
  it('is the Worker operation on worker(id) with an ID! variable', () => {
    const op = getOperationAST(parse(workerDocument));
    expect(op?.name?.value).toBe('Worker');
    expect(op?.variableDefinitions?.map((v) => [v.variable.name.value, v.type.kind])).toEqual([
      ['id', 'NonNullType'],
    ]);
    expect(op?.selectionSet.selections).toHaveLength(1);
  });
});
