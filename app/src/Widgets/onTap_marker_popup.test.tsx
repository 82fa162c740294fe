/*
 * Exercises the station popup through the whole rendered app, with fake analytics, location and
 * launcher services behind it. Each test mounts an empty view, opens the popup with showDialog and
 * then works on whichever dialog is on top, so a press can change what topDialog returns next. The
 * first group covers content and fuel descriptions; the second follows a press on "Départ" through
 * success, timeout, failure and a switched-off service. GpsUtils.myPosition is shared by all these
 * tests and is cleared before each one.
 */
import { View } from 'react-native';
import { act } from 'react';
import { fireEvent, within } from '@testing-library/react-native';
import { showDialog } from '../Generic/DialogHost';
import { FuelTypes } from '../Models/FuelTypes';
import { Services } from '../Models/Services';
import { Station } from '../Models/Station';
import { GpsUtils } from '../Utils/GpsUtils';
import { isHudShown, openDialogs, renderWithApp, topDialog, type AppRender } from '../../test/render';
import { CustomDialogBox, GPS_OFF_TEXT, LOCATING_TEXT } from './onTap_marker_popup';

/**
 * The two fuels differ on purpose: one has a description and opens a dialog, the other has an
 * empty one and must not. Coordinates are texts here, so the popup has to parse them before it can
 * measure or route.
 */
const station = new Station({
  positionId: 7,
  designation: 'Korvo Lac',
  address: '12, Rue du Lac, Bir El Ward',
  latitude: '36.8',
  longitude: '10.2',
  services: [
    new Services({ serviceId: 1, designation: 'DAB', icone: 'DAB' }),
    new Services({ serviceId: 2, designation: 'Restaurant', icone: 'restaurant' }),
  ],
  fuelTypes: [
    new FuelTypes({
      fuelTypeId: 1,
      designation: 'Korvo Varenta',
      icone: 'korvo-varenta',
      description: 'Sans plomb premium.',
    }),
    new FuelTypes({ fuelTypeId: 2, designation: 'GPL', icone: 'GPL', description: '' }),
  ],
});

// 0.1 degree of latitude north of the station: 11.12 km on the app's sphere.
const NORTH = { latitude: 36.9, longitude: 10.2 };

/**
 * The dialog is opened inside an async act, so the popup's effects, such as the analytics call,
 * have run before a test looks at it.
 */
async function openPopup(overrides: Parameters<typeof renderWithApp>[1] = {}): Promise<AppRender> {
  const view = renderWithApp(<View />, overrides);
  await act(async () => {
    showDialog(<CustomDialogBox station={station} />);
  });
  return view;
}

/**
 * The press handler awaits the service check before it does anything visible. The async act lets
 * those promises settle, so callers can assert right after this returns. The popup must be the top
 * dialog at this point.
 */
async function tapDepart(view: AppRender): Promise<void> {
  await act(async () => {
    fireEvent.press(topDialog(view).getByLabelText('Départ'));
  });
}

// The popup reads the last position from this static field, so a value left by one test would give
// the next one a route origin it never asked for.
beforeEach(() => {
  GpsUtils.myPosition = null;
});

describe('CustomDialogBox content', () => {
  it('shows the name, address, services and fuels, and reports the screen while open', async () => {
    const view = await openPopup();
    const popup = topDialog(view);
    expect(popup.getByText(/Korvo Lac/)).toBeTruthy();
    expect(popup.getByText('12, Rue du Lac, Bir El Ward')).toBeTruthy();
    expect(popup.getByText('SERVICES DISPONIBLES')).toBeTruthy();
    expect(popup.getByText('CARBURANTS DISPONIBLES')).toBeTruthy();
    expect(popup.getByText('Restaurant')).toBeTruthy();
    expect(popup.getByText('Korvo Varenta')).toBeTruthy();
    // An exact comparison: opening reports one screen and nothing else, and closing below appends
    // 'Home' from the effect's cleanup.
    expect(view.fakes.analytics.screens).toEqual(['Details Stations']);

    await act(async () => {
      fireEvent.press(popup.getByLabelText('Fermer'));
    });
    expect(openDialogs(view)).toHaveLength(0);
    expect(view.fakes.analytics.screens).toEqual(['Details Stations', 'Home']);
  });

  it('opens the fuel description with its picture and "Fermer"', async () => {
    const view = await openPopup();
    await act(async () => {
      fireEvent.press(topDialog(view).getByLabelText('Korvo Varenta'));
    });
    const fuel = topDialog(view);
    expect(fuel.getByText('Sans plomb premium.')).toBeTruthy();
    expect(fuel.getByLabelText('Image Type Carburant')).toBeTruthy();
    expect(fuel.getByText('Fermer')).toBeTruthy();
    expect(view.fakes.analytics.screens).toContain('Fuel Details');
  });

  it('does nothing for a fuel without a description', async () => {
    const view = await openPopup();
    await act(async () => {
      fireEvent.press(topDialog(view).getByLabelText('GPL'));
    });
    expect(openDialogs(view)).toHaveLength(1);
    expect(view.fakes.analytics.screens).not.toContain('Fuel Details');
  });
});

describe('CustomDialogBox "Départ"', () => {
  it('shows the distance once the position arrives, and hands the route over on confirm', async () => {
    const view = await openPopup({ os: 'android' });
    // The fake position must be set before the tap, because the tap itself starts the request.
    view.fakes.location.setPosition(NORTH.latitude, NORTH.longitude);
    await tapDepart(view);

    const navigate = topDialog(view);
    expect(navigate.getByText('11.12 km')).toBeTruthy();
    expect(isHudShown(view)).toBe(false);
    // The popup stays open under the navigation dialog, which makes two; confirming closes only
    // the upper one.
    expect(openDialogs(view)).toHaveLength(2);

    await act(async () => {
      fireEvent.press(navigate.getByText('Départ'));
    });
    expect(openDialogs(view)).toHaveLength(1);
    // The origin is the position just obtained and the destination comes from the station's
    // coordinate texts, each pair written as latitude,longitude.
    expect(view.fakes.launcher.intents).toEqual([
      {
        action: 'android.intent.action.VIEW',
        data: 'https://maps.example.test/maps/dir/?api=1&origin=36.9,10.2&destination=36.8,10.2&travelmode=driving&dir_action=navigate',
        packageName: 'com.google.android.apps.maps',
        className: 'com.google.android.maps.MapsActivity',
      },
    ]);
  });

  it('shows "N/A km" after 10 s, then a second dialog with the distance when the position comes late', async () => {
    // Fake timers must be in place before the tap starts the 10 s timer. The finally block
    // restores real ones even when an assertion fails, so later tests are unaffected.
    jest.useFakeTimers();
    try {
      const view = await openPopup();
      view.fakes.location.setPosition(NORTH.latitude, NORTH.longitude);
      // Keeps the request pending until release() is called, which is how the position comes to
      // arrive after the timeout.
      view.fakes.location.hold();
      await tapDepart(view);
      expect(isHudShown(view)).toBe(true);
      // Under the overlay the popup is hidden from screen readers, but still drawn.
      const popup = view.getByTestId('station-popup', { includeHiddenElements: true });
      expect(within(popup).getByText(LOCATING_TEXT, { includeHiddenElements: true })).toBeTruthy();

      // Pins the limit to the millisecond: at 9,999 ms only the popup is open, and one more
      // millisecond brings up the second dialog.
      await act(async () => {
        jest.advanceTimersByTime(9_999);
      });
      expect(openDialogs(view)).toHaveLength(1);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(isHudShown(view)).toBe(false);
      expect(topDialog(view).getByText('N/A km')).toBeTruthy();
      expect(within(popup).queryByText(LOCATING_TEXT, { includeHiddenElements: true })).toBeNull();

      await act(async () => {
        view.fakes.location.release();
      });
      // Popup, "N/A km" dialog and the late distance dialog: the late answer is added on top and
      // replaces nothing.
      expect(openDialogs(view)).toHaveLength(3);
      expect(topDialog(view).getByText('11.12 km')).toBeTruthy();
      expect(isHudShown(view)).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks to switch the GPS on when the position request fails', async () => {
    const view = await openPopup();
    view.fakes.location.fail();
    await tapDepart(view);
    expect(view.queryByText(LOCATING_TEXT)).toBeNull();
    const error = topDialog(view);
    expect(error.getByText('Erreur')).toBeTruthy();
    expect(error.getByText(GPS_OFF_TEXT)).toBeTruthy();
    expect(error.getByText('OK')).toBeTruthy();
    expect(isHudShown(view)).toBe(false);
  });

  it('with the service off, offers the route without a distance and starts from the last known position', async () => {
    const view = await openPopup({ os: 'ios' });
    view.fakes.location.serviceEnabled = false;
    GpsUtils.myPosition = { latitude: 36.81, longitude: 10.18, mocked: false };
    await tapDepart(view);
    // With the service off, the stored position is used as it is and no new request is started.
    expect(view.fakes.location.requests).toHaveLength(0);
    const navigate = topDialog(view);
    expect(navigate.queryByText(/km/)).toBeNull();

    await act(async () => {
      fireEvent.press(navigate.getByText('Départ'));
    });
    expect(view.fakes.launcher.openedUrls).toHaveLength(1);
    expect(view.fakes.launcher.openedUrls[0]).toContain('origin=36.81,10.18&destination=36.8,10.2');
  });

  it('takes a service whose state cannot be read as off: the route is offered without a distance', async () => {
    const view = await openPopup();
    // The tap handler has no catch of its own, so this also shows that GpsUtils.isServiceEnabled
    // turns the rejection into false.
    jest.spyOn(view.fakes.location, 'isServiceEnabled').mockRejectedValue(new Error('no location service'));
    GpsUtils.myPosition = { latitude: 36.81, longitude: 10.18, mocked: false };
    await tapDepart(view);
    expect(view.fakes.location.requests).toHaveLength(0);
    const navigate = topDialog(view);
    expect(navigate.queryByText(/km/)).toBeNull();
    expect(navigate.getByText('Départ')).toBeTruthy();
  });

  // myPosition is still null from beforeEach. The route dialog is offered all the same, and the
  // missing origin is only noticed on confirm.
  it('with the service off and no position ever obtained, confirming shows the GPS error', async () => {
    const view = await openPopup();
    view.fakes.location.serviceEnabled = false;
    await tapDepart(view);
    await act(async () => {
      fireEvent.press(topDialog(view).getByText('Départ'));
    });
    expect(topDialog(view).getByText(GPS_OFF_TEXT)).toBeTruthy();
    expect(view.fakes.launcher.openedUrls).toHaveLength(0);
  });
});
