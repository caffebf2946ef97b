import type { Product } from '../model/Product';
import { matchesQuery } from './matchesQuery';

/** Filters one loaded dictionary; gives exactly the entries `matchesQuery` accepts, in list order. */
export class ProductFilter {
  constructor(private readonly products: readonly Product[]) {}

  filter(query: string): Product[] {
    return this.products.filter((entry) => matchesQuery(entry, query));
  }
}
