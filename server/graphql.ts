import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { createHandler, type Handler, type Response } from 'graphql-http';
import { CompiledDocuments } from './compiled';
import { Ctx, type Services } from './context';
import { Messages } from './errors';
import {
  buildSchema,
  type execute as graphqlExecute,
  getOperationAST,
  type DocumentNode,
  GraphQLError,
  type GraphQLSchema,
  isObjectType,
  isScalarType,
  Kind,
  parse as graphqlParse,
  validate as graphqlValidate,
} from './graphql_lib';
import { stringifyInTurns } from './json_in_turns';
import { costErrors, documentCost, type DocumentLimits } from './limits';
import type { TokenBuckets } from './rate_limit';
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

/** The longest stretch one request's resolvers run before other requests get a turn. */
export const SLICE_MS = 20;
/** The same for writing an answer: its last turn also hands the whole text to the socket. */
const WRITE_SLICE_MS = SLICE_MS / 2;

/**
 * Takes turns with the rest of the server: a request's resolvers run as they are called until it has
 * had the loop for `SLICE_MS`; further calls wait in its queue, which runs a slice at a time, with
 * other requests' input and output in between. A long list then costs its own answer time, not
 * everyone else's.
 */
class Turns {
  private readonly queue: (() => void)[] = [];
  private next = 0;
  private sliceStart = performance.now();
  private scheduled = false;

  run<T>(fn: () => T): T | Promise<T> {
    if (!this.scheduled && performance.now() - this.sliceStart < SLICE_MS) return fn();
    return new Promise<T>((resolve, reject) => {
      this.queue.push(() => {
        try {
          resolve(fn());
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.drain());
  }

  private drain(): void {
    this.sliceStart = performance.now();
    while (this.next < this.queue.length && performance.now() - this.sliceStart < SLICE_MS)
      this.queue[this.next++]!();
    if (this.next === this.queue.length) {
      this.queue.length = 0;
      this.next = 0;
    }
    this.scheduled = false;
    if (this.queue.length > 0) this.schedule();
  }
}

const turns = new WeakMap<object, Turns>();

function turnsOf(ctx: object): Turns {
  let t = turns.get(ctx);
  if (!t) turns.set(ctx, (t = new Turns()));
  return t;
}

/** Root fields without a resolver; the schema test keeps this empty. */
export function unresolvedRootFields(schema: GraphQLSchema): string[] {
  // Looks at the resolve functions themselves, so the schema must already have been through
  // buildApiSchema. A schema taken straight from the text would have its root fields listed here.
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
        field.resolve = (source, args, ctx, info) =>
          turnsOf(ctx as object).run(() => run(source, args, ctx as Ctx, info));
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

/**
 * Builds a new error with the same position in the document. The code comes after the spread, so
 * it wins over one already present.
 */
function tagged(error: GraphQLError, code: string): GraphQLError {
  return new GraphQLError(error.message, {
    nodes: error.nodes,
    source: error.source,
    positions: error.positions,
    extensions: { ...error.extensions, code },
  });
}

/**
 * Another error at the same place. graphql-jit's errors give their locations without the document's
 * nodes they were computed from, so those are carried over as they are.
 */
function relocated(err: GraphQLError, message: string, extensions: Record<string, unknown>): GraphQLError {
  const made = new GraphQLError(message, { nodes: err.nodes, path: err.path, extensions });
  if (made.locations === undefined && err.locations !== undefined)
    (made as { locations?: GraphQLError['locations'] }).locations = err.locations;
  return made;
}

export function formatError(log: (line: string) => void) {
  return (err: Readonly<GraphQLError | Error>): GraphQLError | Error => {
    if (!(err instanceof GraphQLError))
      return new GraphQLError(err.message, { extensions: { code: 'BAD_REQUEST' } });
    const original = err.originalError;
    if (original && !(original instanceof GraphQLError)) {
      // Unexpected failures are logged here with their stack and answered without details.
      log(`[ERROR] ${err.path?.join('.') ?? 'graphql'}: ${original.stack ?? original.message}`);
      return relocated(err, Messages.internal, {
        code: 'INTERNAL_SERVER_ERROR',
        exception: { code: 'INTERNAL' },
      });
    }
    if (err.extensions.code) return err;
    // Errors raised while reading the variables, before any resolver ran.
    return relocated(err, err.message, { code: 'BAD_USER_INPUT' });
  };
}

/** What the handler needs beyond the services: the document limits and the registration bucket. */
export interface GraphqlGuards {
  limits: DocumentLimits;
  /** Keyed by client address; each registration document takes one token. */
  registrations: TokenBuckets;
}

const refusal = (
  status: number,
  statusText: string,
  message: string,
  code: string,
  headers: Record<string, string>,
): Response => [
  JSON.stringify({ errors: [{ message, extensions: { code } }] }),
  { status, statusText, headers: { 'content-type': 'application/json; charset=utf-8', ...headers } },
];

export function createGraphqlHandler(
  services: Services,
  schema: GraphQLSchema,
  guards: GraphqlGuards,
): Handler<IncomingMessage, undefined> {
  const compiled = new CompiledDocuments();
  return createHandler<IncomingMessage, undefined, Record<PropertyKey, unknown>>({
    execute: compiled.execute as typeof graphqlExecute,
    // Per request, once the document is parsed and before it is validated or run.
    schema: (req, args) => {
      const cost = documentCost(args.document);
      if (req.method === 'GET') {
        // GraphQL over HTTP allows reads only over GET; a login would put the password in the address.
        const operation = getOperationAST(args.document, args.operationName);
        if (operation?.operation !== 'query' || cost.costly.loginWorker > 0)
          return refusal(405, 'Method Not Allowed', 'Use POST para esta operação.', 'METHOD_NOT_ALLOWED', {
            allow: 'POST',
          });
      }
      if (cost.costly.createWorkerRegularInformation > 0) {
        const verdict = guards.registrations.take(req.raw.socket.remoteAddress ?? '');
        if (!verdict.ok)
          return refusal(429, 'Too Many Requests', Messages.tooManyRequests, 'TOO_MANY_REQUESTS', {
            'retry-after': String(verdict.retryAfterSeconds),
          });
      }
      return schema;
    },
    context: (req) => {
      const auth = (req.raw.headers.authorization ?? '').toString();
      return new Ctx(services, auth, req.raw.socket.remoteAddress ?? '') as unknown as Record<
        PropertyKey,
        unknown
      >;
    },
    parse: ((source: string) => {
      try {
        // The token bound keeps the parse itself small, whatever the body size.
        return graphqlParse(source, { maxTokens: guards.limits.maxTokens });
      } catch (e) {
        if (e instanceof GraphQLError) throw tagged(e, 'GRAPHQL_PARSE_FAILED');
        throw e;
      }
    }) as typeof graphqlParse,
    // The cost limits first, in one pass over the text: graphql's own rules are not all linear in
    // what a hostile document can make them compare. The ones graphql-http passes come from its copy
    // of the library, hence graphql's own list here.
    validate: ((s: GraphQLSchema, d: DocumentNode) => {
      const refused = costErrors(d, guards.limits);
      if (refused.length > 0) return refused;
      return graphqlValidate(s, d).map((e) => tagged(e, 'GRAPHQL_VALIDATION_FAILED'));
    }) as typeof graphqlValidate,
    formatError: formatError(services.log),
    // An answer without errors is written here, in turns: graphql-http's own writing passes every
    // value through a replacer (for errors), which doubles its cost on a long list, all in one turn.
    // Answers with errors are short and left to it.
    onOperation: async (req, _args, result) => {
      if (result.errors) return undefined;
      return [
        await stringifyInTurns(result, WRITE_SLICE_MS),
        { status: 200, statusText: 'OK', headers: { 'content-type': answerType(req.headers) } },
      ];
    },
  });
}

/** The answer's media type for the request's Accept, as graphql-http chooses it (it refused the others). */
function answerType(headers: unknown): string {
  const accept = (headers as Record<string, string | undefined>).accept ?? '*/*';
  for (const entry of accept.replace(/\s/g, '').toLowerCase().split(',')) {
    const [type, ...params] = entry.split(';');
    const charset = params.find((p) => p.includes('charset=')) ?? 'charset=utf-8';
    if (type === 'application/graphql-response+json' && charset === 'charset=utf-8')
      return 'application/graphql-response+json; charset=utf-8';
    if (
      (type === 'application/json' || type === 'application/*' || type === '*/*') &&
      (charset === 'charset=utf-8' || charset === 'charset=utf8')
    )
      break;
  }
  return 'application/json; charset=utf-8';
}

export type { Resolver };
