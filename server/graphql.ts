import { readFileSync } from 'node:fs';
import {
  buildSchema,
  type DocumentNode,
  type FragmentDefinitionNode,
  GraphQLError,
  type GraphQLSchema,
  isObjectType,
  isScalarType,
  Kind,
  parse as graphqlParse,
  type SelectionSetNode,
  validate as graphqlValidate,
} from './graphql_lib';
import { createHandler, type Handler } from 'graphql-http';
import type { IncomingMessage } from 'node:http';
import { Ctx, type Services } from './context';
import { Messages } from './errors';
import { accessResolvers } from './resolvers/access';
import { courseResolvers } from './resolvers/courses';
import { earningsResolvers } from './resolvers/earnings';
import { schedulingResolvers } from './resolvers/schedulings';
import { ticketResolvers } from './resolvers/tickets';
import { trainingResolvers } from './resolvers/trainings';
import type { Resolver, ResolverMap } from './resolvers/types';
import { workerResolvers } from './resolvers/worker';
import { parseCalendarDate } from './validate';

export const SCHEMA_PATH = new URL('./schema.graphql', import.meta.url);

export function schemaText(): string {
  return readFileSync(SCHEMA_PATH, 'utf8');
}

const ALL_RESOLVERS: ResolverMap[] = [
  accessResolvers,
  workerResolvers,
  schedulingResolvers,
  earningsResolvers,
  trainingResolvers,
  courseResolvers,
  ticketResolvers,
];

/** Root fields without a resolver; the schema test keeps this empty. */
export function unresolvedRootFields(schema: GraphQLSchema): string[] {
  const missing: string[] = [];
  for (const root of [schema.getQueryType(), schema.getMutationType()]) {
    if (!root) continue;
    for (const field of Object.values(root.getFields()))
      if (!field.resolve) missing.push(`${root.name}.${field.name}`);
  }
  return missing;
}

export function buildApiSchema(): GraphQLSchema {
  const schema = buildSchema(schemaText());
  for (const map of ALL_RESOLVERS) {
    for (const [typeName, fields] of Object.entries(map)) {
      const type = schema.getType(typeName);
      if (!isObjectType(type)) throw new Error(`resolver for unknown type ${typeName}`);
      const typeFields = type.getFields();
      for (const [fieldName, fn] of Object.entries(fields)) {
        const field = typeFields[fieldName];
        if (!field) throw new Error(`resolver for unknown field ${typeName}.${fieldName}`);
        if (field.resolve) throw new Error(`two resolvers for ${typeName}.${fieldName}`);
        const run = fn as unknown as (source: unknown, args: unknown, ctx: Ctx, info: unknown) => unknown;
        field.resolve = (source, args, ctx, info) => run(source, args, ctx as Ctx, info);
      }
    }
  }
  const upload = schema.getType('Upload');
  if (isScalarType(upload)) {
    upload.parseValue = (value: unknown) => {
      if (typeof value !== 'string') throw new TypeError('Upload must be a data:image/...;base64, text');
      return value;
    };
    upload.parseLiteral = (ast) => (ast.kind === Kind.STRING ? ast.value : undefined);
  }
  const date = schema.getType('Date');
  if (isScalarType(date)) {
    const read = (value: unknown): string => {
      const parsed = typeof value === 'string' ? parseCalendarDate(value) : undefined;
      if (!parsed) throw new TypeError('Date must be yyyy-MM-dd, optionally followed by a time');
      return parsed;
    };
    date.parseValue = read;
    date.parseLiteral = (ast) => (ast.kind === Kind.STRING ? read(ast.value) : undefined);
    date.serialize = (value: unknown) => (typeof value === 'string' ? value.slice(0, 10) : null);
  }
  return schema;
}

const MAX_DEPTH = 12;

/** Nesting depth of the deepest operation; cycles in the schema (worker → courses → …) make this worth a limit. */
export function queryDepth(doc: DocumentNode): number {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of doc.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  const depth = (set: SelectionSetNode | undefined, seen: Set<string>): number => {
    if (!set) return 0;
    let deepest = 0;
    for (const sel of set.selections) {
      if (sel.kind === Kind.FIELD)
        deepest = Math.max(deepest, sel.selectionSet ? 1 + depth(sel.selectionSet, seen) : 1);
      else if (sel.kind === Kind.INLINE_FRAGMENT) deepest = Math.max(deepest, depth(sel.selectionSet, seen));
      else if (!seen.has(sel.name.value)) {
        deepest = Math.max(
          deepest,
          depth(fragments.get(sel.name.value)?.selectionSet, new Set([...seen, sel.name.value])),
        );
      }
    }
    return deepest;
  };
  let max = 0;
  for (const d of doc.definitions)
    if (d.kind === Kind.OPERATION_DEFINITION) max = Math.max(max, depth(d.selectionSet, new Set()));
  return max;
}

function tagged(error: GraphQLError, code: string): GraphQLError {
  return new GraphQLError(error.message, {
    nodes: error.nodes,
    source: error.source,
    positions: error.positions,
    extensions: { ...error.extensions, code },
  });
}

export function formatError(log: (line: string) => void) {
  return (err: Readonly<GraphQLError | Error>): GraphQLError | Error => {
    if (!(err instanceof GraphQLError))
      return new GraphQLError(err.message, { extensions: { code: 'BAD_REQUEST' } });
    const original = err.originalError;
    if (original && !(original instanceof GraphQLError)) {
      // Unexpected failures are logged here with their stack and answered without details.
      log(`[ERROR] ${err.path?.join('.') ?? 'graphql'}: ${original.stack ?? original.message}`);
      return new GraphQLError(Messages.internal, {
        nodes: err.nodes,
        path: err.path,
        extensions: { code: 'INTERNAL_SERVER_ERROR', exception: { code: 'INTERNAL' } },
      });
    }
    if (err.extensions.code) return err;
    // Errors raised while reading the variables, before any resolver ran.
    return new GraphQLError(err.message, {
      nodes: err.nodes,
      path: err.path,
      extensions: { code: 'BAD_USER_INPUT' },
    });
  };
}

export function createGraphqlHandler(
  services: Services,
  schema: GraphQLSchema,
): Handler<IncomingMessage, undefined> {
  return createHandler<IncomingMessage, undefined, Record<PropertyKey, unknown>>({
    schema,
    context: (req) => {
      const auth = (req.raw.headers.authorization ?? '').toString();
      return new Ctx(services, auth, req.raw.socket.remoteAddress ?? '') as unknown as Record<
        PropertyKey,
        unknown
      >;
    },
    parse: ((source: string) => {
      try {
        return graphqlParse(source);
      } catch (e) {
        if (e instanceof GraphQLError) throw tagged(e, 'GRAPHQL_PARSE_FAILED');
        throw e;
      }
    }) as typeof graphqlParse,
    // graphql's own rules: the ones graphql-http passes come from its copy of the library.
    validate: ((s: GraphQLSchema, d: DocumentNode) => {
      const errors = graphqlValidate(s, d).map((e) => tagged(e, 'GRAPHQL_VALIDATION_FAILED'));
      if (errors.length === 0 && queryDepth(d) > MAX_DEPTH) {
        errors.push(
          new GraphQLError(`A consulta ultrapassa ${MAX_DEPTH} níveis.`, {
            extensions: { code: 'GRAPHQL_VALIDATION_FAILED' },
          }),
        );
      }
      return errors;
    }) as typeof graphqlValidate,
    formatError: formatError(services.log),
  });
}

export type { Resolver };
