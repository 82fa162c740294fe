/*
 * Renders the popup for one station and runs the steps from its "Départ" button to the external
 * navigation app. A tap checks the location service: when it is on, a position is requested and
 * one of three callbacks opens the next dialog; when it is off, the navigation dialog opens at
 * once without a distance. Confirming that dialog reads GpsUtils.myPosition, which is the link
 * between the request and the route. The overlay and the popup's own "locating" row are both ended
 * by each callback before it opens a dialog.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { showDialog, useDialogClose, useDialogTitleId } from '../Generic/DialogHost';
import type { FuelTypes } from '../Models/FuelTypes';
import type { Services } from '../Models/Services';
import type { Station } from '../Models/Station';
import { platform } from '../platform';
import { Globals } from '../Utils/Globals';
import { GpsUtils, type LatLng } from '../Utils/GpsUtils';
import { Types } from '../Utils/Types';
import { UiGenerator, type HudRef } from '../Utils/UiGenerator';
import { closePicture, fuelPicture, iconPicture } from './stationPictures';

export const GPS_OFF_TEXT = 'Veuillez activer votre GPS !';
export const LOCATING_TEXT = 'Recherche de votre position…';
const CLOSE_SIZE = 35;
/**
 * Empty space above the white box, into which the close button reaches. With a button of 35, its
 * top is 45 - 17.5 = 27.5, so its centre lies exactly on the box's upper edge.
 */
const BOX_TOP = 45;

/** The station's coordinates, or undefined when its texts are not numbers. */
export function stationPoint(station: Station): LatLng | undefined {
  // Number('') is 0, which would put a station with a blank latitude on the equator. The fallback
  // to NaN makes blank or missing text fail the finite check below, while ' 36.8 ' still gives
  // 36.8.
  const latitude = Number(station.latitude?.trim() || Number.NaN);
  const longitude = Number(station.longitude?.trim() || Number.NaN);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
}

/** "2 km", "2.35 km"; "N/A km" when either point is unknown. */
export function distanceText(from: LatLng | null, to: LatLng | undefined): string {
  // From 36.9,10.2 to 36.8,10.2 the result is "11.12 km".
  if (!from || !to) return 'N/A km';
  return `${Types.format(GpsUtils.getDistanceBetween(from.latitude, from.longitude, to.latitude, to.longitude))} km`;
}

export interface CustomDialogBoxProps {
  station: Station;
}

/** One station: name and address, services, fuels with their descriptions, and the route to it. */
export function CustomDialogBox({ station }: CustomDialogBoxProps) {
  const close = useDialogClose();
  const titleId = useDialogTitleId();
  // Kept in a ref because renewHud receives the ref itself, while a position request receives the
  // overlay that is current at the moment of the tap.
  const hud: HudRef = useRef(UiGenerator.getCustomHud());
  const { width } = useWindowDimensions();
  const designation = station.designation ?? '';
  // The overlay's spinner alone does not say what the driver waits for: the popup says it too.
  const [locating, setLocating] = useState(false);

  // The empty dependency list ties the two reports to mounting and unmounting, so redraws while
  // locating send nothing. The cleanup reports 'Home' however the popup is closed.
  useEffect(() => {
    platform.analytics.setCurrentScreen('Details Stations');
    return () => platform.analytics.setCurrentScreen('Home');
  }, []);

  // An empty text gives a dialog without a distance line. _onDepartConfirm can be used here
  // because it is a hoisted function declaration.
  const _showNavigationDialog = (text: string) => {
    showDialog(UiGenerator.getDialogNavigate(designation, text, _onDepartConfirm));
  };

  const _showGoToStationNoText = () => _showNavigationDialog('');

  // Takes no position as argument: it relies on the request having stored the new one in
  // GpsUtils.myPosition first. It can also run after the timeout callback, in which case a second
  // navigation dialog opens with the real distance.
  const _onPositionSucces = () => {
    setLocating(false);
    UiGenerator.renewHud(hud);
    _showNavigationDialog(distanceText(GpsUtils.myPosition, stationPoint(station)));
  };

  // Reports the delay without ending the request, so the success callback may still follow.
  const _onPositionTimedOut = () => {
    setLocating(false);
    UiGenerator.renewHud(hud);
    _showNavigationDialog('N/A km');
  };

  // Serves both a failed request and a confirmation made with no known position; in the second
  // case there is no locating row to clear and the reset changes nothing.
  const _onPostionError = () => {
    setLocating(false);
    UiGenerator.renewHud(hud);
    showDialog(UiGenerator.getDialogNegative('Erreur', GPS_OFF_TEXT, 'OK'));
  };

  // The origin is read at confirmation, not when the dialog opened, so a position that arrived in
  // between is used.
  function _onDepartConfirm() {
    const origin = GpsUtils.myPosition;
    if (origin === null) {
      _onPostionError();
      return;
    }
    const destination = stationPoint(station);
    // A station without readable coordinates has no route to hand over.
    if (!destination) return;
    // A failed launch is only logged; without the catch it would become an unhandled rejection.
    GpsUtils.launchNavigation(origin.latitude, origin.longitude, destination.latitude, destination.longitude).catch(
      (error: unknown) => console.debug('navigation not launched', error),
    );
  }

  // The locating row appears only once the service is known to be on. When it is off, no request
  // is made and the confirmation falls back on the last known position, if there is one.
  const _onDepartTapped = async () => {
    if (await GpsUtils.isServiceEnabled()) {
      setLocating(true);
      void GpsUtils.getCurrentPostion(hud.current, undefined, _onPositionSucces, _onPostionError, _onPositionTimedOut);
    } else {
      _showGoToStationNoText();
    }
  };

  const _onFuelTapped = (fuel: FuelTypes) => {
    // Covers both undefined and the empty string, and comes before the analytics call so that a
    // tile without a description reports no screen.
    if (!fuel.description) return;
    platform.analytics.setCurrentScreen('Fuel Details');
    showDialog(UiGenerator.getDialogFuelType(fuel.designation ?? '', fuelPicture(fuel.icone), fuel.description));
  };

  // Must be called only after _getFuelGridItem has been assigned, as the return at the end does;
  // an earlier call would throw for a station with fuels, since const functions are not hoisted.
  const contentBox = () => (
    <View style={styles.box}>
      <View style={styles.header}>
        <Text style={styles.headerTexts}>
          <Text nativeID={titleId} style={styles.name}>{`${designation}\n`}</Text>
          <Text style={styles.address}>{station.address ?? ''}</Text>
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Départ"
          onPress={() => void _onDepartTapped()}
          style={styles.depart}
        >
          <MaterialIcons name="navigation" size={28} color={Globals.defaultTheme.accentColor} />
          <Text style={styles.departText}>Départ</Text>
        </Pressable>
      </View>
      {locating && (
        <View style={styles.locating} accessibilityLiveRegion="polite">
          <ActivityIndicator size="small" color={Globals.defaultTheme.accentColor} />
          <Text style={styles.locatingText}>{LOCATING_TEXT}</Text>
        </View>
      )}
      <ScrollView style={{ maxHeight: UiGenerator.getPixelsFromPercentage(55, true) }}>
        <Text style={styles.heading}>SERVICES DISPONIBLES</Text>
        <View style={styles.divider} />
        <View style={styles.grid} testID="services-grid">
          {(station.services ?? []).map((service, index) => _getTileService(service, index))}
        </View>
        <Text style={styles.heading}>CARBURANTS DISPONIBLES</Text>
        <View style={styles.divider} />
        <View style={styles.grid} testID="fuels-grid">
          {(station.fuelTypes ?? []).map((fuel, index) => _getFuelGridItem(fuel, index))}
        </View>
      </ScrollView>
    </View>
  );

  // The index in the key keeps tiles distinct even when ids repeat or are missing: id 2 at index 1
  // gives "2-1", no id gives "f-1".
  const _getFuelGridItem = (fuel: FuelTypes, index: number) => (
    <Pressable
      key={`${fuel.fuelTypeId ?? 'f'}-${index}`}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={fuel.designation ?? ''}
      onPress={() => _onFuelTapped(fuel)}
    >
      <TilePicture icone={fuel.icone} />
      <Text style={styles.tileText} numberOfLines={3}>
        {fuel.designation ?? ''}
      </Text>
    </Pressable>
  );

  // Leaves 16 on each side of narrow screens and stops growing at 480: a width of 390 gives 358, a
  // width of 800 gives 480.
  return (
    <View style={[styles.dialog, { width: Math.min(width - 32, 480) }]} testID="station-popup">
      {contentBox()}
      <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={close} style={styles.close}>
        <Image source={closePicture} style={styles.closeImage} />
      </Pressable>
    </View>
  );
}

function _getTileService(service: Services, index: number) {
  return (
    <View key={`${service.serviceId ?? 's'}-${index}`} style={styles.tile}>
      <TilePicture icone={service.icone} />
      <Text style={styles.tileText} numberOfLines={3}>
        {service.designation ?? ''}
      </Text>
    </View>
  );
}

/**
 * An id without a bundled picture gets an empty view of the same 40 by 40 size, so its label stays
 * level with those of its neighbours.
 */
function TilePicture({ icone }: { icone: string | undefined }) {
  const picture = iconPicture(icone);
  return picture === undefined ? (
    <View style={styles.tileImage} />
  ) : (
    <Image source={picture} style={styles.tileImage} />
  );
}

/**
 * A tile width of 33.33% puts three in a row, and the wrapping grid moves the fourth to the next
 * one.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: 'transparent', borderRadius: 20 },
  box: {
    marginTop: BOX_TOP,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 16,
    paddingTop: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 10 },
    elevation: 6,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  headerTexts: { flex: 1 },
  name: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
  address: { fontSize: 13, color: Globals.darkGrey },
  depart: { alignItems: 'center', paddingHorizontal: 8 },
  departText: { fontSize: 13, fontWeight: 'bold', color: Globals.defaultTheme.accentColor },
  locating: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    marginBottom: 8,
    borderRadius: 10,
    backgroundColor: '#F2F2F2',
  },
  locatingText: { marginLeft: 10, fontSize: 15, fontWeight: 'bold', color: '#000000' },
  heading: { fontSize: 14, fontWeight: 'bold', color: Globals.grey80, marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Globals.grey80, marginVertical: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '33.33%', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 2 },
  tileImage: { width: 40, height: 40 },
  tileText: { fontSize: 12, textAlign: 'center', color: '#000000', marginTop: 4 },
  close: {
    position: 'absolute',
    top: BOX_TOP - CLOSE_SIZE / 2,
    alignSelf: 'center',
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    overflow: 'hidden',
  },
  closeImage: { width: CLOSE_SIZE, height: CLOSE_SIZE },
});
