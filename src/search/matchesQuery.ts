import type { Product } from '../model/Product';

/** The word-match rule: the query, lower-cased, inside the lower-cased headword or else the definitions. */
export function matchesQuery(entry: Product, query: string): boolean {
  const needle = query.toLowerCase();
  if ((entry.c0en ?? '').toLowerCase().includes(needle)) return true;
  return (entry.c1definitions ?? '').toLowerCase().includes(needle);
}
