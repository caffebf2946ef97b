/*
 * Runs the real ads module against a mocked Google Mobile Ads SDK. The first group covers consent:
 * each test loads a new copy of the module, sets what the SDK reports and checks whether the SDK
 * was started. The second group shares one copy and covers interstitials and the banner, firing
 * SDK events through the listeners the mock has collected. The mock objects live outside the
 * module registry, so new and shared copies of the module report to the same ones.
 */
import { render } from '@testing-library/react-native';
import { View } from 'react-native';

/**
 * Holds one listener per SDK event type; a later ad's listener replaces the earlier one for the
 * same type.
 */
const mockListeners = new Map<string, (payload?: unknown) => void>();
const mockNativeAd = {
  loaded: false,
  load: jest.fn(),
  show: jest.fn(async () => undefined),
  addAdEventListener: jest.fn((type: string, listener: (payload?: unknown) => void) => {
    mockListeners.set(type, listener);
    // Like the SDK, hands back a function that ends the subscription.
    return () => mockListeners.delete(type);
  }),
};
const mockBannerAd = jest.fn((_props: object) => <View testID="native-banner" />);

/**
 * Rejects on each call, so every consent case that starts the SDK also goes through a failed
 * start, and adConsent must resolve all the same.
 */
const mockInitialize = jest.fn(async () => Promise.reject(new Error('no ads here')));
const mockConsent = {
  gatherConsent: jest.fn(async () => undefined),
  showPrivacyOptionsForm: jest.fn(async () => undefined),
  getConsentInfo: jest.fn(async () => ({
    status: 'NOT_REQUIRED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  })),
};

// Jest moves this call above the imports and lets the factory use outside variables only if their
// names begin with "mock". The factory reads mockConsent as it runs, so the SDK must first be
// required after that constant is set, as the requires below do.
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: mockInitialize }),
  AdsConsent: mockConsent,
  AdsConsentPrivacyOptionsRequirementStatus: { REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' },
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
  // Passes on the props alone, so whatever else React hands a component stays out of the recorded
  // call.
  BannerAd: (props: object) => mockBannerAd(props),
  InterstitialAd: { createForAdRequest: jest.fn(() => mockNativeAd) },
}));

/**
 * This copy and the sdk mock come from the same registry, so createForAdRequest on sdk is the
 * function this copy calls. A copy from freshAds gets another one.
 */
const ads = jest.requireActual('../../src/platform/ads');
const sdk = jest.requireMock('react-native-google-mobile-ads');

/** The ads module afresh: its consent step runs once per process. */
function freshAds(): typeof ads {
  let fresh: typeof ads;
  jest.isolateModules(() => (fresh = jest.requireActual('../../src/platform/ads')));
  // isolateModules runs its callback before it returns, so the value is set; the compiler cannot
  // see that, hence the assertion.
  return fresh!;
}

describe('ad consent on a phone', () => {
  // Clears the recorded calls but not the implementations: an answer set with mockResolvedValue
  // lasts into the next test until that test sets its own.
  beforeEach(() => jest.clearAllMocks());

  // The outcomes as the SDK reports them. "Do not consent" completes the step too: the SDK may request ads
  // and serves limited, non-personalised ones, so a refusal still means ads.
  it.each([
    [
      'consent obtained',
      { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
      true,
    ],
    [
      'consent not required here',
      { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' },
      true,
    ],
    [
      'consent refused: limited ads',
      { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
      true,
    ],
    [
      'the form still to be answered',
      { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' },
      false,
    ],
    [
      'unknown after a failed update',
      { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN' },
      false,
    ],
  ])('%s: the SDK starts only once ads may be requested', async (_name, info, allowed) => {
    mockConsent.getConsentInfo.mockResolvedValue(info);
    const fresh = freshAds();
    expect(fresh.knownConsent()).toBeUndefined();
    // Not awaited: adConsent below has to join the step this call began, which the single
    // gatherConsent call confirms.
    fresh.initialiseAds();
    const consent = await fresh.adConsent();
    expect(consent).toEqual({
      canRequestAds: allowed,
      privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
    });
    expect(fresh.knownConsent()).toEqual(consent);
    expect(mockConsent.gatherConsent).toHaveBeenCalledTimes(1);
    // The refused case reports canRequestAds true and so expects one start; the unanswered form
    // reports false and expects none.
    expect(mockInitialize).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it('a failed consent step (offline) keeps what the SDK knew, and a failing SDK start is swallowed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockConsent.gatherConsent.mockRejectedValueOnce(new Error('offline'));
    // Answered on an earlier run, and kept by the SDK.
    mockConsent.getConsentInfo.mockResolvedValue({
      status: 'OBTAINED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'UNKNOWN',
    });
    // The failed step does not stop the module from reading getConsentInfo. Its canRequestAds is
    // taken over, while the privacy status 'UNKNOWN' counts as not required.
    await expect(freshAds().adConsent()).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: false });
    expect(warn).toHaveBeenCalledWith('Ad consent step failed:', expect.any(Error));
    expect(mockInitialize).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('no consent answer at all means no ads', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockConsent.gatherConsent.mockRejectedValueOnce(new Error('no form'));
    mockConsent.getConsentInfo.mockRejectedValueOnce(new Error('no module'));
    // With both SDK calls failing there is nothing to go by, and both answers fall back to false.
    await expect(freshAds().adConsent()).resolves.toEqual({ canRequestAds: false, privacyOptionsRequired: false });
    expect(mockInitialize).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('the privacy options form, on a phone whose form was left unanswered, lets ads start', async () => {
    mockConsent.getConsentInfo.mockResolvedValue({
      status: 'REQUIRED',
      canRequestAds: false,
      privacyOptionsRequirementStatus: 'REQUIRED',
    });
    // The same copy serves the whole test: its first consent answer forbids ads, and the form then
    // has to replace that answer.
    const fresh = freshAds();
    await fresh.adConsent();
    mockConsent.getConsentInfo.mockResolvedValue({
      status: 'OBTAINED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
    });
    await expect(fresh.showPrivacyOptions()).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: true });
    expect(mockConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    // Counts over the whole test, so the one start belongs to the form and none to the first
    // consent step.
    expect(mockInitialize).toHaveBeenCalledTimes(1);
  });
});

describe('the ad service on a phone', () => {
  beforeEach(() => mockListeners.clear());

  it('passes our events through and ignores the SDK events we have no name for', () => {
    const listener = jest.fn();
    ads.createInterstitialAd('unit-1', { nonPersonalizedAds: false }, listener);
    expect(sdk.InterstitialAd.createForAdRequest).toHaveBeenCalledWith('unit-1', {
      requestNonPersonalizedAdsOnly: false,
    });
    // The optional call skips a type nobody subscribed to; the gap would then show in the list
    // compared below. 'error' is the one renamed event, arriving as 'failedToLoad'.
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
    // Set after the ad was created, so isLoaded has to read the native ad when asked and not a
    // value kept from creation.
    mockNativeAd.loaded = true;
    await expect(ad.isLoaded()).resolves.toBe(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockNativeAd.show.mockRejectedValueOnce(new Error('not ready'));
    ad.show();
    // show() gives the test nothing to wait for. setImmediate fires after the pending promise
    // callbacks, by which time the rejection has been logged.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).toHaveBeenCalledWith('Interstitial not shown:', expect.any(Error));
    warn.mockRestore();
  });

  it('asks for a standard banner with personalised ads allowed', () => {
    render(
      <ads.BannerView adUnitId="unit-2" size={{ width: 320, height: 50, name: 'BANNER' }} nonPersonalizedAds={false} />,
    );
    // Of the size only its name reaches the SDK; width and height do not.
    expect(mockBannerAd).toHaveBeenCalledWith({
      unitId: 'unit-2',
      size: 'BANNER',
      requestOptions: { requestNonPersonalizedAdsOnly: false },
    });
  });
});
