import type { Product } from '../model/Product';
import { searchForm } from './searchForm';

/** The word-match rule: the query inside the headword or else the definitions, all in their search form. */
export function matchesQuery(entry: Product, query: string): boolean {
  const needle = searchForm(query);
  if (searchForm(entry.c0en ?? '').includes(needle)) return true;
  return searchForm(entry.c1definitions ?? '').includes(needle);
}
