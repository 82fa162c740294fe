/*
 * Shows the user's points movements grouped by day and loads older ones as the list nears its end.
 * PointsHistoryPage fetches the first page through LoadableFragment, which then hands it to
 * HistoryList as the starting state. From there HistoryList keeps the entries and the cursor for
 * the next page: loadMore appends older entries, while a pull replaces the whole list. The two can
 * overlap, so the pending cursor blocks duplicate requests and the generation counter discards
 * answers that belong to a list since replaced.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { RestDatasource } from '../DataSources/RestDataSource';
import type { ServerResult } from '../DataSources/ServerResult';
import { kitColors } from '../Generic/dialogStyles';
import { LoadableFragment, usePullRefresh } from '../Generic/LoadableFragment';
import { historyRows, signedAmount, type HistoryRow } from '../Models/historyDays';
import type { PointsHistoryEntry, PointsHistoryPage as HistoryPage } from '../Models/PointsHistoryPage';
import { platform } from '../platform';
import { contentColumn } from '../Utils/contentWidth';
import { Globals } from '../Utils/Globals';
import { ProfileAppBar } from '../Widgets/ProfileAppBar';

export const HISTORY_TITLE = 'MON HISTORIQUE';
export const EMPTY_HISTORY_TEXT =
  "Aucun mouvement de points pour l'instant.\nVos passages en station et vos commandes apparaîtront ici.";
export const MORE_FAILED_TEXT = 'Erreur de chargement';

const EARNED = Globals.greenFabsForground;
const SPENT = kitColors.brandRed;

/** The loader and the pull fail on anything but a readable page, so they show their own failure. */
async function pageOf(answer: Promise<ServerResult<HistoryPage>>): Promise<HistoryPage> {
  const result = await answer;
  // Turns a failed result into a rejection, with the kind in the message so that it shows up in
  // the debug log.
  if (result.kind !== 'ok') throw new Error(`points history: ${result.kind}`);
  return result.value;
}

/** Where the driver's points came from and went, newest first, loaded a page at a time. */
export function PointsHistoryPage() {
  const navigation = useNavigation();
  // Created once and handed on to the list, so the first page, older pages and refreshes go
  // through the same data source.
  const [rest] = useState(() => new RestDatasource());

  useEffect(() => {
    platform.analytics.setCurrentScreen('Historique');
  }, []);

  return (
    <View style={styles.page}>
      <ProfileAppBar title={HISTORY_TITLE} onBack={() => navigation.goBack()} />
      <LoadableFragment
        getRemoteData={() => pageOf(rest.pointsHistory())}
        getLoadedFragment={(first) => <HistoryList rest={rest} first={first} />}
      />
    </View>
  );
}

/**
 * The next value is the cursor to send for the following older page; undefined means that the end
 * of the history has been reached.
 */
interface Loaded {
  entries: PointsHistoryEntry[];
  next: number | undefined;
}

/**
 * The first page only seeds the state. Later content comes from pulls and older pages, so a
 * changed first prop would not be taken over.
 */
function HistoryList({ rest, first }: { rest: RestDatasource; first: HistoryPage }) {
  const [loaded, setLoaded] = useState<Loaded>(() => ({ entries: first.entries, next: first.next }));
  const [more, setMore] = useState<'idle' | 'loading' | 'failed'>('idle');
  // The page being fetched, so that a pull or a second end-of-list event never appends the same page twice.
  const pending = useRef<number | undefined>(undefined);
  // Counts successful pulls. A request for an older page remembers the count it started with, and
  // a differing count on arrival marks its answer as outdated.
  const generation = useRef(0);

  const pull = usePullRefresh(async () => {
    // Awaited before any state is touched: if the request fails, the list, the cursor and the
    // footer stay as they were.
    const page = await pageOf(rest.pointsHistory());
    // Without this step, a page requested for the old list could arrive after the pull, be
    // appended to the new list and replace its cursor.
    generation.current += 1;
    // The outdated request will no longer clear this itself. If it stayed set and the new list had
    // the same cursor, loadMore would return at once and paging would stop.
    pending.current = undefined;
    setMore('idle');
    setLoaded({ entries: page.entries, next: page.next });
  }, 'points history refresh failed');

  const loadMore = () => {
    const before = loaded.next;
    // Stops at the end of the history and when this same cursor is already being fetched. The ref
    // is updated immediately, so a second event before the next render is caught too.
    if (before === undefined || pending.current === before) return;
    pending.current = before;
    const started = generation.current;
    setMore('loading');
    void pageOf(rest.pointsHistory(before)).then(
      (page) => {
        // The pull has already reset the footer and the pending cursor, so an outdated answer
        // leaves without changing anything.
        if (started !== generation.current) return;
        pending.current = undefined;
        setMore('idle');
        setLoaded((previous) => {
          // Drops entries already listed, which also keeps ids unique: with 9 and 8 shown, a page
          // of 8 and 7 adds only 7. The cursor comes from the new page even if all of its entries
          // were known.
          const known = new Set(previous.entries.map((entry) => entry.id));
          return {
            entries: [...previous.entries, ...page.entries.filter((entry) => !known.has(entry.id))],
            next: page.next,
          };
        });
      },
      (error: unknown) => {
        // Logged before the generation check, so the failure of an outdated request still leaves a
        // trace although the screen ignores it.
        console.debug('points history page failed', error);
        if (started !== generation.current) return;
        // Releasing the cursor is what makes the retry work: loaded.next is unchanged, so
        // "Recharger" asks for the same page again.
        pending.current = undefined;
        setMore('failed');
      },
    );
  };

  // The rows are rebuilt from all loaded entries, so a day is not grouped separately for each
  // page. The end handler is attached only in the idle state; after a failure, further end events
  // do not repeat the request and it takes a press in the footer.
  return (
    <FlatList
      data={historyRows(loaded.entries)}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <Row row={item} />}
      onEndReached={more === 'idle' ? loadMore : undefined}
      onEndReachedThreshold={0.5}
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
      ListEmptyComponent={<Text style={styles.empty}>{EMPTY_HISTORY_TEXT}</Text>}
      ListFooterComponent={<Footer state={more} onRetry={loadMore} />}
      contentContainerStyle={[styles.list, contentColumn]}
      testID="points-history"
    />
  );
}

/**
 * Shows a spinner while an older page loads and the retry after a failure; when idle it takes up
 * no space.
 */
function Footer({ state, onRetry }: { state: 'idle' | 'loading' | 'failed'; onRetry: () => void }) {
  if (state === 'loading') return <ActivityIndicator style={styles.footer} color={kitColors.brandRed} />;
  if (state === 'idle') return null;
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText}>{MORE_FAILED_TEXT}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry}>
        <Text style={styles.retryText}>Recharger</Text>
      </Pressable>
    </View>
  );
}

function Row({ row }: { row: HistoryRow }) {
  // A day row carries just a title. Returning here also narrows the type, so the entry below is
  // known to exist.
  if (row.kind === 'day') {
    return (
      <View style={styles.day} accessibilityRole="header">
        <Text style={styles.dayText}>{row.title}</Text>
      </View>
    );
  }
  const { entry } = row;
  // Only negative amounts count as spent; an entry of 0 points gets the colour of a gain.
  const colour = entry.points < 0 ? SPENT : EARNED;
  return (
    <View style={styles.entry} testID="history-entry">
      <View style={styles.entryText}>
        <Text style={styles.label}>{entry.label}</Text>
        {entry.stationName ? <Text style={styles.detail}>{entry.stationName}</Text> : null}
        {entry.experience !== 0 ? <Text style={styles.detail}>{signedAmount(entry.experience, 'XP')}</Text> : null}
      </View>
      <Text style={[styles.points, { color: colour }]} testID="history-points">
        {signedAmount(entry.points, 'pts')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { paddingBottom: 24, flexGrow: 1 },
  day: { backgroundColor: Globals.greenFabsForground, paddingHorizontal: 16, paddingVertical: 8 },
  dayText: { color: kitColors.white, fontSize: 15, fontWeight: 'bold' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  entryText: { flex: 1, marginRight: 12 },
  label: { fontSize: 16, color: kitColors.black87 },
  detail: { fontSize: 13, color: kitColors.secondaryText, marginTop: 2 },
  points: { fontSize: 17, fontWeight: 'bold' },
  empty: { fontSize: 16, color: kitColors.secondaryText, textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  footer: { alignItems: 'center', paddingVertical: 16 },
  footerText: { fontSize: 14, color: kitColors.black87 },
  retry: { marginTop: 8, minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  retryText: { color: kitColors.brandRed, fontWeight: 'bold', fontSize: 14 },
});
