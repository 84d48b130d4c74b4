import { compileQuery, type CompiledQuery, isCompiledQuery } from 'graphql-jit';
import {
  type DocumentNode,
  execute as graphqlExecute,
  type ExecutionArgs,
  type ExecutionResult,
  getOperationAST,
  getVariableValues,
  Kind,
} from './graphql_lib';

/**
 * Root fields whose documents run compiled: their answers are long lists, where graphql's own
 * executor spends most of the request on each item's fields (about 10 µs an item); a compiled
 * document does the same work in a tenth of that.
 */
export const COMPILED_ROOT_FIELDS: ReadonlySet<string> = new Set(['workerRequests']);

/** Distinct documents kept compiled; the app sends a handful. */
const MAX_ENTRIES = 64;

type Result = ExecutionResult | Promise<ExecutionResult>;

/**
 * Runs the documents of the long lists compiled, everything else with graphql's executor. Compiled
 * documents are kept by their text, the least recently used dropped first; a compilation costs
 * about a millisecond, what graphql's executor spends on a hundred shifts.
 */
export class CompiledDocuments {
  /** null: graphql-jit would not compile it, graphql's executor answers. */
  private readonly entries = new Map<string, CompiledQuery | null>();

  constructor(private readonly maxEntries = MAX_ENTRIES) {}

  readonly execute = (args: ExecutionArgs): Result => {
    const key = eligibleKey(args.document, args.operationName);
    if (key === undefined) return graphqlExecute(args);
    let compiled = this.entries.get(key);
    if (compiled === undefined) {
      const made = compileQuery(args.schema, args.document, args.operationName ?? undefined);
      compiled = isCompiledQuery(made) ? made : null;
      this.entries.set(key, compiled);
      if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    } else {
      this.entries.delete(key);
      this.entries.set(key, compiled);
    }
    return compiled ? runCompiled(compiled, args) : graphqlExecute(args);
  };

  /** The documents kept, compiled or not. */
  get size(): number {
    return this.entries.size;
  }
}

/** The cache key of a document that should run compiled: a query asking only for the long lists. */
function eligibleKey(document: DocumentNode, operationName: string | null | undefined): string | undefined {
  const text = document.loc?.source.body;
  if (text === undefined) return undefined;
  const operation = getOperationAST(document, operationName);
  if (operation?.operation !== 'query') return undefined;
  for (const selection of operation.selectionSet.selections)
    if (selection.kind !== Kind.FIELD || !COMPILED_ROOT_FIELDS.has(selection.name.value)) return undefined;
  return `${operationName ?? ''}\n${text}`;
}

function runCompiled(compiled: CompiledQuery, args: ExecutionArgs): Result {
  // Variables are read by graphql's own rules first, so a bad one is refused with its usual words.
  const operation = getOperationAST(args.document, args.operationName)!;
  const read = getVariableValues(args.schema, operation.variableDefinitions ?? [], args.variableValues ?? {});
  if (read.errors) return { errors: read.errors };
  const result = compiled.query(args.rootValue, args.contextValue, args.variableValues);
  return result instanceof Promise ? result.then(inGraphqlOrder) : inGraphqlOrder(result);
}

/** graphql writes the errors before the data; graphql-jit the other way round. */
function inGraphqlOrder(result: ExecutionResult): ExecutionResult {
  return result.errors ? { errors: result.errors, data: result.data } : result;
}
