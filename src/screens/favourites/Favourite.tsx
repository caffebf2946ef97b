/*
 * Draws the favourites from a FavouriteState, which starts reading them when it is initialised and
 * holds the rows shown here. A Delete press hands the entry's docid to the state, which removes it
 * and reads the list again; the new rows then replace the old ones. Share passes on the whole
 * entry and leaves the list alone. The header and the banner stay in place whether the indicator
 * or the list is between them.
 */
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackButton } from '../../components/BackButton';
import { BannerSlot } from '../../components/BannerSlot';
import { cardShadow } from '../../components/cardShadow';
import { Divider } from '../../components/Divider';
import { EntryRow, RowButton } from '../../components/EntryRow';
import { LottieAnimation } from '../../components/LottieAnimation';
import { pageFill } from '../../components/pageFill';
import type { AppNavigation } from '../../navigation';
import { colors, fonts } from '../../theme';
import { useScreenState } from '../ScreenState';
import { FavouriteState } from './FavouriteState';

/** The saved entries: delete or share each one. */
export function Favourite() {
  const navigation = useNavigation<AppNavigation>();
  // Unlike HomeScreenState, this state is given no navigation, so going back is handled in the
  // component itself.
  const state = useScreenState(() => new FavouriteState());
  // The indicator gives way to the list only after a successful read, so a failed first read
  // leaves it turning. Later reads never set isLoading again, so the list stays up during a
  // delete. An id 7 saved twice has the keys "7#0" and "7#1", yet both Delete buttons pass 7.
  return (
    <SafeAreaView style={[pageFill, styles.screen]}>
      <View style={styles.headerCard}>
        <BackButton onPress={() => navigation.goBack()} />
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
              data={state.rows}
              // Known by the row, not the position: a Delete's press stays with its row when the rows above go.
              keyExtractor={(row) => row.key}
              ItemSeparatorComponent={Divider}
              ListEmptyComponent={EmptyRow}
              renderItem={({ item: { entry: item } }) => (
                <EntryRow title={item.c0en ?? ''} subtitle={item.c1definitions ?? ''}>
                  <RowButton
                    label="Delete"
                    icon="delete-forever"
                    size={25}
                    onPress={() => state.deleteEntry(item.docid)}
                  />
                  <RowButton label="Share" icon="share" size={25} onPress={() => state.shareEntry(item)} />
                </EntryRow>
              )}
            />
          </View>
        )}
      </View>
      <BannerSlot size={state.bannerSize} />
    </SafeAreaView>
  );
}

/**
 * Stands in for the list when a read succeeds with no rows. Being declared at module level, it is
 * the same component on every render, so React does not remount it.
 */
function EmptyRow() {
  return <EntryRow title="No Favourite Data" subtitle="Add Your favourite data" />;
}

/**
 * Spread first in both card styles, so whatever they set after it wins.
 */
const card = { ...cardShadow, backgroundColor: colors.white, borderRadius: 20 } as const;

/**
 * The body takes the height left by the header and the banner, and listCard fills it, which gives
 * the list a bounded area to scroll in. Its hidden overflow cuts the rows to the rounded corners.
 */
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
});
