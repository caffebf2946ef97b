/*
 * Draws a static page in one scroll view and keeps no state of its own. The body text comes from
 * CommonUtils, the pictures and the animation from bundled assets. Control leaves it only through
 * navigation: the back button pops this screen, and the policy line pushes PrivacyPolicy on top,
 * so going back from there returns here.
 */
import { useNavigation } from '@react-navigation/native';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppNavigation } from '../../navigation';
import { CommonUtils } from '../../CommonUtils';
import { BackButton } from '../../components/BackButton';
import { LottieAnimation } from '../../components/LottieAnimation';
import { colors, fonts } from '../../theme';

/** The about page: a static, scrolling page about the app and its maker. */
export function AboutUs() {
  // Both hooks need their providers above this screen: a navigator here, a safe-area provider for
  // the insets.
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  // The insets pad the content, not the scroll view, so text can scroll beneath the system bars
  // yet rests clear of them. With a bottom inset of 34 the content ends 30 + 34 = 64 units above
  // the edge.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: PAGE_END + insets.bottom }}
    >
      <View style={styles.gap30} />
      <BackButton icon="arrow-back-ios" onPress={() => navigation.pop()} style={styles.back} />
      <View style={styles.titleLine}>
        <Text style={styles.heading}>Quillmoor</Text>
        <LottieAnimation source={require('../../../assets/anim/book.json')} width={50} height={50} resizeMode="cover" />
      </View>
      <Text style={styles.developer}>Developed By Tamsel Pvt Ltd...</Text>
      <ImageBackground testID="about-band" source={require('../../../assets/about1.png')} style={styles.band} />
      <Text style={[styles.heading, styles.padded]}>About Us,</Text>
      <View style={styles.gap10} />
      <Text style={styles.aboutText}>{CommonUtils.aboutUsText}</Text>
      <Pressable accessibilityRole="button" style={styles.policyLine} onPress={() => navigation.push('PrivacyPolicy')}>
        <Text style={styles.policy}>Privacy Policy</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only on rendering,
 * after the module has loaded.
 */
const PAGE_END = 30;

/**
 * The band needs its fixed height: an ImageBackground is sized by its style and children, and this
 * one has no children.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  gap30: { height: 30 },
  gap10: { height: 10 },
  back: { alignSelf: 'flex-start', marginLeft: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginTop: 8 },
  heading: { fontFamily: fonts.alegreyaBold, fontSize: 25, letterSpacing: 0.5 },
  padded: { paddingHorizontal: 16 },
  developer: { fontFamily: fonts.alegreyaBold, paddingHorizontal: 16, marginBottom: 10 },
  band: { height: 300, width: '100%' },
  aboutText: { fontWeight: 'bold', fontSize: 15, textAlign: 'left', paddingHorizontal: 16 },
  // A full-height touch target under the text.
  policyLine: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 12,
    alignSelf: 'flex-start',
  },
  policy: { fontFamily: fonts.alegreyaBold, fontSize: 17, color: colors.blueGrey, textDecorationLine: 'underline' },
});
