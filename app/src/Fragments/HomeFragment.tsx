/*
 * Puts the stations on a map and opens a popup for the one tapped. The list passes through
 * Globals.stations: it becomes markers keyed by station id, and a tap leads from the marker id
 * back to the station. The outer component owns loading, the icon and the delayed cache write,
 * while the inner one owns the map, the camera and the taps. They meet in the onBuilt callback,
 * which schedules a cache write after a render of the map. Failures of the icon, preferences,
 * position or cache write are logged and do not stop the map.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { RestDatasource } from '../DataSources/RestDataSource';
import { showDialog } from '../Generic/DialogHost';
import { LoadableFragment } from '../Generic/LoadableFragment';
import type { Station } from '../Models/Station';
import {
  Accuracy,
  makeMarkerIcon,
  MapView,
  platform,
  type MapCamera,
  type MapViewHandle,
  type MarkerIcon,
  type Preferences,
} from '../platform';
import { Globals, type MapMarker } from '../Utils/Globals';
import { FormatError, GpsUtils } from '../Utils/GpsUtils';
import { PrefKeys } from '../Utils/PrefKeys';
import { CustomDialogBox } from '../Widgets/onTap_marker_popup';
import { HomeScreenItems } from '../Widgets/home_screen_top_items';
import { markerYellow } from '../Widgets/stationPictures';

export const STATIONS_CACHE_DELAY_MS = 10_000;
/**
 * Where the map opens; it stays there until the driver's position arrives, and for good if that
 * request fails.
 */
export const INITIAL_CAMERA: MapCamera = { latitude: 37.0, longitude: 10.0, zoom: 10 };
const DRIVER_ZOOM = 11;

function coordinate(text: string | undefined): number {
  // Number('') is 0, which would pass as a real coordinate, so blank or missing text is turned
  // into NaN first. " 36.8 " gives 36.8, while "  ", "n/a" and "Infinity" all throw.
  const value = Number(text?.trim() || Number.NaN);
  if (!Number.isFinite(value)) throw new FormatError('Invalid double', text);
  return value;
}

function _addOneMarker(station: Station, markers: Map<string, MapMarker>): void {
  const id = String(station.positionId);
  // Both coordinates are read before set runs, so a station that throws leaves no partial marker.
  // Two stations with the same id share one entry, and the later one wins.
  markers.set(id, {
    id,
    latitude: coordinate(station.latitude),
    longitude: coordinate(station.longitude),
    title: station.designation ?? '',
    snippet: 'Ouvert',
  });
}

/**
 * One marker per station, keyed by the station's id. A station with unreadable coordinates stops the
 * build there: the stations before it keep their markers.
 */
export function createMarkers(stations: readonly Station[]): Map<string, MapMarker> {
  const markers = new Map<string, MapMarker>();
  try {
    for (const station of stations) _addOneMarker(station, markers);
  } catch (error) {
    console.debug('markers stopped at a station', error);
  }
  return markers;
}

/** The station a marker stands for; undefined when the list changed since the markers were built. */
export function stationOfMarker(markerId: string): Station | undefined {
  // The id is converted to a string exactly as it was when the marker was built; comparing the raw
  // number with the marker id would never match.
  return Globals.stations.find((station) => String(station.positionId) === markerId);
}

/**
 * The marker bitmap, as many pixels wide as a fifth of the screen width in points; undefined (the
 * map's default marker) when the picture cannot be decoded.
 */
async function _loadMarkerIcon(): Promise<MarkerIcon | undefined> {
  try {
    // A screen 393 points wide gives 78.6, cut to 78, so the width passed on is a whole number.
    return await makeMarkerIcon(markerYellow, Math.trunc(Dimensions.get('window').width * 0.2));
  } catch (error) {
    console.debug('marker icon', error);
    return undefined;
  }
}

/** The stations map with the home header over it. */
export function HomeFragment() {
  const [markerIcon, setMarkerIcon] = useState<MarkerIcon | undefined>(undefined);
  const prefs = useRef<Preferences | undefined>(undefined);
  const datasource = useRef(new RestDatasource());
  // Holds the timers that have not fired yet. A ref keeps the same Set across renders, so the
  // cleanup on unmount sees timers added by any of them.
  const pendingWrites = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Writes still waiting when the tab goes away are dropped with it.
  useEffect(() => {
    const writes = pendingWrites.current;
    return () => writes.forEach(clearTimeout);
  }, []);

  useEffect(() => {
    const _initPrefs = async () => {
      prefs.current = await platform.preferences.open();
    };
    // A failure here is only logged, because the cache write opens the preferences itself when
    // this ref is still empty.
    _initPrefs().catch((error: unknown) => console.debug('preferences not opened', error));
    platform.analytics.setCurrentScreen('Home');
    void _loadMarkerIcon().then(setMarkerIcon);
  }, []);

  const getRemoteData = async (): Promise<boolean> => {
    // The icon is awaited before the stations, so it is normally in place when the loaded content
    // first appears. If decoding fails, an icon set earlier is kept.
    const icon = await _loadMarkerIcon();
    if (icon) setMarkerIcon(icon);
    return datasource.current.loadStation();
  };

  const _persistStations = () => {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, which then holds only writes that can still be
      // cancelled.
      pendingWrites.current.delete(timer);
      // The list is read when the timer fires, so the cache gets the stations as they are then,
      // not as they were ten seconds earlier.
      const stations = Globals.stations;
      const write = async () => {
        const store = prefs.current ?? (await platform.preferences.open());
        await store.setString(PrefKeys.stationsSK, JSON.stringify(stations.map((station) => station.toJson())));
      };
      write().catch((error: unknown) => console.debug('stations cache not written', error));
    }, STATIONS_CACHE_DELAY_MS);
    pendingWrites.current.add(timer);
  };

  return (
    <LoadableFragment
      getRemoteData={getRemoteData}
      getLoadedFragment={() => <StationsMap markerIcon={markerIcon} onBuilt={_persistStations} />}
    />
  );
}

interface StationsMapProps {
  markerIcon: MarkerIcon | undefined;
  /** Runs after every build of the content. */
  onBuilt(): void;
}

function StationsMap({ markerIcon, onBuilt }: StationsMapProps) {
  const map = useRef<MapViewHandle>(null);
  // Only the setters are used. Storing a new value still renders this component again, and that
  // runs onBuilt again.
  const [, setTappedStation] = useState<Station | undefined>(undefined);
  const [, setCameraPosition] = useState<MapCamera | undefined>(undefined);
  const stations = Globals.stations;

  // Rebuilt when the list is replaced; a sort elsewhere changes only the order, not the markers.
  const markers = useMemo(() => createMarkers(stations), [stations]);
  const markerSet = useMemo(() => [...markers.values()], [markers]);

  // Published after the render is committed, so Globals.markers follows the markers the map was
  // given.
  useEffect(() => {
    Globals.markers = markers;
  }, [markers]);

  // There is no dependency list on purpose of the onBuilt contract: the effect runs after each
  // render, not just the first, and each run schedules a write of its own.
  useEffect(() => {
    onBuilt();
  });

  const _updateCurrentPosition = async () => {
    const position = await platform.location.getCurrentPosition(Accuracy.best);
    const camera = { latitude: position.latitude, longitude: position.longitude, zoom: DRIVER_ZOOM };
    // The position is shared before the camera moves, so it is kept even when the map has gone
    // during the wait and map.current is null.
    GpsUtils.myPosition = position;
    setCameraPosition(camera);
    map.current?.animateCamera(camera.latitude, camera.longitude, camera.zoom);
  };

  const onMapCreated = () => {
    _updateCurrentPosition().catch((error: unknown) => console.debug('driver position for the map', error));
  };

  const _onMarkerTapped = (markerId: string) => {
    const station = stationOfMarker(markerId);
    // For a marker without a station this stores undefined, which clears the previous tap, and no
    // dialog opens.
    setTappedStation(station);
    if (station) showDialog(<CustomDialogBox station={station} />);
  };

  const _onMaptapped = () => setTappedStation(undefined);

  // The header layer covers the whole map. With "box-none" the layer itself takes no touches, so
  // those that miss the header's own controls reach the map below.
  return (
    <View style={styles.screen}>
      <MapView
        ref={map}
        markers={markerSet}
        initialCamera={INITIAL_CAMERA}
        markerIcon={markerIcon}
        showsUserLocation
        onMarkerPress={_onMarkerTapped}
        onMapPress={_onMaptapped}
        onMapReady={onMapCreated}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <HomeScreenItems />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, marginBottom: 50 },
});
