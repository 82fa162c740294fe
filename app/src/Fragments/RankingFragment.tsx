/*
 * Loads the ranking and shows the driver's own card above a scrolling list of the other drivers.
 * The datasource call is awaited first, and the results are then read from `Globals` and copied
 * into state so that the page redraws. The first load goes through the loading wrapper, while a
 * pull and a `ChallengeUpdated` event share one refresh function that wraps the same loader.
 * Places are worked out from the list and the driver's row together, because the driver's place is
 * missing from the list.
 */
import { useCallback, useEffect, useState } from 'react';
import { Dimensions, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { RestDatasource } from '../DataSources/RestDataSource';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { LoadableFragment, usePullRefresh } from '../Generic/LoadableFragment';
import { rankingPlaces } from '../Models/rankingPlaces';
import type { RankingResultVM } from '../Models/RankingResultVM';
import { platform } from '../platform';
import { Globals } from '../Utils/Globals';
import { CardItem, PointsBadge } from '../Widgets/calssement_card_item';
import { contentColumn } from '../Utils/contentWidth';

const brandRed = Globals.defaultTheme.accentColor;
const amber = Globals.defaultTheme.primaryColor;
const darkRed = '#8B0000';

/**
 * French ordinals: 1 gives "1er", and other numbers take the second form, so 2 gives "2éme". The
 * tests compare these texts letter for letter.
 */
export function placeText(place: number): string {
  return place === 1 ? '1er' : `${place}éme`;
}

/**
 * Spoken labels for the first three places. Any other place finds no entry, so its square is not
 * an accessible element of its own and its place text is read as written.
 */
const PODIUM_LABELS: Readonly<Record<number, { square: string; place: string }>> = {
  1: { square: 'Trophée Gold', place: 'Une étoile' },
  2: { square: 'Trophée Argent', place: '2 étoile' },
  3: { square: 'Trophée Bronze', place: '3 étoile' },
};

/**
 * Draws one row for a place that the caller has already worked out. The key joins id and place, so
 * rows without an id still differ as long as their places do.
 */
function _getTilerank(entry: RankingResultVM, place: number) {
  const labels = PODIUM_LABELS[place];
  return (
    <View key={`${entry.id ?? 'r'}-${place}`} style={styles.tile} testID="ranking-tile">
      <View style={styles.square} accessible={labels !== undefined} accessibilityLabel={labels?.square}>
        <Text style={styles.squareText}>{place}</Text>
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail" adjustsFontSizeToFit minimumFontScale={0.75}>
          {entry.nom ?? ''}
        </Text>
        <Text style={styles.placeText} accessibilityLabel={labels?.place}>
          {placeText(place)}
        </Text>
      </View>
      <PointsBadge experience={entry.experience} size={70} longFontSize={14} />
    </View>
  );
}

/** The driver's place in the ranking and the drivers around it. */
export function RankingFragment() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [rest] = useState(() => new RestDatasource());
  // Both states start from what an earlier load left in `Globals`, so a page opened again begins
  // with those values and not with nothing.
  const [list, setList] = useState<RankingResultVM[] | undefined>(Globals.rankings);
  const [myRank, setMyRank] = useState<RankingResultVM | undefined>(Globals.myRank);

  // The copies are made only after the await, since `Globals` may hold the older ranking until
  // then. If the load throws, neither setter runs and the rows on show stay. The returned flag
  // goes to the loading wrapper.
  const getRemoteData = useCallback(async () => {
    const loaded = await rest.loadRanking();
    setList(Globals.rankings);
    setMyRank(Globals.myRank);
    return loaded;
  }, [rest]);

  // Awaits the loader so that the refresh lasts as long as the request, and drops its result
  // because the new rows arrive through state.
  const { refreshing, onRefresh: _onRefresh } = usePullRefresh(async () => {
    await getRemoteData();
  }, 'ranking refresh failed');

  // Subscribes the refresh to the event and reports the screen. The clean-up has to unsubscribe,
  // or a closed page would go on reloading. It also marks the menu as visible again, and it runs
  // before the effect repeats for a new `_onRefresh` as well as on unmount.
  useEffect(() => {
    platform.analytics.setCurrentScreen('Rank');
    const unsubscribe = Globals.eventBus.on(ChallengeUpdated, _onRefresh);
    return () => {
      unsubscribe();
      Globals.isCategoriesScreenVisible = true;
    };
  }, [_onRefresh]);

  // Needs both the shared ranking and the copy in state, and draws an empty view if either is
  // missing. An empty array passes, which gives the card with no tiles. The list panel has a fixed
  // height, 400 for a window 872 high, so that the inner list scrolls inside the outer one.
  const getLoadedFragment = () => {
    if (!Globals.rankings || !list) return <View />;
    // Runs parallel to `list`: the same index is used for both, so there must be one place per
    // row. With the driver third of five, the four rows get 1, 2, 4 and 5.
    const places = rankingPlaces(list, myRank);
    return (
      <View style={styles.page}>
        <View style={[styles.topBar, { height: TOP_BAR_HEIGHT + insets.top, paddingTop: insets.top }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            onPress={() => navigation.goBack()}
            style={styles.back}
            hitSlop={2}
          >
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
          <Text style={styles.title}>CLASSEMENT</Text>
        </View>
        <ScrollView
          style={styles.body}
          contentContainerStyle={[styles.bodyContent, contentColumn]}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_onRefresh} />}
        >
          <Text style={styles.heading}>VOTRE CLASSEMENT</Text>
          {myRank ? <CardItem entry={myRank} /> : null}
          <View style={[styles.panel, { height: Dimensions.get('window').height / 2.18 }]} testID="ranking-list">
            {/* Reachable with the keyboard, so that the list scrolls without a pointer too. */}
            <ScrollView nestedScrollEnabled persistentScrollbar showsVerticalScrollIndicator tabIndex={0}>
              {list.map((entry, index) => _getTilerank(entry, places[index]!))}
            </ScrollView>
          </View>
        </ScrollView>
      </View>
    );
  };

  return <LoadableFragment getRemoteData={getRemoteData} getLoadedFragment={getLoadedFragment} />;
}

/**
 * Height without the safe-area inset. An inset of 24 makes the bar 80 high with 24 of padding on
 * top, which leaves 56 for the arrow and title. Declared below the component, it is read only when
 * the page renders, after the module has finished loading.
 */
const TOP_BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: brandRed, paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', marginLeft: 16 },
  body: { flex: 1, backgroundColor: amber },
  bodyContent: { paddingBottom: 16 },
  heading: { textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: darkRed, marginVertical: 14 },
  panel: { backgroundColor: brandRed, margin: 10, padding: 6 },
  tile: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', marginBottom: 6, padding: 6 },
  square: { width: 70, height: 70, backgroundColor: darkRed, alignItems: 'center', justifyContent: 'center' },
  squareText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 24 },
  tileTexts: { flex: 1, marginHorizontal: 10 },
  name: { color: brandRed, fontWeight: 'bold', fontSize: 20 },
  placeText: { fontSize: 14, color: '#000000', marginTop: 2 },
});
