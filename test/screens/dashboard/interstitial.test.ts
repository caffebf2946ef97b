/*
 * Drives the dashboard's interstitial without any screen: setUpInterstitial gets a callback, the
 * ad fake sends events, and the tests read the recorded calls and log lines. Closing an ad is the
 * only event that runs the callback.
 */
import { adFake, resetAds } from '../../../support/fakes/ads';
import { setUpInterstitial } from '../../../src/screens/dashboard/interstitial';
import type { AdEvent } from '../../../src/platform/ads/types';
import { quietConsole } from '../../../support/console';

const consoleSpy = quietConsole('log');

describe('the dashboard interstitial', () => {
  it('is made once with personalised ads allowed and starts loading at once', () => {
    setUpInterstitial(jest.fn());
    expect(adFake.created).toEqual([{ adUnitId: expect.any(String), nonPersonalizedAds: false }]);
    expect(adFake.calls).toEqual(['load']);
  });

  it('on close asks for the next ad first, then opens the dictionary once', () => {
    const order: string[] = [];
    // The callback writes down the calls made up to that moment. The second 'load' in its text
    // proves that the next ad was requested before the dictionary opened.
    setUpInterstitial(() => order.push(`open after ${adFake.calls.join(',')}`));
    adFake.emit('loaded');
    adFake.emit('opened');
    adFake.emit('closed');
    expect(order).toEqual(['open after load,load']);
  });

  it('waits for the consent step before its first load, and never loads when ads are refused', async () => {
    adFake.consent = undefined;
    setUpInterstitial(jest.fn());
    await Promise.resolve();
    expect(adFake.calls).toEqual([]);
    adFake.answerConsent({ canRequestAds: true, privacyOptionsRequired: false });
    await Promise.resolve();
    expect(adFake.calls).toEqual(['load']);

    // Clears the calls of the first half, so that the refusal is judged from an empty record.
    resetAds();
    adFake.consent = undefined;
    setUpInterstitial(jest.fn());
    adFake.answerConsent({ canRequestAds: false, privacyOptionsRequired: false });
    // setImmediate fires after the waiting promise callbacks have run, so a load that was merely
    // late would be seen.
    await new Promise((resolve) => setImmediate(resolve));
    expect(adFake.calls).toEqual([]);
  });

  it('never loads again after a failed load', () => {
    const onClosed = jest.fn();
    setUpInterstitial(onClosed);
    adFake.emit('failedToLoad');
    expect(adFake.calls).toEqual(['load']);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it.each<[AdEvent, string | undefined]>([
    ['loaded', 'New Admob Interstitial Ad loaded!'],
    ['opened', 'Admob Interstitial Ad opened!'],
    ['closed', 'Admob Interstitial Ad closed!'],
    ['failedToLoad', 'Admob Interstitial failed to load. :('],
    ['clicked', undefined],
    ['impression', undefined],
  ])('logs %s as %p', (event, line) => {
    const onClosed = jest.fn();
    setUpInterstitial(onClosed);
    adFake.emit(event);
    // An event without a line must log nothing at all, hence the empty list.
    expect(consoleSpy.log.mock.calls).toEqual(line ? [[line]] : []);
    expect(onClosed).toHaveBeenCalledTimes(event === 'closed' ? 1 : 0);
  });
});
