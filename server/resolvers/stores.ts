import type { Ctx } from '../context';
import { rowsById } from './rows';

export interface StoreRow {
  id: number;
  company_id: number | null;
  name: string;
  street: string;
  neighborhood: string;
  city: string;
  uf: string;
  lat: number | null;
  lng: number | null;
}

interface CompanyRow {
  id: number;
  name: string;
}

/**
 * A store as the API answers it. Its fields are plain values and getters that graphql's default
 * resolver reads, so a long list of shifts costs no resolver call per store field; one view serves
 * every shift at that store.
 */
export class StoreView {
  readonly id: number;
  readonly name: string;
  readonly street: string;
  readonly neighborhood: string;
  readonly city: string;

  constructor(
    private readonly row: StoreRow,
    readonly company: CompanyRow | null,
  ) {
    this.id = row.id;
    this.name = row.name;
    this.street = row.street;
    this.neighborhood = row.neighborhood;
    this.city = row.city;
  }

  get address(): string {
    const s = this.row;
    return `${s.street} - ${s.neighborhood}, ${s.city} - ${s.uf}`;
  }

  get coordinates(): [number, number] | null {
    const s = this.row;
    return s.lat === null || s.lng === null ? null : [s.lat, s.lng];
  }
}

/** The stores with these ids and their companies, by id: two queries whatever their number. */
export function storeViews(ctx: Ctx, ids: Iterable<number>): Map<number, StoreView> {
  const stores = rowsById<StoreRow>(ctx, 'stores', ids);
  const companyIds: number[] = [];
  for (const store of stores.values()) if (store.company_id !== null) companyIds.push(store.company_id);
  const companies = rowsById<CompanyRow>(ctx, 'companies', companyIds);
  const views = new Map<number, StoreView>();
  for (const [id, store] of stores)
    views.set(
      id,
      new StoreView(store, store.company_id === null ? null : (companies.get(store.company_id) ?? null)),
    );
  return views;
}

/** One store as the API answers it, or null. */
export function storeView(ctx: Ctx, id: number | null): StoreView | null {
  return id === null ? null : (storeViews(ctx, [id]).get(id) ?? null);
}
