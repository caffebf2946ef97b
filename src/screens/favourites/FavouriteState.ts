import { DBProvider } from '../../data/DBProvider';
import type { Product } from '../../model/Product';
import { BANNER_SIZE, type BannerSize } from '../../platform/ads/types';
import { shareText } from '../../platform/share';
import { ScreenState } from '../ScreenState';

/** About the time between the taps of a double tap: a tap this soon after the rows moved was aimed at the old ones. */
export const DOUBLE_TAP_MS = 300;

/** A favourite as the list draws it, known by its id and, for an id saved twice, by which of its rows it is. */
export interface FavouriteRow {
  key: string;
  entry: Product;
}

/** The favourites screen's state: the saved entries, whether the first load is still running, the banner. */
export class FavouriteState extends ScreenState {
  favouriteProducts: Product[] | undefined = undefined;
  rows: FavouriteRow[] = [];
  isLoading = true;
  bannerSize: BannerSize = BANNER_SIZE;

  /** True from a Delete until the list read after it is on screen; other taps on Delete meanwhile do nothing. */
  private deleting = false;
  /** When the rows last moved under the user's finger. */
  private listChangedAt = Number.NEGATIVE_INFINITY;

  protected initState(): void {
    void this.getdata();
  }

  /** Reads the favourites; a failed read keeps what is on screen (the indicator, or the old list). */
  getdata = async (): Promise<void> => {
    let list: Product[];
    try {
      list = await DBProvider.db.getFavouriteProducts();
    } catch (error) {
      console.warn('The favourites could not be read:', error);
      return;
    }
    this.setState(() => {
      const rows = rowsOf(list);
      if (this.favouriteProducts !== undefined && !sameKeys(rows, this.rows)) this.listChangedAt = Date.now();
      this.favouriteProducts = list;
      this.rows = rows;
      this.isLoading = false;
    });
  };

  /**
   * Requests run in order, so the reload started at once already sees the row gone. A tap while a delete is under
   * way, or one that lands just after the rows moved (the second tap of a double tap, on the row that slid up), is
   * not taken.
   */
  deleteEntry = (docid: number | undefined): void => {
    if (this.deleting || Date.now() - this.listChangedAt < DOUBLE_TAP_MS) return;
    this.deleting = true;
    if (docid !== undefined) {
      DBProvider.db
        .deleteData(docid)
        .catch((error: unknown) => console.warn('The favourite could not be removed:', error));
    }
    void this.getdata().finally(() => (this.deleting = false));
  };

  shareEntry = (entry: Product): void => {
    shareText({ text: entry.c0en ?? '', mimeType: 'text/plain', title: '', subject: '' }).catch(() => undefined);
  };
}

/** Rows keep their key while others come and go, so a row never takes over another's place by position. */
function rowsOf(list: Product[]): FavouriteRow[] {
  const seen = new Map<string, number>();
  return list.map((entry) => {
    const id = entry.docid === undefined ? 'none' : String(entry.docid);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return { key: `${id}#${count}`, entry };
  });
}

function sameKeys(a: FavouriteRow[], b: FavouriteRow[]): boolean {
  return a.length === b.length && a.every((row, i) => row.key === b[i].key);
}
