import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { DBProvider } from '../../data/DBProvider';
import { Product } from '../../model/Product';
import type { AppNavigation } from '../../navigation';
import { shareText } from '../../platform/share';
import * as platformSpeech from '../../platform/speech';
import type { SpeechResult, SpeechService } from '../../platform/speech/types';
import { matchesQuery } from '../../search/matchesQuery';
import { ProductFilter } from '../../search/ProductFilter';
import * as voice from './voiceSearch';

type SetState = (change?: () => void) => void;

/** Opens and closes the screen's side menu. */
export class ScaffoldKey {
  isDrawerOpen = false;
  constructor(private readonly setState: SetState) {}
  openDrawer = () => this.setState(() => (this.isDrawerOpen = true));
  closeDrawer = () => this.setState(() => (this.isDrawerOpen = false));
}

/** The "Voice Search" dialog, made once with the state and shown again for every listening period. */
export class VoiceSearchDialog {
  visible = false;
  private onClosed: (() => void) | undefined;
  constructor(private readonly setState: SetState) {}

  /** `onClosed` runs once when the dialog closes, whichever way. */
  open(onClosed: () => void): void {
    this.finish();
    this.onClosed = onClosed;
    this.setState(() => (this.visible = true));
  }

  close = (): void => {
    if (!this.visible) return;
    this.finish();
    this.setState(() => (this.visible = false));
  };

  private finish(): void {
    const onClosed = this.onClosed;
    this.onClosed = undefined;
    onClosed?.();
  }
}

/** The search screen's state: the fields in their order, then the operations. */
export class HomeScreenState {
  allProducts: Product[] | undefined = undefined;
  favouriteProducts: Product[] | undefined = undefined;
  isLoading = true;
  filteredProducts: Product[] = [];
  speech: SpeechService = platformSpeech;
  hasSpeech = false;
  currentLocaleId = '';
  pageIndex = 0;
  scaffoldKey: ScaffoldKey;
  voiceSearchDialog: VoiceSearchDialog;

  /** True once the screen has gone; nothing rebuilds it after that. */
  disposed = false;
  private mounted = false;
  private started = false;
  private productFilter: ProductFilter | undefined;
  /** A search made before the entries arrived; it is run when they do. */
  private pendingQuery: string | undefined;
  /** Entries whose star is being saved or removed; a second tap meanwhile would save a duplicate. */
  private readonly toggling = new Set<number>();

  constructor(
    readonly dictionaryIndex: number,
    private readonly navigation: AppNavigation,
    private readonly rebuild: () => void,
  ) {
    this.scaffoldKey = new ScaffoldKey(this.setState);
    this.voiceSearchDialog = new VoiceSearchDialog(this.setState);
  }

  /** Applies a change and redraws the screen, unless it has gone. */
  setState: SetState = (change) => {
    change?.();
    if (this.mounted && !this.disposed) this.rebuild();
  };

  mount(): void {
    this.mounted = true;
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    void this.loadData();
    void this.initSpeech();
  }

  dispose(): void {
    this.mounted = false;
    this.disposed = true;
    // Cancels the dialog's timer; nothing is redrawn any more.
    this.voiceSearchDialog.close();
  }

  /** Favourites first, then every entry; a screen for any dictionary but the first has no data. */
  loadData = async (): Promise<void> => {
    if (this.dictionaryIndex !== 0) return;
    let allProducts: Product[];
    try {
      this.favouriteProducts = await DBProvider.db.getFavouriteProducts();
      allProducts = await DBProvider.db.getAllProducts();
      this.allProducts = allProducts;
    } catch (error) {
      // The results page keeps its progress indicator.
      console.warn('The dictionary could not be loaded:', error);
      return;
    }
    console.log(`Products: ${describeSecond(allProducts)}`);
    this.productFilter = new ProductFilter(allProducts);
    this.setState(() => {
      if (this.pendingQuery !== undefined) this.filteredProducts = this.filterEntries(this.pendingQuery);
      this.pendingQuery = undefined;
      this.isLoading = false;
    });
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

  matchesQuery = matchesQuery;

  /** The entries of `allProducts` that match, in their order; before they arrive, none (and the query waits). */
  filterEntries(query: string): Product[] {
    if (!this.productFilter) {
      this.pendingQuery = query;
      return [];
    }
    return this.productFilter.filter(query);
  }

  isFavourite(entry: Product): boolean {
    if (entry.docid === undefined) return false;
    return this.favouriteProducts?.some((favourite) => favourite.docid === entry.docid) ?? false;
  }

  /** A row's star: acts on the flag the row was drawn with, then reads the favourites again. */
  toggleFavourite = async (position: number, isFavourite?: boolean): Promise<void> => {
    const entry = this.filteredProducts[position];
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
    const entry = this.filteredProducts[position];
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

  initSpeech = (): Promise<void> => voice.initSpeech(this);
  startListening = (): void => voice.startListening(this);
  resultListener = (result: SpeechResult): void => voice.resultListener(this, result);
  soundLevelListener = (level: number): void => voice.soundLevelListener(this, level);
  _showSuccessDialog = (): void => voice._showSuccessDialog(this);

  get lastWords(): string {
    return voice.getLastWords();
  }
}

function describeSecond(allProducts: readonly Product[]): string {
  const entry = allProducts[1];
  return entry ? JSON.stringify(entry) : `no second entry (${allProducts.length} in all)`;
}

/** The search screen's state for as long as the screen lives; every change redraws it. */
export function useHomeScreenState(dictionaryIndex: number): HomeScreenState {
  const navigation = useNavigation<AppNavigation>();
  const [, setRevision] = useState(0);
  const [state] = useState(
    () => new HomeScreenState(dictionaryIndex, navigation, () => setRevision((revision) => revision + 1)),
  );
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  return state;
}
