import type { Product } from '../model/Product';
import type { Positions } from './positions';

/**
 * The entries a query matched, in the loaded list's order, read on demand: a list of tens of thousands of
 * matches costs nothing to hand over, and the list view reads only the rows it draws.
 */
export class ProductList {
  /**
   * @param products the loaded entries
   * @param positions ascending positions in `products` of the matches; absent when every entry matches
   */
  constructor(
    private readonly products: readonly Product[],
    private readonly positions?: Positions,
  ) {}

  get length(): number {
    return this.positions ? this.positions.length : this.products.length;
  }

  /** The match at `index`, or undefined outside the list. */
  at(index: number): Product | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    return this.products[this.positions ? this.positions.at(index) : index];
  }

  toArray(): Product[] {
    const { products } = this;
    if (!this.positions) return products.slice();
    const positions = this.positions.decode();
    const found = new Array<Product>(positions.length);
    for (let k = 0; k < positions.length; k++) found[k] = products[positions[k]];
    return found;
  }
}
