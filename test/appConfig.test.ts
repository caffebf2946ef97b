/** The build's settings as app.config.ts reads them from the environment at build time. */
const AD_SETTINGS = {
  TULVORI_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  TULVORI_ANDROID_BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/3333333333',
  TULVORI_ANDROID_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1111111111111111/4444444444',
};
const RELEASE_SETTINGS = { ...AD_SETTINGS, TULVORI_PRIVACY_POLICY_URL: 'https://tamsel.example/tulvori/privacy' };

/**
 * Loads the config with env laid over the current environment; a variable not named in env keeps
 * the value the process has. The finally block restores the environment also when the config
 * throws, as the refused builds do.
 */
function configWith(env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: unknown;
    // An isolated module registry makes the config's top-level code run again on each call, so
    // nothing it read from an earlier environment is kept.
    jest.isolateModules(() => (config = require('../app.config').default({ config: {} })));
    return config as { extra: Record<string, string>; plugins: unknown[] };
  } finally {
    process.env = saved;
  }
}

describe('a production build', () => {
  // Each row gives the settings and the names the error must list, in that order. A lone space
  // counts as unset.
  it.each([
    ['none of its settings', {}, Object.keys(RELEASE_SETTINGS)],
    [
      'no interstitial unit',
      { ...RELEASE_SETTINGS, TULVORI_ANDROID_INTERSTITIAL_AD_UNIT_ID: ' ' },
      ['TULVORI_ANDROID_INTERSTITIAL_AD_UNIT_ID'],
    ],
    ['no privacy policy address', AD_SETTINGS, ['TULVORI_PRIVACY_POLICY_URL']],
  ])('is refused with %s, naming each one missing', (_case, env, missing) => {
    expect(() => configWith({ EAS_BUILD_PROFILE: 'production', ...env })).toThrow(
      `A production build needs ${missing.join(', ')} set.`,
    );
  });

  it('carries its own ad settings; other profiles may fall back to the sample ids', () => {
    const production = configWith({ EAS_BUILD_PROFILE: 'production', ...RELEASE_SETTINGS });
    expect(production.extra).toMatchObject({
      androidBannerAdUnitId: AD_SETTINGS.TULVORI_ANDROID_BANNER_AD_UNIT_ID,
      androidInterstitialAdUnitId: AD_SETTINGS.TULVORI_ANDROID_INTERSTITIAL_AD_UNIT_ID,
    });
    // The app id is searched for in the serialized plugins, so its place among them does not
    // matter.
    expect(JSON.stringify(production.plugins)).toContain(AD_SETTINGS.TULVORI_ADMOB_ANDROID_APP_ID);
    expect(configWith({ EAS_BUILD_PROFILE: 'preview' }).extra.androidBannerAdUnitId).toMatch(
      /^ca-app-pub-3940256099942544\//,
    );
  });
});
