import { DBProvider } from '../../data/DBProvider';
import type { Product } from '../../model/Product';
import { BANNER_SIZE, type BannerSize } from '../../platform/ads/types';
import { shareText } from '../../platform/share';
import { ScreenState } from '../ScreenState';

/** The favourites screen's state: the saved entries, whether the first load is still running, the banner. */
export class FavouriteState extends ScreenState {
  favouriteProducts: Product[] | undefined = undefined;
  isLoading = true;
  bannerSize: BannerSize = BANNER_SIZE;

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
      this.favouriteProducts = list;
      this.isLoading = false;
    });
  };

  /** Requests run in order, so the reload started at once already sees the row gone. */
  deleteEntry = (docid: number | undefined): void => {
    if (docid !== undefined) {
      DBProvider.db
        .deleteData(docid)
        .catch((error: unknown) => console.warn('The favourite could not be removed:', error));
    }
    void this.getdata();
  };

  shareEntry = (entry: Product): void => {
    shareText({ text: entry.c0en ?? '', mimeType: 'text/plain', title: '', subject: '' }).catch(() => undefined);
  };
}
