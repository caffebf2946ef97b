/*
 * Lays out the dashboard as a scrolling column, from header to voice panel, with a banner slot
 * that stays put below it, all inside the side menu's host. A state object made once per screen
 * supplies the card handlers, banner size, drawer key and offline-dialog flag; the header's
 * measured height is the one piece of state declared here. Card taps reach the state object by
 * index, and pictures are looked up by that same index, so the title and image lists must keep the
 * same order.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image as AnimatedImage } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, {
  ClipPath,
  Defs,
  G,
  Image as SvgImage,
  LinearGradient as SvgGradient,
  Path,
  Rect,
  Stop,
} from 'react-native-svg';
import { useColumnDimensions } from '../../components/appColumn';
import { BannerSlot } from '../../components/BannerSlot';
import { OfflineDialog } from '../../components/OfflineDialog';
import { pageFill } from '../../components/pageFill';
import { SideMenuHost, type ScaffoldKey } from '../../components/SideMenu';
import { cardShadow } from '../../components/cardShadow';
import { touchTarget } from '../../components/touchTarget';
import { useInert } from '../../components/useInert';
import type { AppNavigation } from '../../navigation';
import { colors, fonts } from '../../theme';
import { usePortraitUpOnly, useScreenState } from '../ScreenState';
import { dictionaryImages, dictionaryTitles, MainScreenState } from './MainScreenState';
import { MyClipper } from './MyClipper';

/**
 * The header's smallest height. It serves as the first guess for the outline before layout, as the
 * floor for the measured height, and as the basis for the stars' position: (230 - 140) / 2 = 45
 * from the top.
 */
const HEADER_HEIGHT = 230;

// Two spaces after the dash, as written; kept in a string so no formatter can fold them.
export const VOICE_PROMOTION =
  'Voice Search -  Speech to Text Searching Assistant makes it faster and easier than ever to search';

/** Card pictures by their asset path; the bundler needs each require spelled out. */
const cardPictures: Record<string, ImageSourcePropType> = {
  'assets/pngs/EtoH.png': require('../../../assets/pngs/EtoH.png'),
};

/** The dashboard: header, introduction, dictionary cards, feature card, voice-search panel, banner. */
export function MainScreen() {
  const navigation = useNavigation<AppNavigation>();
  // Made on the first render and kept after that; its `setState` redraws this component, which is
  // how a changed dialog flag or banner size reaches the screen.
  const state = useScreenState(() => new MainScreenState(navigation));
  // The header's SVG outline needs its width as a number, so it is read here and handed to the
  // header and the feature card.
  const { width } = useColumnDimensions();
  const insets = useSafeAreaInsets();
  // Beneath another screen or the open side menu, nothing here takes the Tab key.
  const inert = useInert<View>(!useIsFocused() || state.scaffoldKey.isDrawerOpen);
  usePortraitUpOnly();

  // The offline dialog is a sibling of the inert view, not its child, so making the dashboard
  // inert does not reach it. The banner sits outside the scroll view and so stays in place while
  // the list moves. Titles double as React keys, so two cards must not share one.
  return (
    <SideMenuHost scaffoldKey={state.scaffoldKey} style={pageFill}>
      {/* The header's colour runs under the status bar, the page's under the navigation bar; controls stay clear. */}
      <View ref={inert} style={[styles.body, { paddingBottom: insets.bottom }]}>
        <ScrollView style={styles.list}>
          <View style={[styles.statusBarBand, { height: insets.top }]} />
          <Header width={width} scaffoldKey={state.scaffoldKey} />
          <Introduction />
          {dictionaryTitles.map((title, index) => (
            <DictionaryCard
              key={title}
              title={title}
              picture={cardPictures[dictionaryImages[index]]}
              onPress={() => state.onCardTap(index)}
              onArrowPress={() => state.onArrowTap(index)}
            />
          ))}
          <FeatureCard width={width} />
          <VoicePromotion />
        </ScrollView>
        <BannerSlot size={state.bannerSize} />
      </View>
      <OfflineDialog visible={state.offlineDialogVisible} onClose={state.closeAlertDialog} />
    </SideMenuHost>
  );
}

/**
 * The height follows the content: layout measures the box, and a changed number redraws the
 * outline to fit, so a measured 251.6 gives 252. The SVG fills the box absolutely and takes no
 * part in its layout, so redrawing it cannot change the measured height and start a loop. Later
 * children are painted over earlier ones, which keeps the texts and the menu button above the
 * gradient and the pictures.
 */
function Header({ width, scaffoldKey }: { width: number; scaffoldKey: ScaffoldKey }) {
  // 230 high, unless large text needs more: the outline is drawn for the height the texts take.
  const [height, setHeight] = useState(HEADER_HEIGHT);
  // Worked out again on each render, so the path matches the current width and height. The corner
  // picture follows them too: at 360 by 230 its box starts at x = 210, y = 110 and ends flush with
  // the right and bottom edges.
  const clip = MyClipper.getClip({ width, height });
  return (
    <View
      testID="dashboard-header"
      style={[styles.header, { width }]}
      onLayout={(event) => setHeight(Math.max(HEADER_HEIGHT, Math.round(event.nativeEvent.layout.height)))}
    >
      {/* The gradient and the corner picture are drawn inside the curved outline. */}
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Defs>
          <SvgGradient id="headerGradient" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={colors.blueGreyPale} />
            <Stop offset="1" stopColor={colors.blueGreyLight} />
          </SvgGradient>
          <ClipPath id="headerClip">
            <Path d={clip} />
          </ClipPath>
        </Defs>
        <G clipPath="url(#headerClip)">
          <Rect x="0" y="0" width={width} height={height} fill="url(#headerGradient)" />
          <SvgImage
            href={require('../../../assets/about1.png')}
            x={width - 150}
            y={height - 120}
            width={150}
            height={120}
            preserveAspectRatio="xMidYMid meet"
          />
        </G>
      </Svg>
      <Image source={require('../../../assets/starts.png')} style={styles.stars} resizeMode="contain" />
      {/* Decorative: an empty text alternative keeps screen readers from announcing the picture's file. */}
      <AnimatedImage
        source={require('../../../assets/anim/dict.gif')}
        accessibilityLabel=""
        style={styles.gif}
        contentFit="contain"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        style={[touchTarget, styles.menuButton]}
        onPress={scaffoldKey.openDrawer}
      >
        <MaterialIcons name="menu" size={25} color={colors.black} />
      </Pressable>
      <Text style={styles.headerTitle}>Dictionary</Text>
      <Text style={styles.headerSubtitle}>Find The Meaning...</Text>
    </View>
  );
}

function Introduction() {
  // No height is set, so the block grows with larger text and pushes the cards down.
  return (
    <View style={styles.intro}>
      <Text style={styles.introHeading}>Quillmoor</Text>
      <Text style={styles.introText}>
        Quillmoor flagship Indian dictionary, the Quillmoor Indian Dictionary sets the standard of excellence for
        lexicography with the most comprehensive and accurate coverage of American English available.
      </Text>
    </View>
  );
}

interface CardProps {
  title: string;
  /**
   * Undefined when the asset path has no entry in the picture table; the card then shows the bare
   * black ring.
   */
  picture: ImageSourcePropType | undefined;
  /**
   * The card's body and its arrow report separately, since the state object has a handler for
   * each.
   */
  onPress: () => void;
  onArrowPress: () => void;
}

/**
 * The arrow lies absolutely over the card's right side and comes after the card's pressable, so it
 * takes the touches where the two overlap. The fill's right padding of 56 keeps a long title from
 * running under it; a larger arrow needs more padding. Each pressable has its own label, so the
 * two can be told apart when read aloud.
 */
function DictionaryCard({ title, picture, onPress, onArrowPress }: CardProps) {
  // The arrow sits beside the card's own pressable, not inside it, so screen readers reach both.
  return (
    <View style={styles.card}>
      <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.cardPress}>
        <LinearGradient
          colors={[colors.blueGreyLight, colors.blueGreyPale]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.cardFill}
        >
          <View style={styles.ring}>
            {picture !== undefined && <Image source={picture} style={styles.cardPicture} />}
          </View>
          <Text style={styles.cardTitle}>{title}</Text>
        </LinearGradient>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${title}`}
        onPress={onArrowPress}
        style={[touchTarget, styles.arrow]}
      >
        <MaterialIcons name="arrow-forward-ios" size={22} color={colors.blueGrey} />
      </Pressable>
    </View>
  );
}

/**
 * The text's indent and the last line's box scale with the column: at a width of 360 the text
 * starts 18 in, and the last line wraps within 252.
 */
function FeatureCard({ width }: { width: number }) {
  // The shadow styles and `overflow: 'hidden'` sit on separate views, because on iOS a view that
  // clips its content also clips its own shadow.
  return (
    <View style={styles.featureCard}>
      <ImageBackground
        source={require('../../../assets/listback.png')}
        resizeMode="stretch"
        style={styles.featureFill}
        imageStyle={styles.fillBox}
      >
        <View style={{ paddingLeft: width * 0.05 }}>
          <Text style={styles.featureLine}>Find Your Favourite Words...</Text>
          <Text style={styles.featureLine}>Bring Your Ideas and Learn Words...</Text>
          <View style={{ width: width * 0.7 }}>
            <Text style={styles.featureLine}>Search Words with VoiceRecognization.</Text>
          </View>
        </View>
      </ImageBackground>
    </View>
  );
}

/**
 * A display panel with nothing to press.
 */
function VoicePromotion() {
  // The panel sets no height, so the background stretches to whatever the picture and texts take.
  // The inner picture is 300 wide but limited to the panel's width, so it cannot overflow a narrow
  // column.
  return (
    <ImageBackground
      source={require('../../../assets/diwali_splash.png')}
      resizeMode="stretch"
      style={styles.voice}
      imageStyle={[styles.fillBox, styles.voiceImage]}
    >
      <Image source={require('../../../assets/about.png')} resizeMode="contain" style={styles.voicePicture} />
      <Text style={styles.voiceHeading}>Voice Searching</Text>
      <Text style={styles.voiceText}>{VOICE_PROMOTION}</Text>
    </ImageBackground>
  );
}

/**
 * Several numbers here depend on each other. A circle needs a radius of half its side: the ring is
 * 64 with 32, its picture 54 with 27, which leaves a black rim of 5 all round. `cardFill` repeats
 * the card's minimum height of 100 and radius of 20 so that the gradient covers the card and its
 * corners match; change them together. `cardPress` and `cardFill` both grow, so the gradient and
 * the touch area fill a card that is taller than its content.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  statusBarBand: { backgroundColor: colors.blueGreyPale },
  // The texts lie in the flow, from 95 down, so larger text pushes the outline down rather than overlapping.
  header: { minHeight: HEADER_HEIGHT, paddingTop: 95, paddingLeft: 20, paddingBottom: 60 },
  menuButton: { position: 'absolute', top: 4, left: 4 },
  gif: { position: 'absolute', top: 0, left: 48, width: 100, height: 100 },
  stars: { position: 'absolute', right: 0, top: (HEADER_HEIGHT - 140) / 2, width: 140, height: 140, opacity: 0.3 },
  headerTitle: { fontFamily: fonts.alegreyaBold, fontSize: 25, letterSpacing: 0.5 },
  headerSubtitle: { marginTop: 3, fontFamily: fonts.alegreyaBold, fontSize: 15 },
  intro: { paddingHorizontal: 16, paddingVertical: 10, alignItems: 'center' },
  introHeading: { fontFamily: fonts.alegreyaBold, fontSize: 20, marginBottom: 6 },
  introText: { fontFamily: fonts.alegreyaBold, fontSize: 15, color: colors.grey, textAlign: 'center' },
  card: {
    minHeight: 100,
    marginHorizontal: 12,
    marginVertical: 8,
    borderRadius: 20,
    ...cardShadow,
    backgroundColor: colors.white,
  },
  cardPress: { flexGrow: 1 },
  cardFill: {
    flexGrow: 1,
    minHeight: 100,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 56,
  },
  ring: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardPicture: { width: 54, height: 54, borderRadius: 27 },
  cardTitle: { flex: 1, marginLeft: 16, fontFamily: fonts.alegreyaBold, fontSize: 17, letterSpacing: 1 },
  arrow: { position: 'absolute', right: 8, top: 0, bottom: 0 },
  featureCard: {
    marginHorizontal: 12,
    marginVertical: 8,
    borderRadius: 20,
    ...cardShadow,
    backgroundColor: colors.blueGrey,
  },
  // Without a size of its own, the browser draws a background picture at its natural size.
  fillBox: { width: '100%', height: '100%' },
  featureFill: { borderRadius: 20, overflow: 'hidden', paddingVertical: 24 },
  featureLine: { color: colors.white, fontFamily: fonts.alata, fontSize: 16, marginVertical: 4 },
  // The bottom padding keeps the text clear of the lamps along the picture's lower edge.
  voice: { marginTop: 8, paddingTop: 16, paddingBottom: 72, paddingHorizontal: 16, alignItems: 'center' },
  voiceImage: { borderBottomLeftRadius: 25, borderBottomRightRadius: 25 },
  voicePicture: { height: 200, width: 300, maxWidth: '100%', borderRadius: 20 },
  voiceHeading: { marginTop: 10, fontFamily: fonts.alegreyaBold, fontSize: 20, letterSpacing: 1 },
  voiceText: { marginTop: 6, fontFamily: fonts.alegreyaBold, fontSize: 15, textAlign: 'center' },
});
