import {
  type DocumentNode,
  type FragmentDefinitionNode,
  GraphQLError,
  Kind,
  type SelectionSetNode,
} from './graphql_lib';

/** What one document may ask of the server; every document of the app passes these with room. */
export interface DocumentLimits {
  /** Lexical tokens of the text; bounds the parse itself. */
  maxTokens: number;
  /** Nesting of fields, fragments expanded. */
  maxDepth: number;
  /** Fields the execution would resolve for one object of each kind, fragments expanded. */
  maxFields: number;
  maxAliases: number;
  /** Introspection (`__schema`, `__type`); `__typename` is always allowed. */
  introspection: boolean;
}

export const DEFAULT_DOCUMENT_LIMITS: DocumentLimits = {
  maxTokens: 2000,
  maxDepth: 12,
  maxFields: 400,
  maxAliases: 30,
  introspection: false,
};

/** Root fields that cost a password hash each: one per document. */
const ONCE_PER_DOCUMENT = ['loginWorker', 'createWorkerRegularInformation'] as const;
export type CostlyField = (typeof ONCE_PER_DOCUMENT)[number];

export interface DocumentCost {
  depth: number;
  fields: number;
  aliases: number;
  introspection: boolean;
  /** How often each costly root field would run. */
  costly: Record<CostlyField, number>;
  /** A fragment that spreads itself, directly or not. */
  cycle: boolean;
}

const emptyCost = (): DocumentCost => ({
  depth: 0,
  fields: 0,
  aliases: 0,
  introspection: false,
  costly: { loginWorker: 0, createWorkerRegularInformation: 0 },
  cycle: false,
});

function add(into: DocumentCost, part: DocumentCost, extraDepth: number): void {
  into.depth = Math.max(into.depth, part.depth + extraDepth);
  into.fields += part.fields;
  into.aliases += part.aliases;
  into.introspection ||= part.introspection;
  into.cycle ||= part.cycle;
  for (const name of ONCE_PER_DOCUMENT) into.costly[name] += part.costly[name];
}

const costs = new WeakMap<DocumentNode, DocumentCost>();

/**
 * What executing the document would take, counted as if every fragment were written out, in one walk
 * over the text: each fragment's cost is worked out once and reused wherever it is spread, so a
 * document of fragments spread twice at each level costs its length, not 2^levels.
 */
export function documentCost(doc: DocumentNode): DocumentCost {
  const known = costs.get(doc);
  if (known) return known;
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of doc.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  const done = new Map<string, DocumentCost>();
  const open = new Set<string>();

  const fragmentCost = (name: string): DocumentCost => {
    const cached = done.get(name);
    if (cached) return cached;
    if (open.has(name)) return { ...emptyCost(), cycle: true };
    const fragment = fragments.get(name);
    // An unknown fragment is left to graphql's own validation.
    if (!fragment) return emptyCost();
    open.add(name);
    const cost = setCost(fragment.selectionSet);
    open.delete(name);
    done.set(name, cost);
    return cost;
  };

  const setCost = (set: SelectionSetNode): DocumentCost => {
    const cost = emptyCost();
    for (const sel of set.selections) {
      if (sel.kind === Kind.FIELD) {
        const name = sel.name.value;
        const field = emptyCost();
        field.fields = 1;
        field.depth = 1;
        if (sel.alias) field.aliases = 1;
        if (name === '__schema' || name === '__type') field.introspection = true;
        // Only root types have these fields, so a name is enough wherever it stands.
        if ((ONCE_PER_DOCUMENT as readonly string[]).includes(name)) field.costly[name as CostlyField] = 1;
        if (sel.selectionSet) add(field, setCost(sel.selectionSet), 1);
        add(cost, field, 0);
      } else if (sel.kind === Kind.INLINE_FRAGMENT) {
        add(cost, setCost(sel.selectionSet), 0);
      } else {
        add(cost, fragmentCost(sel.name.value), 0);
      }
    }
    return cost;
  };

  const total = emptyCost();
  for (const d of doc.definitions)
    if (d.kind === Kind.OPERATION_DEFINITION) add(total, setCost(d.selectionSet), 0);
  costs.set(doc, total);
  return total;
}

/** The refusals of a document over a limit, each a validation error with a clear message. */
export function costErrors(doc: DocumentNode, limits: DocumentLimits): GraphQLError[] {
  const cost = documentCost(doc);
  const refuse = (message: string) =>
    new GraphQLError(message, { extensions: { code: 'GRAPHQL_VALIDATION_FAILED' } });
  const errors: GraphQLError[] = [];
  if (cost.cycle) errors.push(refuse('A consulta tem fragmentos que se repetem em ciclo.'));
  if (cost.depth > limits.maxDepth) errors.push(refuse(`A consulta ultrapassa ${limits.maxDepth} níveis.`));
  if (cost.fields > limits.maxFields)
    errors.push(refuse(`A consulta pede mais de ${limits.maxFields} campos.`));
  if (cost.aliases > limits.maxAliases)
    errors.push(refuse(`A consulta usa mais de ${limits.maxAliases} apelidos.`));
  if (cost.introspection && !limits.introspection)
    errors.push(refuse('A introspecção do esquema está desligada neste servidor.'));
  for (const name of ONCE_PER_DOCUMENT)
    if (cost.costly[name] > 1) errors.push(refuse(`${name} só pode aparecer uma vez por consulta.`));
  return errors;
}
