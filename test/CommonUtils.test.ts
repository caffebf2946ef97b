/*
 * Pins the exact share text and the ad unit ids that each platform gets.
 */
import { Platform } from 'react-native';
import { CommonUtils } from '../src/CommonUtils';

describe('CommonUtils', () => {
  it('builds the five-line invitation from the store web link', () => {
    // Splitting keeps spaces at line ends, so they must match too; two newlines in a row give the
    // empty second entry.
    expect(CommonUtils.shareUrl.split('\n')).toEqual([
      'Download Tulvori App ',
      '',
      ' 👇👇👇👇👇 ',
      'Download Now',
      'https://play.google.com/store/apps/details?id=com.kovrant.tulvori',
    ]);
  });

  it('gives the Android ad units on Android and no unit elsewhere', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect([CommonUtils.getBannerAdUnitId(), CommonUtils.getInterstitialAdUnitId()]).toEqual([
      'ca-app-pub-3940256099942544/6300978111',
      'ca-app-pub-3940256099942544/1033173712',
    ]);
    // The ids are read again after the switch, so the getters must check the platform on each
    // call.
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect([CommonUtils.getBannerAdUnitId(), CommonUtils.getInterstitialAdUnitId()]).toEqual(['', '']);
  });
});
