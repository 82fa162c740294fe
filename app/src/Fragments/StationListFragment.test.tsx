/*
 * Checks the station list: distance texts, nearest-first order, the name search, the chips,
 * pull-down, the popup and the failed position. Three stations are placed due north of the fake
 * position at different distances, and each test reads the visible names back from the rows'
 * spoken labels. The helpers for typing and pressing chips wait a little, so the rows are read
 * after the filter has taken effect.
 */
import { act } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { renderWithApp, topDialog } from '../../test/render';
import { FuelTypes } from '../Models/FuelTypes';
import { Services } from '../Models/Services';
import { Station } from '../Models/Station';
import { Accuracy } from '../platform';
import { FakeLocation } from '../../test/fakes/location';
import { Globals } from '../Utils/Globals';
import { GpsUtils } from '../Utils/GpsUtils';
import { distanceText, StationListFragment } from './StationListFragment';

/**
 * The icon name also serves as the designation, so one word names both the chip and the text
 * expected in the popup.
 */
const service = (icone: string) => new Services({ designation: icone, icone });
const fuel = (icone: string) => new FuelTypes({ designation: icone, icone });

// The driver stands where the position fake does, 36.8065, 10.1815; each 0.01 degree of latitude north is about 1.11 km.
function station(positionId: number, designation: string, north: number, services: string[], fuels: string[]) {
  return new Station({
    positionId,
    designation,
    latitude: String(36.8065 + north),
    longitude: '10.1815',
    services: services.map(service),
    fuelTypes: fuels.map(fuel),
  });
}

/**
 * The three overlap on purpose. Two share DAB, two share GPL, and only this one has both. Two
 * names contain "lac" in different case.
 */
const far = station(1, 'Korvo Lac Nord', 0.05, ['DAB'], ['GPL']);
const near = station(2, 'Korvo lac Sud', 0.01, ['DAB'], ['Gasoil']);
const middle = station(3, 'Korvo Marsa', 0.03, ['restaurant'], ['GPL']);

/**
 * Reads the rows in the order they are drawn and keeps the label up to its first comma, so a
 * station name used here must not contain one.
 */
function rowNames(): string[] {
  return screen.queryAllByLabelText(/, distance /).map((row) => {
    const label = String(row.props.accessibilityLabel);
    return label.slice(0, label.indexOf(','));
  });
}

/**
 * Returns once the search field is there, which is the sign that the position was found and the
 * list has been drawn.
 */
async function showList() {
  const view = renderWithApp(<StationListFragment />);
  await screen.findByPlaceholderText('Rechercher');
  return view;
}

/**
 * Waits 150 ms of real time inside act, so that updates made after the key press are applied
 * before the rows are read.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Rechercher'), text);
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
}

async function toggle(chip: string) {
  fireEvent.press(screen.getByLabelText(chip));
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
}

// The order far, near, middle is not sorted by distance, so a list left unsorted would fail. The
// position is cleared so that a value found later must have been set by the page.
beforeEach(() => {
  Globals.stations = [far, near, middle];
  GpsUtils.myPosition = null;
});

afterEach(() => {
  Globals.stations = [];
});

// Whole kilometres have no decimals, others are rounded to one: 3.46 gives 3.5 and 12.25 gives
// 12.3. A distance of 0.04 is not whole, so it reads 0.0 and not 0.
describe('distanceText', () => {
  it.each([
    [3, '3 Km'],
    [3.46, '3.5 Km'],
    [0.04, '0.0 Km'],
    [12.25, '12.3 Km'],
  ])('%p km reads "%s"', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });
});

describe('StationListFragment', () => {
  it('asks one position at best accuracy and lists the stations nearest first with their distances', async () => {
    const view = await showList();
    expect(view.fakes.location.requests).toEqual([Accuracy.best]);
    expect(GpsUtils.myPosition).toMatchObject({ latitude: 36.8065, longitude: 10.1815 });
    expect(rowNames()).toEqual(['Korvo lac Sud', 'Korvo Marsa', 'Korvo Lac Nord']);
    // Built from the station's own distance after the list is drawn, because the fixture is
    // created without one. For 0.01 degree this is about 1.11 km, shown as 1.1.
    const label = `Korvo lac Sud, distance ${distanceText(near.distance)}`;
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText('1.1 Km')).toBeTruthy();
  });

  it('keeps the stations whose name holds the typed letters in any case, nearest first', async () => {
    await showList();
    await type('LaC');
    expect(rowNames()).toEqual(['Korvo lac Sud', 'Korvo Lac Nord']);
    await type('');
    expect(rowNames()).toHaveLength(3);
  });

  // DAB leaves the far and near stations, and GPL then leaves only the far one. Typing "Sud"
  // matches the near station alone, which has no GPL, so nothing remains until that chip is off.
  // With DAB off as well, the text still keeps the other two away.
  it('combines chips with AND, and turning one off keeps the text filter', async () => {
    await showList();
    await toggle('DAB');
    await toggle('GPL');
    expect(rowNames()).toEqual(['Korvo Lac Nord']);
    expect(screen.getByLabelText('DAB').props.accessibilityState).toMatchObject({ selected: true });

    await type('Sud');
    expect(rowNames()).toEqual([]);
    await toggle('GPL');
    expect(rowNames()).toEqual(['Korvo lac Sud']);
    await toggle('DAB');
    expect(rowNames()).toEqual(['Korvo lac Sud']);
  });

  // No chip is on, so the pull brings back all three although the field still reads "Marsa". The
  // text filters again only when it is next changed.
  it('shows every station the chips allow after a pull-down, while the field keeps its text', async () => {
    await showList();
    await type('Marsa');
    expect(rowNames()).toEqual(['Korvo Marsa']);
    await act(async () => {
      // Calls the handler directly, since the test has no real pull gesture. The wait gives the
      // new position and the redraw time to finish.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(rowNames()).toHaveLength(3);
    expect(screen.getByPlaceholderText('Rechercher').props.value).toBe('Marsa');
  });

  it('opens the station popup from a row', async () => {
    const view = await showList();
    await act(async () => {
      fireEvent.press(screen.getByLabelText(/^Korvo Marsa, distance/));
    });
    expect(topDialog(view).getByText('restaurant')).toBeTruthy();
  });

  it('offers to reload when no position can be had', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Set on the prototype before rendering, because the fake in use is created with the app and
    // is asked for a position as the list opens.
    jest.spyOn(FakeLocation.prototype, 'getCurrentPosition').mockRejectedValue(new Error('permission refused'));
    renderWithApp(<StationListFragment />);
    expect(await screen.findByText(/connexion/i)).toBeTruthy();
  });
});
