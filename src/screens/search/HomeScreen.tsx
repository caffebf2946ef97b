import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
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
import { EntryRow, RowButton } from '../../components/EntryRow';
import { ListCell, ListSeparator } from '../../components/listCell';
import { LottieAnimation } from '../../components/LottieAnimation';
import { pageFill } from '../../components/pageFill';
import { type ScaffoldKey, SideMenuHost } from '../../components/SideMenu';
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
  usePortraitUpOnly();
  const pages: PagesProps = {
    pageIndex: state.pageIndex,
    isLoading: state.isLoading,
    matches: state.filteredProducts,
    query: state.listQuery,
    favourites: state.favouriteProducts,
    onToggle: state.toggleFavourite,
    onShare: state.shareEntry,
  };
  return (
    <ShownPages.Provider value={pages}>
      <Frame
        scaffoldKey={state.scaffoldKey}
        menuOpen={state.scaffoldKey.isDrawerOpen}
        goBack={state.goBack}
        openFavourites={state.openFavourites}
        micEnabled={state.micEnabled}
        startListening={state.startListening}
        onSearchChanged={state.onSearchChanged}
        dialogVisible={state.voiceSearchDialog.visible}
        closeDialog={state.voiceSearchDialog.close}
      />
    </ShownPages.Provider>
  );
}

interface FrameProps extends Omit<HeaderProps, 'openMenu'> {
  scaffoldKey: ScaffoldKey;
  menuOpen: boolean;
  dialogVisible: boolean;
  closeDialog: () => void;
}

// Everything around the pages: a keystroke leaves its props as they were, so only the pages are drawn again.
const Frame = memo(function Frame({ scaffoldKey, menuOpen, dialogVisible, closeDialog, ...header }: FrameProps) {
  // Beneath another screen or the open side menu, nothing here takes the Tab key.
  const inert = useInert<View>(!useIsFocused() || menuOpen);
  return (
    <SideMenuHost scaffoldKey={scaffoldKey} style={pageFill}>
      <View ref={inert} style={styles.screen}>
        <Header openMenu={scaffoldKey.openDrawer} {...header} />
        <Pages />
      </View>
      <VoiceSearchDialogView visible={dialogVisible} onClose={closeDialog} />
    </SideMenuHost>
  );
});

interface PagesProps extends ResultsProps {
  pageIndex: number;
}

const ShownPages = createContext<PagesProps | null>(null);

function Pages() {
  const shown = useContext(ShownPages);
  if (!shown) throw new Error('The pages are drawn only within the search screen');
  const { pageIndex, ...results } = shown;
  return (
    <View style={styles.body}>
      {/* Both pages stay mounted so the hidden one keeps its scroll position. */}
      <View testID="hints-page" style={[styles.page, pageIndex !== 0 && styles.hidden]}>
        <HintsPage />
      </View>
      <View testID="results-page" style={[styles.page, pageIndex !== 1 && styles.hidden]}>
        <ResultsPage {...results} />
      </View>
    </View>
  );
}

interface HeaderProps {
  goBack: () => void;
  openMenu: () => void;
  openFavourites: () => Promise<void>;
  micEnabled: boolean;
  startListening: () => void;
  onSearchChanged: (text: string) => void;
}

// Drawn again only when the microphone changes, never for a keystroke's new list.
const Header = memo(function Header({ goBack, openMenu, openFavourites, ...field }: HeaderProps) {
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
            <BackButton onPress={goBack} />
            <Text style={styles.backLabel}>Back</Text>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Open menu" style={touchTarget} onPress={openMenu}>
            <MaterialIcons name="menu" size={25} color={colors.black} />
          </Pressable>
        </View>
        <View style={styles.titleLine}>
          <Text style={styles.title}>Dictionary</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Favourites"
            style={touchTarget}
            onPress={() => void openFavourites()}
          >
            <MaterialIcons name="star-border" size={26} color={colors.black} />
          </Pressable>
        </View>
        <SearchField {...field} />
      </ImageBackground>
    </LinearGradient>
  );
});

type FieldProps = Pick<HeaderProps, 'micEnabled' | 'startListening' | 'onSearchChanged'>;

/**
 * The search field; only the user's typing ever writes into it. Its text and the list for it are drawn in the
 * same frame: drawing the list later, as a transition, brought the list's frame later still on a slow CPU.
 */
function SearchField({ micEnabled, startListening, onSearchChanged }: FieldProps) {
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState('');
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      {searchIcon}
      <View style={styles.inputBox}>
        <FieldLabel floating={focused || text !== ''} />
        <TextInput
          accessibilityLabel="Search Here"
          style={styles.input}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={text}
          onChangeText={(changed) => {
            setText(changed);
            onSearchChanged(changed);
          }}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
      </View>
      <MicButton enabled={micEnabled} onPress={startListening} />
    </View>
  );
}

// The field's other parts are drawn again only when they change, not with each keystroke's text.
const searchIcon = <MaterialIcons name="search" size={24} color={colors.grey} />;

const FieldLabel = memo(function FieldLabel({ floating }: { floating: boolean }) {
  return (
    <Text style={[styles.label, floating && styles.labelFloating]} pointerEvents="none">
      Search Here
    </Text>
  );
});

const MicButton = memo(function MicButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Voice search"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      style={touchTarget}
      onPress={onPress}
    >
      <MaterialIcons name="mic" size={24} color={enabled ? colors.black : colors.blueGreyLight} />
    </Pressable>
  );
});

// Hidden while results show; nothing in it changes with a query.
const HintsPage = memo(function HintsPage() {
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
});

interface ResultsProps {
  isLoading: boolean;
  matches: ProductList;
  query: string;
  favourites: Product[] | undefined;
  onToggle: (position: number, isFavourite: boolean) => Promise<void>;
  onShare: (position: number) => void;
}

const countOf = (matches: ProductList) => matches.length;
const rowOf = (matches: ProductList, index: number) => matches.at(index) as Product;
const keyOf = (_entry: Product, index: number) => String(index);

function ResultsPage({ isLoading, matches, query, favourites, onToggle, onShare }: ResultsProps) {
  const list = useRef<VirtualizedList<Product>>(null);
  const offset = useRef(0);
  const { bottom } = useSafeAreaInsets();
  // A new query's list starts at its first row; the same list redrawn keeps its place. A list already at its
  // first row is not scrolled: in the browser, scrolling makes the page lay itself out at once, on every keystroke.
  useEffect(() => {
    if (offset.current !== 0) list.current?.scrollToOffset({ offset: 0, animated: false });
    offset.current = 0;
  }, [query]);
  const favouriteIds = useMemo(() => new Set(favourites?.map((favourite) => favourite.docid)), [favourites]);
  // The same function while the favourites stay the same, so rows the new list keeps are not drawn again.
  const renderItem = useCallback(
    ({ item, index }: { item: Product; index: number }) => (
      <ResultRow
        entry={item}
        position={index}
        isFavourite={item.docid !== undefined && favouriteIds.has(item.docid)}
        onToggle={onToggle}
        onShare={onShare}
      />
    ),
    [favouriteIds, onToggle, onShare],
  );
  return (
    // The panel ends above the navigation bar, so its last row can be read and tapped.
    <View style={[styles.resultsPanel, { marginBottom: PANEL_MARGIN + bottom }]}>
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="results-loading" size="large" color={colors.blueGrey} />
        </View>
      ) : (
        <VirtualizedList
          ref={list}
          testID="results-list"
          // The matches are read as rows are drawn, never copied out as a whole.
          data={matches}
          getItemCount={countOf}
          getItem={rowOf}
          // Rows are kept by position, as the list lays them out; only a newly made row runs its entrance.
          keyExtractor={keyOf}
          extraData={favouriteIds}
          ItemSeparatorComponent={ListSeparator}
          keyboardShouldPersistTaps="handled"
          // Rows a screen below the visible ones, drawn ahead: every keystroke redraws all rows kept.
          windowSize={3}
          onScroll={(event) => (offset.current = event.nativeEvent.contentOffset.y)}
          scrollEventThrottle={100}
          renderItem={renderItem}
          CellRendererComponent={ListCell}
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

// A row whose entry and star are unchanged is not drawn again when the list around it changes.
const ResultRow = memo(function ResultRow({ entry, position, isFavourite, onToggle, onShare }: RowProps) {
  // The row acts on the star it was drawn with. A kept row shows a new entry at the same place on each keystroke;
  // its buttons, with the same handlers, are not drawn again.
  const toggle = useCallback(() => void onToggle(position, isFavourite), [onToggle, position, isFavourite]);
  const share = useCallback(() => onShare(position), [onShare, position]);
  return (
    <EntryRow title={entry.c0en ?? ''} subtitle={entry.c1definitions ?? ''} position={position}>
      <RowButton
        label={isFavourite ? 'Remove from favourites' : 'Add to favourites'}
        icon={isFavourite ? 'star' : 'star-border'}
        size={isFavourite ? 29 : 26}
        color={isFavourite ? colors.blueGrey : colors.black}
        on={isFavourite}
        onPress={toggle}
      />
      <RowButton label="Share" icon="share" size={24} onPress={share} />
    </EntryRow>
  );
});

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
