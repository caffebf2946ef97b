import { render } from '@testing-library/react-native';
import { View } from 'react-native';

const mockListeners = new Map<string, (payload?: unknown) => void>();
const mockNativeAd = {
  loaded: false,
  load: jest.fn(),
  show: jest.fn(async () => undefined),
  addAdEventListener: jest.fn((type: string, listener: (payload?: unknown) => void) => {
    mockListeners.set(type, listener);
    return () => mockListeners.delete(type);
  }),
};
const mockBannerAd = jest.fn((_props: object) => <View testID="native-banner" />);

jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: jest.fn(async () => Promise.reject(new Error('no ads here'))) }),
  AdEventType: {
    LOADED: 'loaded',
    ERROR: 'error',
    OPENED: 'opened',
    PAID: 'paid',
    CLICKED: 'clicked',
    CLOSED: 'closed',
    IMPRESSION: 'impression',
  },
  BannerAdSize: { BANNER: 'BANNER' },
  BannerAd: (props: object) => mockBannerAd(props),
  InterstitialAd: { createForAdRequest: jest.fn(() => mockNativeAd) },
}));

const ads = jest.requireActual('../../src/platform/ads');
const sdk = jest.requireMock('react-native-google-mobile-ads');

describe('the ad service on a phone', () => {
  beforeEach(() => mockListeners.clear());

  it('starts without waiting and swallows a failing start', async () => {
    expect(() => ads.initialiseAds()).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
  });

  it('passes our events through and ignores the SDK events we have no name for', () => {
    const listener = jest.fn();
    ads.createInterstitialAd('unit-1', { nonPersonalizedAds: false }, listener);
    expect(sdk.InterstitialAd.createForAdRequest).toHaveBeenCalledWith('unit-1', {
      requestNonPersonalizedAdsOnly: false,
    });
    for (const type of ['loaded', 'error', 'opened', 'clicked', 'impression', 'closed']) mockListeners.get(type)?.();
    expect(mockListeners.has('paid')).toBe(false);
    expect(listener.mock.calls.map(([event]) => event)).toEqual([
      'loaded',
      'failedToLoad',
      'opened',
      'clicked',
      'impression',
      'closed',
    ]);
  });

  it('answers is-loaded from the SDK and logs a refused show instead of throwing', async () => {
    const ad = ads.createInterstitialAd('unit-1', { nonPersonalizedAds: false }, jest.fn());
    mockNativeAd.loaded = true;
    await expect(ad.isLoaded()).resolves.toBe(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockNativeAd.show.mockRejectedValueOnce(new Error('not ready'));
    ad.show();
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).toHaveBeenCalledWith('Interstitial not shown:', expect.any(Error));
    warn.mockRestore();
  });

  it('asks for a standard banner with personalised ads allowed', () => {
    render(
      <ads.BannerView adUnitId="unit-2" size={{ width: 320, height: 50, name: 'BANNER' }} nonPersonalizedAds={false} />,
    );
    expect(mockBannerAd).toHaveBeenCalledWith({
      unitId: 'unit-2',
      size: 'BANNER',
      requestOptions: { requestNonPersonalizedAdsOnly: false },
    });
  });
});
