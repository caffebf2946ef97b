import { StyleSheet, View } from 'react-native';
import { BannerView } from '../platform/ads';
import { BANNER_SIZE, type BannerSize } from '../platform/ads/types';
import { CommonUtils } from '../CommonUtils';
import { useAdConsent } from './useAdConsent';

/**
 * The bottom banner: a box of the banner's size below a gap of 5, whether or not an ad fills it. The banner is
 * asked for only once consent allows ads.
 */
export function BannerSlot({ size = BANNER_SIZE }: { size?: BannerSize }) {
  const { canRequestAds } = useAdConsent();
  return (
    <View testID="banner-slot" style={[styles.slot, { width: size.width, height: size.height }]}>
      {canRequestAds && (
        <BannerView adUnitId={CommonUtils.getBannerAdUnitId()} size={size} nonPersonalizedAds={false} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { marginTop: 5, alignSelf: 'center' },
});
