/*
 * Checks the stations map at two levels: marker building as a plain function, then the rendered
 * fragment. The rendered tests either start from stations placed in Globals, with fake timers
 * driving the delays, or start empty and fetch from a scripted local server in real time. Globals
 * and GpsUtils are module state shared by all the tests, so the hooks reset them around each one.
 */
import { act } from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openDialogs, renderWithApp, topDialog } from '../../test/render';
import { jsonAnswer, ScriptedServer } from '../../test/scriptedServer';
import { Services } from '../Models/Services';
import { Station } from '../Models/Station';
import { Accuracy } from '../platform';
import { Globals } from '../Utils/Globals';
import { GpsUtils } from '../Utils/GpsUtils';
import { createMarkers, HomeFragment, STATIONS_CACHE_DELAY_MS } from './HomeFragment';

/**
 * Coordinates are strings here, which lets the tests see them turned into numbers. The ids 42 and
 * 7 are not in ascending order, so an expected key order of 42, 7 shows that list order is kept.
 */
const lac = new Station({
  positionId: 42,
  designation: 'Korvo Lac',
  latitude: '36.8',
  longitude: '10.2',
  isStation: true,
  services: [new Services({ serviceId: 1, designation: 'Car Wash', icone: 's-car-wash' })],
});
const marsa = new Station({
  positionId: 7,
  designation: 'Korvo Marsa',
  latitude: '36.88',
  longitude: '10.32',
  isStation: true,
});

/**
 * A query by props finds the component as well as the host element it renders with the same props.
 * Keeping only nodes whose type is a string leaves the host elements, so a marker counts once.
 */
function markerViews(id: string) {
  return screen.UNSAFE_queryAllByProps({ identifier: id }).filter((node) => typeof node.type === 'string');
}

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  Globals.stations = [];
  Globals.markers = new Map();
  GpsUtils.myPosition = null;
});

afterEach(() => {
  // The map tests install fake timers; real ones must be back before a test that waits on the
  // server.
  jest.useRealTimers();
  Globals.stations = [];
});

describe('createMarkers', () => {
  it('keys each marker by the station id and says "Ouvert" in every info window', () => {
    const markers = createMarkers([lac, marsa]);
    expect([...markers.keys()]).toEqual(['42', '7']);
    expect(markers.get('42')).toEqual({
      id: '42',
      latitude: 36.8,
      longitude: 10.2,
      title: 'Korvo Lac',
      snippet: 'Ouvert',
    });
    expect([...markers.values()].map((marker) => marker.snippet)).toEqual(['Ouvert', 'Ouvert']);
  });

  // The good station after the broken one is lost too: from marsa, broken, lac only "7" remains.
  it('stops at a station whose coordinates are not numbers, keeping those before it', () => {
    const broken = new Station({ positionId: 3, designation: 'Cassée', latitude: 'n/a', longitude: '10' });
    expect([...createMarkers([marsa, broken, lac]).keys()]).toEqual(['7']);
  });
});

describe('HomeFragment with stations already loaded', () => {
  beforeEach(() => {
    // Installed before the render, so that the timeouts the component sets are the fake ones.
    jest.useFakeTimers();
    Globals.stations = [lac, marsa];
  });

  async function showMap() {
    const view = renderWithApp(<HomeFragment />);
    // The half-second wait starts once the marker icon is ready.
    await act(async () => undefined);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    return view;
  }

  it('shows one marker per station after half a second, centred on the driver', async () => {
    const view = await showMap();
    expect(markerViews('42')).toHaveLength(1);
    expect(markerViews('7')).toHaveLength(1);
    expect(markerViews('42')[0]?.props.description).toBe('Ouvert');
    expect([...Globals.markers.keys()]).toEqual(['42', '7']);
    expect(view.fakes.analytics.screens[0]).toBe('Home');

    // The driver's position is requested only when the map reports that it is ready, so the test
    // has to fire that event itself.
    await act(async () => {
      fireEvent(screen.UNSAFE_getByProps({ mapType: 'standard' }), 'mapReady');
    });
    expect(view.fakes.location.requests).toEqual([Accuracy.best]);
    expect(GpsUtils.myPosition).toEqual(view.fakes.location.position);
  });

  it("opens the popup of the tapped marker's station", async () => {
    const view = await showMap();
    await act(async () => {
      fireEvent.press(markerViews('42')[0]!);
    });
    const popup = topDialog(view);
    expect(popup.getByText(/Korvo Lac/)).toBeTruthy();
    expect(popup.getByText('Car Wash')).toBeTruthy();
  });

  it('opens nothing for a marker whose station left the list', async () => {
    const view = await showMap();
    // The list is replaced after the markers were built, so marker 42 is still on screen while its
    // station can no longer be looked up.
    Globals.stations = [marsa];
    await act(async () => {
      fireEvent.press(markerViews('42')[0]!);
    });
    expect(openDialogs(view)).toHaveLength(0);
  });

  it('writes the station list under "stationsSK" 10 s after the map is built', async () => {
    const view = await showMap();
    // The delay runs from the build of the map, not from the first render. After 9,999 ms nothing
    // is stored, and one more millisecond fires the timer.
    await act(async () => {
      jest.advanceTimersByTime(STATIONS_CACHE_DELAY_MS - 1);
    });
    expect(view.fakes.preferences.values.has('stationsSK')).toBe(false);

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    const cached = view.fakes.preferences.values.get('stationsSK');
    // The stored text is the whole list in its current order, each station in its toJson form.
    expect(cached).toBe(JSON.stringify([lac.toJson(), marsa.toJson()]));
  });
});

describe('HomeFragment with no stations yet', () => {
  let server: ScriptedServer;

  beforeEach(async () => {
    server = await ScriptedServer.start();
  });

  afterEach(async () => {
    await server.close();
  });

  it('fetches the stations and marks only those that are stations', async () => {
    // Position 9 has readable coordinates, so only its isStation flag can keep it off the map.
    server.on(
      'GET',
      '/api/positions',
      jsonAnswer([
        { ...lac.toJson(), isStation: true },
        { positionId: 9, designation: 'Siège', latitude: '36.83', longitude: '10.23', isStation: false },
      ]),
    );
    renderWithApp(<HomeFragment />, { settings: { baseUrl: server.baseUrl } });
    // Waiting for marker 42 comes first: before the map is up, the absence of marker 9 would prove
    // nothing.
    await waitFor(() => expect(markerViews('42')).not.toHaveLength(0));
    expect(markerViews('9')).toHaveLength(0);
    expect(server.requestsTo('GET', '/api/positions')).toHaveLength(1);
  });

  it('offers to reload when the fetch fails', async () => {
    server.on('GET', '/api/positions', { status: 500, body: 'boom' });
    renderWithApp(<HomeFragment />, { settings: { baseUrl: server.baseUrl } });
    expect(await screen.findByText(/connexion/i)).toBeTruthy();
  });
});
