import type { Product } from '../model/Product';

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
    private readonly positions?: Uint32Array,
  ) {}

  get length(): number {
    return this.positions ? this.positions.length : this.products.length;
  }

  /** The match at `index`, or undefined outside the list. */
  at(index: number): Product | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    return this.products[this.positions ? this.positions[index] : index];
  }

  toArray(): Product[] {
    const { positions, products } = this;
    if (!positions) return products.slice();
    const found = new Array<Product>(positions.length);
    for (let k = 0; k < positions.length; k++) found[k] = products[positions[k]];
    return found;
  }
}
