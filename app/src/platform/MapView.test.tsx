/*
 * Checks what MapView hands to the native map on each system: the camera, at start and when
 * animated, and the props of its markers. A fake map module writes what it receives into the
 * shared `mapCalls`, which is emptied before each test. A test therefore chooses the system with
 * installFakes, renders through showMap, and then reads the records. The altitude formula is also
 * checked directly, without rendering.
 */
import { render } from '@testing-library/react-native';
import { Component, createElement, createRef, type ReactNode } from 'react';
import { PixelRatio, View } from 'react-native';
import type { Camera } from 'react-native-maps';
import { installFakes } from '../../test/fakes';
import { itemAt } from '../../test/lists';
import { altitudeForZoom } from './mapCamera';
import { MapView } from './MapView';
import type { MapViewHandle } from './mapTypes';

// The map module's calls as the phone's map receives them.
const mapCalls: { initialCamera?: Camera; animated: Camera[]; markers: Record<string, unknown>[] } = {
  animated: [],
  markers: [],
};

// A map that records the calls it receives, where the app-wide test set-up has one without methods.
function fakeNativeMaps() {
  // A class, because MapView calls animateCamera through a ref to the map.
  class FakeMap extends Component<{ initialCamera: Camera; children?: ReactNode }> {
    animateCamera(camera: Camera) {
      mapCalls.animated.push(camera);
    }
    override render() {
      mapCalls.initialCamera = this.props.initialCamera;
      // The children have to be rendered, or the fake Marker would never run and no marker would
      // be recorded.
      return createElement(View, null, this.props.children);
    }
  }
  // Adds an entry at each render, so the last one holds the latest props.
  const Marker = (props: Record<string, unknown>) => {
    mapCalls.markers.push(props);
    return null;
  };
  return { __esModule: true, default: FakeMap, Marker };
}

// Swapped into the map module the app-wide test set-up mocks, for this file only.
const mapsModule = jest.requireMock<Record<string, unknown>>('react-native-maps');
/**
 * Copied before beforeAll overwrites the module's entries in place; a plain reference would change
 * with it and leave afterAll nothing to restore.
 */
const setUpMaps = { ...mapsModule };
beforeAll(() => Object.assign(mapsModule, fakeNativeMaps()));
afterAll(() => Object.assign(mapsModule, setUpMaps));

const STATION = { id: '42', latitude: 36.85, longitude: 10.2, title: 'Lac 2', snippet: 'Ouvert' };

function showMap() {
  const handle = createRef<MapViewHandle>();
  const screen = render(
    <MapView
      ref={handle}
      markers={[STATION]}
      initialCamera={{ latitude: 37, longitude: 10, zoom: 10 }}
      markerIcon={{ source: { uri: 'file:///cache/marker.png' }, width: 78, height: 78 }}
    />,
  );
  return { handle, screen };
}

// The fields are replaced rather than the object, which the fake map keeps writing to. Without
// this, the exact comparison of `animated` would also see cameras from earlier tests.
beforeEach(() => {
  mapCalls.initialCamera = undefined;
  mapCalls.animated = [];
  mapCalls.markers = [];
});

describe('map camera', () => {
  it('on iOS, sets the altitude Apple maps read, for zoom 10 at start and zoom 11 on the driver', () => {
    // Has to come before the render, since MapView builds its first camera from the system's name
    // on its first render.
    installFakes({ os: 'ios' });
    const { handle } = showMap();

    handle.current?.animateCamera(36.8, 10.18, 11);

    expect(mapCalls.initialCamera).toEqual({
      center: { latitude: 37, longitude: 10 },
      heading: 0,
      pitch: 0,
      altitude: expect.any(Number),
    });
    expect(mapCalls.animated).toEqual([
      { center: { latitude: 36.8, longitude: 10.18 }, heading: 0, pitch: 0, altitude: expect.any(Number) },
    ]);
    // One zoom level closer is half the altitude.
    const ratio = mapCalls.animated[0]!.altitude! / mapCalls.initialCamera!.altitude!;
    // The fake map never reports a layout, so both cameras use the window's height and it cancels
    // out of the ratio. What remains is the half for one zoom level and the change of latitude:
    // 0.5 * cos(36.8°) / cos(37°), about 0.5013.
    expect(ratio).toBeCloseTo((0.5 * Math.cos((36.8 * Math.PI) / 180)) / Math.cos((37 * Math.PI) / 180), 6);
  });

  it('on Android, sets the zoom Google maps read', () => {
    installFakes({ os: 'android' });
    const { handle } = showMap();

    handle.current?.animateCamera(36.8, 10.18, 11);

    // toEqual fails on an extra key that has a value, so this also shows that no altitude is sent
    // on Android.
    expect(mapCalls.initialCamera).toEqual({ center: { latitude: 37, longitude: 10 }, heading: 0, pitch: 0, zoom: 10 });
    expect(mapCalls.animated).toEqual([
      { center: { latitude: 36.8, longitude: 10.18 }, heading: 0, pitch: 0, zoom: 11 },
    ]);
  });

  it.each([
    [10, 37, 800],
    [11, 36.8, 800],
    [15, 0, 600],
  ])(
    'at zoom %p and latitude %p, the altitude shows a view %p points high as many metres as the zoom does',
    (zoom, latitude, height) => {
      // At a given zoom the whole world is 256 * 2^zoom points wide, and a point covers fewer
      // metres away from the equator, by the cosine of the latitude. For zoom 15, latitude 0 and
      // 600 points this gives about 2,866 metres.
      const metresShown = (height * 40_075_016.686 * Math.cos((latitude * Math.PI) / 180)) / (256 * 2 ** zoom);
      // A camera looking straight down sees its altitude times the tangent of half its viewing
      // angle on either side of the centre; here half the angle is 15 degrees.
      const seenAtAltitude = 2 * altitudeForZoom(zoom, latitude, height) * Math.tan((15 * Math.PI) / 180);

      expect(seenAtAltitude).toBeCloseTo(metresShown, 3);
    },
  );
});

describe('map markers', () => {
  it.each(['ios', 'android'] as const)(
    'on %s, gives the bitmap to the marker as its own image, with no child view',
    (os) => {
      installFakes({ os });
      showMap();

      const marker = itemAt(mapCalls.markers, -1);
      expect(marker).toMatchObject({
        identifier: '42',
        coordinate: { latitude: 36.85, longitude: 10.2 },
        title: 'Lac 2',
        description: 'Ouvert',
        image: { uri: 'file:///cache/marker.png' },
        anchor: { x: 0.5, y: 1 },
      });
      expect(marker.children).toBeUndefined();
      expect(marker.tracksViewChanges).toBeUndefined();
    },
  );

  it('lifts the image on Apple maps by half its drawn height, so its bottom is on the station', () => {
    installFakes({ os: 'ios' });
    showMap();

    const marker = itemAt(mapCalls.markers, -1);
    // The 78 pixels are divided by the screen's density to get points, and a negative y moves the
    // image up. At a density of 2 it is drawn 39 points high and lifted by 19.5.
    expect(marker.centerOffset).toEqual({ x: 0, y: -78 / PixelRatio.get() / 2 });
  });
});
