// Writing an answer that holds a long list into the cache in slices. The client writes a whole answer
// in one go, a second of main-thread work for thousands of shifts on a slow phone; here the list's
// items are written a few at a time between turns of the event loop, and then the answer without them,
// whose list is finally pointed at the items already there. The records that end up in the store are
// the ones a whole write makes: the same ids (the text of each object as received), the same fields.
import type { Reference } from '@apollo/client';
import type { InMemoryCache } from '@apollo/client/cache';
import { type DocumentNode, type FieldNode, Kind, type SelectionSetNode } from 'graphql';
import { withRecordId } from './client';
import { sha256Hex } from './sha256';

/** How long one slice may keep the main thread (well under what delays a tap noticeably). */
const SLICE_MS = 12;

type Data = Record<string, unknown>;

/** Where the long list sits: under a root field, or in the object a root field answers. */
interface ListPlace {
  /** The root field's response key, and the list's within the object it answers (if any). */
  rootKey: string;
  rootField: FieldNode;
  listKey?: string;
  listField?: FieldNode;
  items: readonly Data[];
}

/** The long list of an answer where this writer can take it, or undefined. */
export function findLongList(document: DocumentNode, data: Data, longerThan: number): ListPlace | undefined {
  const operation = document.definitions.find((d) => d.kind === Kind.OPERATION_DEFINITION);
  if (!operation) return undefined;
  for (const [rootKey, value] of Object.entries(data)) {
    const rootField = fieldByKey(operation.selectionSet, rootKey);
    if (!rootField) continue;
    if (Array.isArray(value)) {
      if (value.length > longerThan && objects(value)) return { rootKey, rootField, items: value };
      continue;
    }
    if (typeof value !== 'object' || value === null || !rootField.selectionSet) continue;
    const holder = value as Data;
    for (const [listKey, list] of Object.entries(holder)) {
      if (!Array.isArray(list) || list.length <= longerThan || !objects(list)) continue;
      // the holder's id is worked out here from its text, which nothing else nested may change
      const flat = Object.entries(holder).every(
        ([k, v]) => k === listKey || typeof v !== 'object' || v === null,
      );
      const listField = fieldByKey(rootField.selectionSet, listKey);
      if (listField && flat) return { rootKey, rootField, listKey, listField, items: list };
    }
  }
  return undefined;
}

const objects = (list: readonly unknown[]): list is Data[] =>
  list.every(
    (item) => typeof item === 'object' && item !== null && typeof (item as Data).__typename === 'string',
  );

function fieldByKey(selectionSet: SelectionSetNode, key: string): FieldNode | undefined {
  for (const selection of selectionSet.selections) {
    if (selection.kind !== Kind.FIELD) continue;
    if ((selection.alias?.value ?? selection.name.value) === key) return selection;
  }
  return undefined;
}

function fragmentFor(typename: string, selectionSet: SelectionSetNode): DocumentNode {
  return {
    kind: Kind.DOCUMENT,
    definitions: [
      {
        kind: Kind.FRAGMENT_DEFINITION,
        name: { kind: Kind.NAME, value: 'LongListItem' },
        typeCondition: { kind: Kind.NAMED_TYPE, name: { kind: Kind.NAME, value: typename } },
        selectionSet,
      },
    ],
  };
}

/** Lets the page draw and take input before the next slice. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Writes `data`, the answer to `document` with `variables`, whose long list is at `place`. Stops
 * (answers false) between slices as soon as `stillWanted` says no: nothing of the answer then points
 * at the items written so far, which the next collection drops.
 */
export async function writeInSlices(
  cache: InMemoryCache,
  document: DocumentNode,
  variables: Record<string, unknown>,
  data: Data,
  place: ListPlace,
  stillWanted: () => boolean,
): Promise<boolean> {
  const selection = (place.listField ?? place.rootField).selectionSet;
  if (!selection) return false;
  const fragments = new Map<string, DocumentNode>();
  const refs: Reference[] = [];
  // a fragment's write keeps its record from collection until released
  const release = () => {
    for (const ref of refs) cache.release(ref.__ref);
  };
  let sliceBegan = performance.now();
  for (const item of place.items) {
    if (performance.now() - sliceBegan > SLICE_MS) {
      await nextTurn();
      if (!stillWanted()) {
        release();
        return false;
      }
      sliceBegan = performance.now();
    }
    const typename = item.__typename as string;
    let fragment = fragments.get(typename);
    if (!fragment) fragments.set(typename, (fragment = fragmentFor(typename, selection)));
    const ref = cache.writeFragment({ fragment, data: item });
    if (!ref) {
      release();
      return false;
    }
    refs.push(ref);
  }
  await nextTurn();
  release();
  if (!stillWanted()) return false;

  // the answer with an empty list, its holder given the id a whole write gives it (the text of the
  // holder with its list as references)
  let holderId = 'ROOT_QUERY';
  let holderType = 'Query';
  let field = place.rootField;
  if (place.listKey === undefined) {
    cache.writeQuery({ query: document, variables, data: { ...data, [place.rootKey]: [] } });
  } else {
    const holder = data[place.rootKey] as Data;
    const listKey = place.listKey;
    holderId = sha256Hex(JSON.stringify({ ...holder, [listKey]: refs }));
    holderType = holder.__typename as string;
    field = place.listField!;
    const emptied = { ...holder, [listKey]: [] };
    withRecordId(JSON.stringify(emptied), holderId, () =>
      cache.writeQuery({ query: document, variables, data: { ...data, [place.rootKey]: emptied } }),
    );
  }
  const target = cache.policies.getStoreFieldName({
    typename: holderType,
    fieldName: field.name.value,
    field,
    variables,
  });
  cache.modify({
    id: holderId,
    fields: {
      [field.name.value]: (existing: unknown, { storeFieldName }: { storeFieldName: string }) =>
        storeFieldName === target ? refs : existing,
    },
  });
  return true;
}
