import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { DBProvider } from '../../data/DBProvider';
import type { Product } from '../../model/Product';
import type { AppNavigation } from '../../navigation';
import { BANNER_SIZE } from '../../platform/ads/types';
import { shareText } from '../../platform/share';
import { BannerSlot } from '../../components/BannerSlot';
import { EntryTexts, entryRowStyle, RowButton } from '../../components/EntryRow';
import { LottieAnimation } from '../../components/LottieAnimation';
import { pageFill } from '../../components/pageFill';
import { colors, fonts } from '../../theme';

/** The favourites screen's state: the saved entries, whether the first load is still running, the banner. */
function useFavouriteState() {
  const [favouriteProducts, setFavouriteProducts] = useState<Product[]>();
  const [isLoading, setIsLoading] = useState(true);
  const bannerSize = BANNER_SIZE;
  const mounted = useRef(false);

  /** Reads the favourites; a failed read keeps what is on screen (the indicator, or the old list). */
  const getdata = useCallback(async (): Promise<void> => {
    let list: Product[];
    try {
      list = await DBProvider.db.getFavouriteProducts();
    } catch (error) {
      console.warn('The favourites could not be read:', error);
      return;
    }
    if (!mounted.current) return;
    setFavouriteProducts(list);
    setIsLoading(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void getdata();
    return () => {
      mounted.current = false;
    };
  }, [getdata]);

  /** Requests run in order, so the reload started at once already sees the row gone. */
  const deleteEntry = useCallback(
    (docid: number | undefined) => {
      if (docid !== undefined) {
        DBProvider.db
          .deleteData(docid)
          .catch((error: unknown) => console.warn('The favourite could not be removed:', error));
      }
      void getdata();
    },
    [getdata],
  );

  const shareEntry = useCallback((entry: Product) => {
    shareText({ text: entry.c0en ?? '', mimeType: 'text/plain', title: '', subject: '' }).catch(() => undefined);
  }, []);

  return { favouriteProducts, isLoading, bannerSize, getdata, deleteEntry, shareEntry };
}

/** The saved entries: delete or share each one. */
export function Favourite() {
  const navigation = useNavigation<AppNavigation>();
  const state = useFavouriteState();
  return (
    <SafeAreaView style={[pageFill, styles.screen]}>
      <View style={styles.headerCard}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={() => navigation.goBack()}>
          <MaterialIcons name="arrow-back" size={24} color={colors.black} />
        </Pressable>
        <Text style={styles.title}>Favourites Words</Text>
        <LottieAnimation source={require('../../../assets/anim/homedisc.json')} width={90} height={90} />
      </View>
      <View style={styles.body}>
        {state.isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator testID="favourites-loading" size="large" color={colors.blueGrey} />
          </View>
        ) : (
          <View style={styles.listCard}>
            <FlatList
              testID="favourites-list"
              data={state.favouriteProducts}
              // The table may hold the same entry twice, so rows are known by position.
              keyExtractor={(_entry, index) => String(index)}
              ItemSeparatorComponent={Divider}
              ListEmptyComponent={EmptyRow}
              renderItem={({ item }) => (
                <View style={entryRowStyle}>
                  <EntryTexts title={item.c0en ?? ''} subtitle={item.c1definitions ?? ''} />
                  <RowButton
                    label="Delete"
                    icon="delete-forever"
                    size={25}
                    onPress={() => state.deleteEntry(item.docid)}
                  />
                  <RowButton label="Share" icon="share" size={25} onPress={() => state.shareEntry(item)} />
                </View>
              )}
            />
          </View>
        )}
      </View>
      <BannerSlot size={state.bannerSize} />
    </SafeAreaView>
  );
}

function EmptyRow() {
  return (
    <View style={entryRowStyle}>
      <EntryTexts title="No Favourite Data" subtitle="Add Your favourite data" />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const card = {
  backgroundColor: colors.white,
  borderRadius: 20,
  elevation: 5,
  shadowColor: colors.black,
  shadowOpacity: 0.15,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
} as const;

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  headerCard: {
    ...card,
    margin: 10,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontFamily: fonts.alegreyaBold, fontSize: 24, color: colors.black },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listCard: { ...card, flex: 1, marginHorizontal: 10, overflow: 'hidden' },
  divider: { height: 1, backgroundColor: colors.blueGreyLight },
});
