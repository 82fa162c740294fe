/*
 * Shows stations in a scrolling list that can be narrowed by typed text and by two rows of toggle
 * chips. StationListFragment first obtains the position, keeps it in GpsUtils and in its own
 * state, and then asks the datasource for the stations, while LoadableFragment drives that load.
 * StationListContent takes over from there: typing, a chip tap or a pull on the list goes through
 * _onRefresh, which sends the text and the active chips to the datasource and replaces the rows
 * with its answer. The chips are held twice, in state for drawing and in a ref for searching, and
 * both copies must change together.
 */
import { memo, useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { RestDatasource } from '../DataSources/RestDataSource';
import { showDialog } from '../Generic/DialogHost';
import { LoadableFragment } from '../Generic/LoadableFragment';
import type { Station } from '../Models/Station';
import { Accuracy, platform, type Position } from '../platform';
import { Globals } from '../Utils/Globals';
import { GpsUtils, type LatLng } from '../Utils/GpsUtils';
import { Types } from '../Utils/Types';
import { CustomDialogBox } from '../Widgets/onTap_marker_popup';
import { iconPicture, markerRed } from '../Widgets/stationPictures';

/** A filter chip; "icone" is matched against the icone of a station's services or fuels. */
export type Chip = {
  icone: string;
  title: string;
  isActive: boolean;
};

/**
 * Pairs of icone and title. An icone must stay unique within its list, because changeState finds
 * the tapped chip by it and ChipRow uses it as the React key.
 */
const SERVICE_CHIPS: readonly [string, string][] = [
  ['DAB', 'DAB'],
  ['s-car-wash', 'Car Wash'],
  ['Shop-Korvo-Quenta', 'Shop'],
  ['carte-bancaire', 'Carte Bancaire'],
  ['Huiles-&-lubrifiants', 'Huiles & lubrifiants'],
  ['restaurant', 'Restaurant'],
  ['salle-de-priere', 'Salle de prière'],
];

/**
 * Kept apart from the services because the datasource takes the active services and the active
 * fuels as two separate arguments.
 */
const FUEL_CHIPS: readonly [string, string][] = [
  ['Gasoil', 'Gasoil'],
  ['korvo-varenta', 'Korvo Varenta'],
  ['korvo-zentrax', 'Korvo Zentrax'],
  ['GPL', 'GPL'],
];

/**
 * Builds new chip objects on each call, all switched off, so a newly mounted list starts
 * unfiltered and shares no chip with an earlier one.
 */
const chipsOf = (rows: readonly [string, string][]): Chip[] =>
  rows.map(([icone, title]) => ({ icone, title, isActive: false }));

const yellow = Globals.defaultTheme.primaryColor;
const red = Globals.defaultTheme.accentColor;
const chipGrey = '#D6D6D6';
// The chips are drawn 22 high; their targets reach a finger's 44.
const CHIP_HIT_SLOP = { top: 11, bottom: 11 };

/** "3 Km", "3.5 Km": one decimal unless the distance is whole. */
export function distanceText(distance: number | undefined): string {
  // Only undefined gives the empty text; a distance of 0 is still formatted and gets its unit.
  return distance === undefined ? '' : `${Types.formatWithParam(distance, 1)} Km`;
}

/** The stations nearest first, searchable by name and filtered by services and fuels. */
export function StationListFragment() {
  // The ref hands back the same instance on later renders, which keeps the datasource dependency
  // of _searchResult unchanged.
  const datasource = useRef(new RestDatasource());
  // Undefined until a position has been found; until then getLoadedFragment yields null, so
  // StationListContent can rely on having a position.
  const [position, setPosition] = useState<LatLng | undefined>(undefined);

  const _getCurrentPos = (): Promise<Position> => platform.location.getCurrentPosition(Accuracy.best);

  const _callRemoteService = (from: LatLng) => datasource.current.loadStationOrdered(from);

  // The position is stored before the stations are requested, so it stays known even if that
  // request fails. Returning the request's promise makes getRemoteData last until the stations
  // have been answered as well.
  const _onPostionResult = (found: Position) => {
    GpsUtils.myPosition = found;
    setPosition(found);
    return _callRemoteService(found);
  };

  // If the position lookup rejects, _onPostionResult does not run: no stations are requested, and
  // the rejection passes on to whoever called getRemoteData.
  const getRemoteData = async () => _onPostionResult(await _getCurrentPos());

  return (
    <LoadableFragment
      getRemoteData={getRemoteData}
      getLoadedFragment={() =>
        position ? <StationListContent position={position} datasource={datasource.current} /> : null
      }
    />
  );
}

interface ContentProps {
  position: LatLng;
  datasource: RestDatasource;
}

function StationListContent({ position, datasource }: ContentProps) {
  // Globals.stations is read as the starting value on the first render only. Later changes to the
  // rows come through setShownStations in _onRefresh, not from the global.
  const [shownStations, setShownStations] = useState<readonly Station[]>(Globals.stations);
  const [fieldText, setFieldText] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [serviceFilters, setServiceFilters] = useState(() => chipsOf(SERVICE_CHIPS));
  const [fuelFilters, setFuelFilters] = useState(() => chipsOf(FUEL_CHIPS));
  // The hook redraws the list when the window changes size, so the height cap below follows a
  // rotation. A window 800 high caps the list box at 800 * 0.59 = 472.
  const { height: windowHeight } = useWindowDimensions();
  // The latest filters, for searches started from callbacks made in an earlier render.
  const textFilter = useRef('');
  const chips = useRef({ services: serviceFilters, fuels: fuelFilters });

  // Reads the active chips from the ref at the moment of the call. That is why the chips are
  // absent from the dependencies: the function keeps its identity when a chip is toggled, and a
  // callback from an older render still searches with the current chips.
  const _searchResult = useCallback(
    (filter: string) =>
      datasource.loadStationOrderedFiltred(
        position,
        filter,
        chips.current.services.filter((chip) => chip.isActive),
        chips.current.fuels.filter((chip) => chip.isActive),
      ),
    [datasource, position],
  );

  // The one path by which new rows reach the list. It handles its own failures, so callers may
  // drop the promise with void.
  const _onRefresh = useCallback(
    async ({ filter = '' }: { filter?: string } = {}) => {
      // Recorded before the request starts, so that a chip tapped while the answer is still
      // pending searches with this text.
      textFilter.current = filter;
      try {
        setShownStations(await _searchResult(filter));
      } catch (error) {
        // After a failed search the previous rows stay on screen, since setShownStations was not
        // reached.
        console.debug('station search failed', error);
      } finally {
        // Runs after success and failure alike, so a failed pull does not leave the spinner
        // turning. For searches started by typing or by a chip the flag is normally false already.
        setRefreshing(false);
      }
    },
    [_searchResult],
  );

  // Flips one chip and searches again with the last recorded text. Tapping an inactive "DAB", for
  // example, turns its isActive to true, and the search that follows passes that chip among the
  // services.
  const changeState = (kind: 'services' | 'fuels', icone: string) => {
    // The tapped chip is copied rather than altered in place, because the same objects are also
    // held in React state.
    const flipped = chips.current[kind].map((chip) =>
      chip.icone === icone ? { ...chip, isActive: !chip.isActive } : chip,
    );
    // The ref has to be written before _onRefresh is called below. A state setter takes effect
    // only with the next render, so a search reading the state here would still see the chip as it
    // was before the tap.
    chips.current = { ...chips.current, [kind]: flipped };
    if (kind === 'services') setServiceFilters(flipped);
    else setFuelFilters(flipped);
    void _onRefresh({ filter: textFilter.current });
  };

  // Needs nothing from the render, so its identity is constant; a new function on each render
  // would defeat the memo on StationRow.
  const _navigation = useCallback((station: Station) => {
    showDialog(<CustomDialogBox station={station} />);
  }, []);

  // Unpacks designation and distance into props of their own, which lets the memoized row compare
  // them as plain values. A missing designation becomes an empty title.
  const renderItem: ListRenderItem<Station> = useCallback(
    ({ item }) => (
      <StationRow station={item} designation={item.designation ?? ''} distance={item.distance} onTap={_navigation} />
    ),
    [_navigation],
  );

  return (
    <View style={styles.content}>
      <View style={styles.search}>
        <MaterialIcons name="search" size={22} color={Globals.darkGrey} />
        <TextInput
          style={styles.searchInput}
          placeholder="Rechercher"
          placeholderTextColor={Globals.darkGrey}
          value={fieldText}
          onChangeText={(text) => {
            // The field is controlled: without this update the typed character would not stay in
            // it. The search starts on each change of the text, without waiting for the keyboard's
            // "done".
            setFieldText(text);
            void _onRefresh({ filter: text });
          }}
          returnKeyType="done"
          autoCorrect={false}
        />
      </View>
      <ChipRow chips={serviceFilters} onTap={(icone) => changeState('services', icone)} />
      <ChipRow chips={fuelFilters} onTap={(icone) => changeState('fuels', icone)} />
      {/* The list takes what the field and the chips leave, up to 59 % of the window, so that on a short
          window its last row still ends above the panel's handle. */}
      <View style={[styles.listBox, { maxHeight: windowHeight * 0.59 }]}>
        <FlatList
          data={shownStations}
          keyExtractor={stationKey}
          renderItem={renderItem}
          ItemSeparatorComponent={Divider}
          style={styles.list}
          initialNumToRender={12}
          windowSize={7}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => {
                // Set only for a pull, so typing and chip taps search without showing the spinner.
                setRefreshing(true);
                void _onRefresh();
              }}
            />
          }
        />
      </View>
    </View>
  );
}

/**
 * The "i" prefix keeps a key made from the index apart from a numeric id: row 3 without an id gets
 * "i3", which cannot collide with the station whose id is 3.
 */
const stationKey = (station: Station, index: number) =>
  station.positionId === undefined ? `i${index}` : String(station.positionId);

/**
 * FlatList draws separators between rows only, so no line follows the last station.
 */
function Divider() {
  return <View style={styles.divider} testID="station-divider" />;
}

/**
 * Holds no state: it draws the chips it is given and reports the icone of the tapped one. A chip
 * for which iconPicture finds nothing is drawn with its title alone.
 */
function ChipRow({ chips, onTap }: { chips: readonly Chip[]; onTap: (icone: string) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipScroller}
      contentContainerStyle={styles.chipRow}
    >
      {chips.map((chip) => (
        <Pressable
          key={chip.icone}
          onPress={() => onTap(chip.icone)}
          accessibilityRole="button"
          accessibilityLabel={chip.title}
          accessibilityState={{ selected: chip.isActive }}
          style={[styles.chip, customBoxDecoration(chip.isActive)]}
          hitSlop={CHIP_HIT_SLOP}
        >
          {iconPicture(chip.icone) !== undefined ? (
            <Image source={iconPicture(chip.icone)} style={styles.chipImage} />
          ) : null}
          <Text style={styles.chipText}>{chip.title}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Supplies the colour only; the width and radius of the border come from styles.chip, which
 * precedes it in the style array.
 */
function customBoxDecoration(isActive: boolean) {
  return { borderColor: isActive ? yellow : chipGrey };
}

interface StationRowProps {
  station: Station;
  designation: string;
  /** Passed apart from the station: a sort writes it into the same station object. */
  distance: number | undefined;
  onTap: (station: Station) => void;
}

/**
 * memo compares props by identity. When a sort changes a station's distance in place from 3.5 to
 * 4.2, the station prop still looks the same, and it is the separate distance prop that makes the
 * row redraw.
 */
const StationRow = memo(function _getTileStation({ station, designation, distance, onTap }: StationRowProps) {
  const shown = distanceText(distance);
  return (
    <Pressable
      onPress={() => onTap(station)}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`${designation}, distance ${shown}`}
    >
      <Image source={markerRed} style={styles.rowImage} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{designation}</Text>
        <Text style={styles.rowSubtitle}>{shown}</Text>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={18} color={yellow} />
    </Pressable>
  );
});

/**
 * chipScroller neither grows nor shrinks, while listBox flexes into the remaining height, so it is
 * the list that absorbs differences in window size.
 */
const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: '#FFFFFF' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    margin: 10,
    paddingHorizontal: 10,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: chipGrey,
  },
  searchInput: { flex: 1, height: 44, marginLeft: 8, fontSize: 16 },
  // The list gives way on a short window, never the chips.
  chipScroller: { flexGrow: 0, flexShrink: 0 },
  chipRow: { paddingHorizontal: 10, paddingVertical: 5, gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipImage: { width: 20, height: 20, marginRight: 6 },
  chipText: { fontSize: 13, color: '#000000' },
  listBox: { flex: 1, marginTop: 6 },
  list: { flex: 1 },
  divider: { height: 2, backgroundColor: yellow, marginHorizontal: '10%' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  rowImage: { width: 30, height: 30 },
  rowTexts: { flex: 1, marginHorizontal: 12 },
  rowTitle: { fontSize: 15, color: '#000000' },
  rowSubtitle: { fontSize: 13, color: red },
});
