/*
 * Holds the app's documents against the schema the server builds, so a renamed or removed field
 * fails here, under the name of the document that uses it.
 */
import { describe, expect, it } from 'vitest';
import { docs } from './fixtures/app_documents';
import { buildApiSchema, unresolvedRootFields } from './graphql';
import { parse, validate } from './graphql_lib';

describe('schema', () => {
  const schema = buildApiSchema();

  it.each(Object.entries(docs))('accepts the app document %s as written', (_name, text) => {
    // Messages are compared so a failure prints them.
    expect(validate(schema, parse(text)).map((e) => e.message)).toEqual([]);
  });

  it('has a resolver for every root field', () => {
    expect(unresolvedRootFields(schema)).toEqual([]);
  });

  it('refuses the empty variable list the mended documents avoid', () => {
    expect(() => parse('query canceledRequests() { canceledRequest }')).toThrow(/Syntax Error/);
  });
});
