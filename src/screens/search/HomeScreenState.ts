import { Keyboard } from 'react-native';
import { ScaffoldKey } from '../../components/SideMenu';
import { DBProvider } from '../../data/DBProvider';
import { Product } from '../../model/Product';
import type { AppNavigation } from '../../navigation';
import { shareText } from '../../platform/share';
import * as platformSpeech from '../../platform/speech';
import type { SpeechService } from '../../platform/speech/types';
import { ProductFilter } from '../../search/ProductFilter';
import { ProductList } from '../../search/ProductList';
import { ScreenState } from '../ScreenState';
import { VoiceSearch } from './voiceSearch';
import { DIALOG_MS, VoiceSearchDialog } from './VoiceSearchDialog';

/** The search screen's state: the fields in their order, then the operations. */
export class HomeScreenState extends ScreenState {
  allProducts: Product[] | undefined = undefined;
  favouriteProducts: Product[] | undefined = undefined;
  isLoading = true;
  filteredProducts = new ProductList([]);
  speech: SpeechService = platformSpeech;
  hasSpeech = false;
  currentLocaleId = '';
  pageIndex = 0;
  scaffoldKey = new ScaffoldKey(this.setState);
  voiceSearchDialog = new VoiceSearchDialog(this.setState);

  /** The query that `filteredProducts` answers. */
  listQuery = '';
  private productFilter: ProductFilter | undefined;
  /** A search made before the entries arrived; it is run when they do. */
  private pendingQuery: string | undefined;
  /** Entries whose star is being saved or removed; a second tap meanwhile would save a duplicate. */
  private readonly toggling = new Set<number>();
  private readonly voice = new VoiceSearch(this.speech, {
    onReady: (localeId) =>
      this.setState(() => {
        this.currentLocaleId = localeId;
        this.hasSpeech = true;
      }),
    // Every result, partial or final, filters the whole dictionary like a keystroke; the field is left alone.
    onWords: (words) => this.setState(() => (this.filteredProducts = this.filterEntries(words))),
    onActivity: () => this.setState(),
  });

  constructor(
    readonly dictionaryIndex: number,
    private readonly navigation: AppNavigation,
  ) {
    super();
  }

  protected initState(): void {
    void this.loadData();
    void this.initSpeech();
  }

  protected dispose(): void {
    // Cancels the dialog's timer; nothing is redrawn any more.
    this.voiceSearchDialog.close();
    this.voice.release();
  }

  /** Favourites first, then every entry; a screen for any dictionary but the first has no data. */
  loadData = async (): Promise<void> => {
    if (this.dictionaryIndex !== 0) return;
    let allProducts: Product[];
    // Both requests are made at once: the store still runs them in this order, but the entries' request does not
    // wait for the favourites' answer to reach the screen first (in the browser, a round trip to the store's worker).
    const favourites = DBProvider.db.getFavouriteProducts();
    const entries = DBProvider.db.getAllProducts();
    entries.catch(() => undefined); // a failure is met below, once the favourites have answered
    try {
      this.favouriteProducts = await favourites;
      allProducts = await entries;
      this.allProducts = allProducts;
    } catch (error) {
      // The results page keeps its progress indicator.
      console.warn('The dictionary could not be loaded:', error);
      return;
    }
    console.log(`Products: ${describeSecond(allProducts)}`);
    // The stored index is read while the first results are drawn; until it arrives the filter checks every entry.
    const searchIndex = DBProvider.db.getSearchIndex().catch(() => undefined);
    const productFilter = new ProductFilter(allProducts, 'later');
    this.productFilter = productFilter;
    this.setState(() => {
      if (this.pendingQuery !== undefined) this.filteredProducts = this.filterEntries(this.pendingQuery);
      this.pendingQuery = undefined;
      this.isLoading = false;
    });
    const stored = await searchIndex;
    const started = Date.now();
    // Without a stored index (the browser's dictionary has none) the filter builds it between keys, and the
    // store keeps it for the next start.
    if ((await productFilter.takeIndex(stored)) === 'stored') {
      console.log('Search index read');
      return;
    }
    console.log(`Search index built in ${Date.now() - started} ms`);
    const bytes = productFilter.indexToKeep();
    if (!bytes) return;
    try {
      await DBProvider.db.keepSearchIndex(bytes);
      console.log('Search index kept');
    } catch (error) {
      // Only the next start loses: it builds the index again.
      console.warn('The search index could not be kept:', error);
    }
  };

  onSearchChanged = (text: string): void => {
    if (text !== '') {
      this.setState(() => {
        this.filteredProducts = this.filterEntries(text);
        this.pageIndex = 1;
      });
    } else {
      Keyboard.dismiss();
      this.setState(() => (this.pageIndex = 0));
    }
  };

  /** The entries of `allProducts` that match, in their order; before they arrive, none (and the query waits). */
  filterEntries(query: string): ProductList {
    this.listQuery = query;
    if (!this.productFilter) {
      this.pendingQuery = query;
      return new ProductList([]);
    }
    return this.productFilter.filter(query);
  }

  isFavourite(entry: Product): boolean {
    if (entry.docid === undefined) return false;
    return this.favouriteProducts?.some((favourite) => favourite.docid === entry.docid) ?? false;
  }

  /** A row's star: acts on the flag the row was drawn with, then reads the favourites again. */
  toggleFavourite = async (position: number, isFavourite?: boolean): Promise<void> => {
    const entry = this.filteredProducts.at(position);
    // The favourites know an entry by its id alone, so one without an id cannot be saved.
    if (entry?.docid === undefined || this.toggling.has(entry.docid)) return;
    const docid = entry.docid;
    const wasFavourite = isFavourite ?? this.isFavourite(entry);
    this.toggling.add(docid);
    try {
      if (wasFavourite) await DBProvider.db.deleteData(docid);
      else await DBProvider.db.insertFavData(new Product(docid, entry.c0en, entry.c1definitions, entry.c2examples, 1));
      const favourites = await DBProvider.db.getFavouriteProducts();
      this.setState(() => (this.favouriteProducts = favourites));
    } catch (error) {
      console.warn('The favourite could not be changed:', error);
    } finally {
      this.toggling.delete(docid);
    }
  };

  shareEntry = (position: number): void => {
    const entry = this.filteredProducts.at(position);
    if (!entry) return;
    const text = `${entry.c0en ?? ''}\n${entry.c1definitions ?? ''}`;
    shareText({ text, mimeType: 'text/plain', title: '', subject: '' }).catch(() => undefined);
  };

  /** Reads the favourites (no redraw) and opens their screen; a failed read opens nothing. */
  openFavourites = async (): Promise<void> => {
    try {
      this.favouriteProducts = await DBProvider.db.getFavouriteProducts();
    } catch (error) {
      console.warn('The favourites could not be read:', error);
      return;
    }
    if (!this.disposed) this.navigation.push('Favourite');
  };

  /** The back button: returns to the screen beneath. */
  goBack = (): void => this.navigation.goBack();

  /** The microphone is usable once the recogniser is ready, and not while it listens. */
  get micEnabled(): boolean {
    return this.hasSpeech && !this.voice.isListening();
  }

  initSpeech = (): Promise<void> => this.voice.initSpeech();

  /** The microphone button: listen, show the dialog, and the results page behind it. */
  startListening = (): void => {
    this.voice.startListening(this.currentLocaleId);
    this.setState();
    this._showSuccessDialog();
    this.setState(() => (this.pageIndex = 1));
  };

  /** Shows the dialog and closes it after 3 s; closing it earlier cancels that timer. */
  _showSuccessDialog = (): void => {
    const dialog = this.voiceSearchDialog;
    const timer = setTimeout(() => dialog.close(), DIALOG_MS);
    dialog.open(() => clearTimeout(timer));
  };
}

function describeSecond(allProducts: readonly Product[]): string {
  const entry = allProducts[1];
  return entry ? JSON.stringify(entry) : `no second entry (${allProducts.length} in all)`;
}
