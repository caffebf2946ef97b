import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
  VirtualizedList,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useColumnDimensions } from '../../components/appColumn';
import { BackButton } from '../../components/BackButton';
import { cardShadow } from '../../components/cardShadow';
import { HairlineDivider } from '../../components/Divider';
import { EntryTexts, entryRowStyle, RowButton } from '../../components/EntryRow';
import { LottieAnimation } from '../../components/LottieAnimation';
import { pageFill } from '../../components/pageFill';
import { RowEntrance } from '../../components/RowEntrance';
import { SideMenuHost } from '../../components/SideMenu';
import { touchTarget } from '../../components/touchTarget';
import { useInert } from '../../components/useInert';
import type { Product } from '../../model/Product';
import type { ProductList } from '../../search/ProductList';
import type { AppNavigation, RootStackParamList } from '../../navigation';
import { colors, fonts, withNepali } from '../../theme';
import { usePortraitUpOnly, useScreenState } from '../ScreenState';
import { HomeScreenState } from './HomeScreenState';
import { VoiceSearchDialogView } from './VoiceSearchDialog';

type Props = StackScreenProps<RootStackParamList, 'HomeScreen'>;

const PANEL_MARGIN = 10;

/** The search screen: type or speak, star and share entries. */
export function HomeScreen({ route }: Props) {
  const navigation = useNavigation<AppNavigation>();
  const state = useScreenState(() => new HomeScreenState(route.params.dictionaryIndex, navigation));
  // Beneath another screen or the open side menu, nothing here takes the Tab key.
  const inert = useInert<View>(!useIsFocused() || state.scaffoldKey.isDrawerOpen);
  usePortraitUpOnly();

  return (
    <SideMenuHost scaffoldKey={state.scaffoldKey} style={pageFill}>
      <View ref={inert} style={styles.screen}>
        <Header state={state} />
        <View style={styles.body}>
          {/* Both pages stay mounted so the hidden one keeps its scroll position. */}
          <View testID="hints-page" style={[styles.page, state.pageIndex !== 0 && styles.hidden]}>
            <HintsPage />
          </View>
          <View testID="results-page" style={[styles.page, state.pageIndex !== 1 && styles.hidden]}>
            <ResultsPage state={state} />
          </View>
        </View>
      </View>
      <VoiceSearchDialogView dialog={state.voiceSearchDialog} />
    </SideMenuHost>
  );
}

function Header({ state }: { state: HomeScreenState }) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient colors={[colors.blueGrey, colors.blueGreyLight]} style={styles.header}>
      <ImageBackground
        // Metro cannot bundle a file named ".png" (it has no name before its extension); the same picture is here.
        source={require('../../../assets/header.png')}
        resizeMode="stretch"
        style={[styles.headerFill, { paddingTop: insets.top + 8 }]}
      >
        <View style={styles.topLine}>
          <View style={styles.backGroup}>
            <BackButton onPress={state.goBack} />
            <Text style={styles.backLabel}>Back</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open menu"
            style={touchTarget}
            onPress={state.scaffoldKey.openDrawer}
          >
            <MaterialIcons name="menu" size={25} color={colors.black} />
          </Pressable>
        </View>
        <View style={styles.titleLine}>
          <Text style={styles.title}>Dictionary</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Favourites"
            style={touchTarget}
            onPress={() => void state.openFavourites()}
          >
            <MaterialIcons name="star-border" size={26} color={colors.black} />
          </Pressable>
        </View>
        <SearchField state={state} />
      </ImageBackground>
    </LinearGradient>
  );
}

/** The search field; only the user's typing ever writes into it. */
function SearchField({ state }: { state: HomeScreenState }) {
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState('');
  const floating = focused || text !== '';
  const micEnabled = state.micEnabled;
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <MaterialIcons name="search" size={24} color={colors.grey} />
      <View style={styles.inputBox}>
        <Text style={[styles.label, floating && styles.labelFloating]} pointerEvents="none">
          Search Here
        </Text>
        <TextInput
          accessibilityLabel="Search Here"
          style={styles.input}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={text}
          onChangeText={(changed) => {
            setText(changed);
            state.onSearchChanged(changed);
          }}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voice search"
        accessibilityState={{ disabled: !micEnabled }}
        disabled={!micEnabled}
        style={touchTarget}
        onPress={state.startListening}
      >
        <MaterialIcons name="mic" size={24} color={micEnabled ? colors.black : colors.blueGreyLight} />
      </Pressable>
    </View>
  );
}

function HintsPage() {
  const { width, height } = useColumnDimensions();
  const { bottom } = useSafeAreaInsets();
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: bottom }}>
      <View style={[styles.hintsPanel, { width, minHeight: height }]}>
        <LottieAnimation source={require('../../../assets/anim/homedisc.json')} width={160} height={160} />
        <Text style={styles.hintsHeading}>Quillmoor</Text>
        <Text style={styles.hintsText}>
          Quillmoor flagship Indian dictionary, the Quillmoor Indian Dictionary sets the standard of excellence for
          lexicography with the most comprehensive and accurate coverage of American English available.
        </Text>
        <Text style={styles.hint}>1) Search the Words by Tap On Above Text </Text>
        <Image source={require('../../../assets/schooltext.png')} resizeMode="contain" style={styles.hintPicture} />
        <Text style={styles.hint}>2) Also Tap On Voice Search to Fastess Search</Text>
        <Image source={require('../../../assets/voiceltext.png')} resizeMode="contain" style={styles.hintPicture} />
      </View>
    </ScrollView>
  );
}

function ResultsPage({ state }: { state: HomeScreenState }) {
  const list = useRef<VirtualizedList<Product>>(null);
  const { bottom } = useSafeAreaInsets();
  // A new query's list starts at its first row; the same list redrawn keeps its place.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [state.listQuery]);
  return (
    // The panel ends above the navigation bar, so its last row can be read and tapped.
    <View style={[styles.resultsPanel, { marginBottom: PANEL_MARGIN + bottom }]}>
      {state.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="results-loading" size="large" color={colors.blueGrey} />
        </View>
      ) : (
        <VirtualizedList
          ref={list}
          testID="results-list"
          // The matches are read as rows are drawn, never copied out as a whole.
          data={state.filteredProducts}
          getItemCount={(matches: ProductList) => matches.length}
          getItem={(matches: ProductList, index) => matches.at(index) as Product}
          // Rows are kept by position, as the list lays them out; only a newly made row runs its entrance.
          keyExtractor={(_entry, index) => String(index)}
          extraData={state.favouriteProducts}
          ItemSeparatorComponent={HairlineDivider}
          keyboardShouldPersistTaps="handled"
          windowSize={5}
          renderItem={({ item, index }) => (
            <ResultRow
              entry={item}
              position={index}
              isFavourite={state.isFavourite(item)}
              onToggle={state.toggleFavourite}
              onShare={state.shareEntry}
            />
          )}
        />
      )}
    </View>
  );
}

interface RowProps {
  entry: Product;
  position: number;
  isFavourite: boolean;
  onToggle: (position: number, isFavourite: boolean) => Promise<void>;
  onShare: (position: number) => void;
}

function ResultRow({ entry, position, isFavourite, onToggle, onShare }: RowProps) {
  return (
    <RowEntrance position={position} style={entryRowStyle}>
      <EntryTexts title={entry.c0en ?? ''} subtitle={entry.c1definitions ?? ''} />
      <RowButton
        label={isFavourite ? 'Remove from favourites' : 'Add to favourites'}
        icon={isFavourite ? 'star' : 'star-border'}
        size={isFavourite ? 29 : 26}
        color={isFavourite ? colors.blueGrey : colors.black}
        on={isFavourite}
        // The row acts on the star it was drawn with.
        onPress={() => void onToggle(position, isFavourite)}
      />
      <RowButton label="Share" icon="share" size={24} onPress={() => onShare(position)} />
    </RowEntrance>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { borderBottomLeftRadius: 30, borderBottomRightRadius: 30, overflow: 'hidden' },
  headerFill: { paddingHorizontal: 16, paddingBottom: 20 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  backGroup: { flexDirection: 'row', alignItems: 'center' },
  backLabel: { marginLeft: 6, fontFamily: fonts.alegreyaBold, fontSize: 18, color: colors.black },
  titleLine: {
    marginTop: 50,
    marginBottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontFamily: fonts.alegreyaBold, fontSize: 25, color: colors.black },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 4,
    borderWidth: 1,
    borderColor: colors.blueGrey,
    borderRadius: 70,
    backgroundColor: colors.white,
  },
  // Focus shows as the outline itself, two units wide, the way an outlined field does.
  fieldFocused: { borderWidth: 2, paddingLeft: 15, paddingRight: 3 },
  inputBox: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', marginLeft: 10, marginRight: 2 },
  label: { position: 'absolute', left: 0, fontFamily: fonts.alegreya, fontSize: 16, color: colors.grey },
  labelFloating: {
    top: -10,
    fontSize: 12,
    paddingHorizontal: 4,
    backgroundColor: colors.white,
    color: colors.blueGrey,
  },
  input: {
    fontFamily: withNepali(fonts.alegreya),
    fontSize: 16,
    paddingVertical: 0,
    color: colors.black,
    // The browser would draw its own focus ring inside the rounded field; its type knows no 'none'.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  body: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  hintsPanel: {
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 16,
    marginTop: 10,
    backgroundColor: colors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    ...cardShadow,
  },
  hintsHeading: { fontFamily: fonts.alegreyaBold, fontSize: 20, color: colors.black, marginTop: 8 },
  hintsText: { fontFamily: fonts.alegreya, fontSize: 15, textAlign: 'center', marginVertical: 12 },
  hint: { fontFamily: fonts.alegreyaExtraBold, fontSize: 16, color: colors.black, marginTop: 16 },
  hintPicture: { width: '90%', height: 90, marginTop: 8 },
  resultsPanel: {
    flex: 1,
    margin: PANEL_MARGIN,
    borderRadius: 20,
    backgroundColor: colors.white,
    ...cardShadow,
    overflow: 'hidden',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
