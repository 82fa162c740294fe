/*
 * Shows maintenance entries in two stages: the outer component gives LoadableFragment the fetch,
 * and the inner one draws the list once there is something to show. The rows travel through
 * Globals.entretiens, not through the result of the load. One RestDatasource serves both the first
 * load and the pulls. After a pull the inner component copies Globals into its own state, and that
 * copy is what redraws the list.
 */
import { useEffect, useState } from 'react';
import { Dimensions, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { RestDatasource } from '../DataSources/RestDataSource';
import { kitColors } from '../Generic/dialogStyles';
import { LoadableFragment, usePullRefresh } from '../Generic/LoadableFragment';
import type { Entretien } from '../Models/Entretien';
import { platform } from '../platform';
import { Globals } from '../Utils/Globals';
import { ProfileAppBar } from '../Widgets/ProfileAppBar';

/** The driver's maintenance entries, fetched when the page opens and again on a pull. */
export function EntretiensFragment() {
  // The initialiser function runs on the first render only, so re-renders keep the same
  // datasource.
  const [rest] = useState(() => new RestDatasource());

  useEffect(() => {
    platform.analytics.setCurrentScreen('Entretiens');
  }, []);

  return (
    <LoadableFragment
      getRemoteData={() => rest.loadEntretiens()}
      getLoadedFragment={() => <EntretiensList rest={rest} />}
    />
  );
}

function EntretiensList({ rest }: { rest: RestDatasource }) {
  const navigation = useNavigation();
  // Globals is read once, when the list mounts. A later change to Globals alone does not redraw
  // the rows; setEntretiens has to be called.
  const [entretiens, setEntretiens] = useState<readonly Entretien[]>(() => Globals.entretiens);
  const pull = usePullRefresh(async () => {
    // The copy must wait for the load, or it would pick up the old rows. If the load rejects, the
    // next line is skipped and the rows on screen stay.
    await rest.loadEntretiens();
    setEntretiens(Globals.entretiens);
  }, 'maintenance list refresh failed');

  // A window 800 points high leaves 595 for the list; one of 180 gives 0, because a negative
  // height is cut off.
  const listHeight = Math.max(0, Dimensions.get('window').height - 205);

  // An entry without an id is keyed by its position, such as "row-0", so several of them can stand
  // in one list.
  return (
    <View style={styles.page}>
      <ProfileAppBar title="MES ENTRETIENS" onBack={() => navigation.goBack()} />
      <View style={styles.header}>
        <Text style={styles.headerText}>Historique</Text>
      </View>
      <FlatList
        style={{ height: listHeight, flexGrow: 0 }}
        data={entretiens}
        keyExtractor={(entry, index) => String(entry.entretienId ?? `row-${index}`)}
        renderItem={({ item }) => <EntretienRow entry={item} />}
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        showsVerticalScrollIndicator
        persistentScrollbar
        testID="entretiens-list"
      />
    </View>
  );
}

function EntretienRow({ entry }: { entry: Entretien }) {
  return (
    <View style={styles.row} testID="entretien-row">
      <Text style={styles.date}>{entry.dateEntretien}</Text>
      <Text style={styles.line}>{`${entry.kilometrage ?? ''} km`}</Text>
      <Text style={styles.line}>{entry.typeEntretien ?? ''}</Text>
      <Text style={styles.line}>{entry.centreEntretien ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { height: 45, backgroundColor: Globals.greenFabsForground, justifyContent: 'center', paddingHorizontal: 16 },
  headerText: { color: kitColors.white, fontSize: 18, fontWeight: 'bold' },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  date: { fontSize: 16, fontWeight: 'bold', color: kitColors.black87 },
  line: { fontSize: 15, color: kitColors.black87, marginTop: 2 },
});
