import { logUncaught } from '../../logging';
import type { AppNavigation } from '../../navigation';
import { BANNER_SIZE, type BannerSize, type InterstitialAd } from '../../platform/ads/types';
import { checkConnectivity } from '../../platform/connectivity';
import { ScaffoldKey } from '../../components/SideMenu';
import { ScreenState } from '../ScreenState';
import { setUpInterstitial } from './interstitial';
import { setUpReminder } from './reminder';

const ENGLISH_TO_NEPALI = 'English To Nepali';

// The dictionary cards, in parallel lists: fixed for the app's whole life, so constants rather than state.
export const dictionaryImages: readonly string[] = ['assets/pngs/EtoH.png'];
export const dictionaryTitles: readonly string[] = [ENGLISH_TO_NEPALI];

/** The dashboard's state: the menu, the one interstitial, the banner, the offline dialog, and the tap flows. */
export class MainScreenState extends ScreenState {
  scaffoldKey = new ScaffoldKey(this.setState);
  interstitialAd: InterstitialAd | undefined = undefined;
  bannerSize: BannerSize = BANNER_SIZE;
  offlineDialogVisible = false;

  constructor(private readonly navigation: AppNavigation) {
    super();
  }

  /** The interstitial first, then the reminder; neither is waited for. */
  protected initState(): void {
    this.interstitialAd = setUpInterstitial(() => this.navigation.push('HomeScreen', { dictionaryIndex: 0 }));
    setUpReminder();
  }

  showAlertDialogImage = (): void => this.setState(() => (this.offlineDialogVisible = true));
  closeAlertDialog = (): void => this.setState(() => (this.offlineDialogVisible = false));

  /** Card tap: offers the interstitial when one is loaded (its closing opens the dictionary), else opens it. */
  onCardTap = (index: number): void => {
    const flow = async () => {
      if (!(await this.openable(index))) return;
      const ad = this.interstitialAd;
      if (ad && (await ad.isLoaded())) {
        ad.show();
        return;
      }
      this.navigation.push('HomeScreen', { dictionaryIndex: index });
    };
    flow().catch(logUncaught);
  };

  /** Arrow tap: the same checks, then straight to the dictionary, never an ad. */
  onArrowTap = (index: number): void => {
    const flow = async () => {
      if (await this.openable(index)) this.navigation.push('HomeScreen', { dictionaryIndex: index });
    };
    flow().catch(logUncaught);
  };

  /** Steps shared by both taps: connection check, log, only the one dictionary goes on. */
  private async openable(index: number): Promise<boolean> {
    const type = await checkConnectivity();
    if (type !== 'mobile' && type !== 'wifi') {
      this.showAlertDialogImage();
      return false;
    }
    console.log(dictionaryTitles[index]);
    return dictionaryTitles[index] === ENGLISH_TO_NEPALI;
  }
}
