import type { Ctx } from '../context';
import type { GraphQLResolveInfo } from '../graphql_lib';

// Resolvers name their own argument and source shapes; the wiring checks every
// resolver against the schema when the server starts.
export type Resolver = (source: never, args: never, ctx: Ctx, info: GraphQLResolveInfo) => unknown;
export type ResolverMap = Record<string, Record<string, Resolver>>;
