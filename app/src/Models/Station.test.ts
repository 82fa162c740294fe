/*
 * Pins down how a station travels from the server answer into the local cache and back, and how
 * its services, fuels and id records are written and compared. The main fixture is a full server
 * answer, which `Station.fromJson` reads and `toJson` reduces to the cached form. Key order and
 * key absence are checked as well as values, since both belong to that form.
 */
import { FuelTypes } from './FuelTypes';
import { Services } from './Services';
import { Station } from './Station';
import { StationIdDto } from './StationIdDto';

/**
 * Every key the reader knows is present, so a test can drop or override one by spreading. `image`
 * and `description` are null because the station model holds no value for either.
 */
const answerElement = {
  image: null,
  services: [{ serviceId: 1, designation: 'Lavage', icone: 'lavage' }],
  fuelTypes: [{ fuelTypeId: 2, designation: 'Gasoil', icone: 'gasoil', description: 'Gasoil sans soufre' }],
  positionId: 17,
  longitude: '10.1815',
  latitude: '36.8065',
  designation: 'Korvo Lac 2',
  description: null,
  createdAt: '2020-01-01T00:00:00',
  updatedAt: '2020-02-01T00:00:00',
  deletedAt: null,
  address: 'Rue du Lac Windermere, Tunis',
  isDeleted: false,
  isStation: true,
};

/**
 * Goes through real JSON text rather than passing the object on, so keys holding undefined would
 * disappear here as they do in storage.
 */
const roundTrip = (station: Station): Station => Station.fromJson(JSON.parse(JSON.stringify(station.toJson())));

describe('Station', () => {
  it('writes the cached form keys in order, without address and isStation', () => {
    const json = Station.fromJson(answerElement).toJson();
    // `toEqual` on the key array checks the order too; comparing the objects themselves would not.
    expect(Object.keys(json)).toEqual([
      'image',
      'services',
      'fuelTypes',
      'positionId',
      'longitude',
      'latitude',
      'designation',
      'description',
      'createdAt',
      'updatedAt',
      'deletedAt',
      'isDeleted',
    ]);
    expect(json.image).toBeNull();
    expect(json.description).toBeNull();
    expect(json.deletedAt).toBeNull();
  });

  it('keeps what the cache holds and loses address and isStation on a round trip', () => {
    const restored = roundTrip(Station.fromJson(answerElement));
    expect(restored).toMatchObject({
      positionId: 17,
      longitude: '10.1815',
      latitude: '36.8065',
      designation: 'Korvo Lac 2',
      createdAt: '2020-01-01T00:00:00',
      updatedAt: '2020-02-01T00:00:00',
      isDeleted: false,
    });
    // The null in the answer is read as undefined, written as null again by `toJson`, and read as
    // undefined a second time.
    expect(restored.deletedAt).toBeUndefined();
    expect(restored.services).toEqual([new Services({ serviceId: 1, designation: 'Lavage', icone: 'lavage' })]);
    // A partial match, because the cached fuel no longer carries the description that the answer
    // gave.
    expect(restored.fuelTypes?.[0]).toMatchObject({ fuelTypeId: 2, designation: 'Gasoil', icone: 'gasoil' });
    // The answer did hold an address and `isStation: true`; they are lost because `toJson` does
    // not write them.
    expect(restored.address).toBeUndefined();
    expect(restored.isStation).toBeUndefined();
  });

  it('caches no list key for a station without that list, and restores it absent', () => {
    // Takes the two lists out of the fixture, so the keys are truly missing rather than null.
    const { services: _services, fuelTypes: _fuelTypes, ...bare } = answerElement;
    const json = Station.fromJson(bare).toJson();
    expect(json).not.toHaveProperty('services');
    expect(json).not.toHaveProperty('fuelTypes');
    // `image` keeps index 0, and with both lists skipped `positionId` moves up from index 3 to 1.
    expect(Object.keys(json)[1]).toBe('positionId');
    const restored = roundTrip(Station.fromJson(bare));
    expect(restored.services).toBeUndefined();
    expect(restored.fuelTypes).toBeUndefined();
  });

  it('reads an element that is not a station, for the loader to drop', () => {
    // `fromJson` does no filtering itself: it keeps the flag as read, and the caller decides.
    expect(Station.fromJson({ ...answerElement, isStation: false }).isStation).toBe(false);
  });

  it('never writes the local distance', () => {
    const station = Station.fromJson(answerElement);
    station.distance = 1.5;
    expect(station.toJson()).not.toHaveProperty('distance');
    // The constructor does accept a distance, but sets the property only when one is given.
    expect(new Station({ distance: 0.3 }).distance).toBe(0.3);
  });
});

describe('Services and FuelTypes outgoing forms', () => {
  it('write their keys in order; a fuel loses its description', () => {
    expect(Object.keys(new Services({ serviceId: 1 }).toJson())).toEqual(['serviceId', 'designation', 'icone']);
    const fuel = new FuelTypes({ fuelTypeId: 2, designation: 'Sans plomb', icone: 'sp', description: 'SP95' });
    expect(fuel.toJson()).toEqual({ fuelTypeId: 2, designation: 'Sans plomb', icone: 'sp' });
    expect(Object.keys(fuel.toJson())).toEqual(['fuelTypeId', 'designation', 'icone']);
    // Missing values are written as null, so the three keys are there even for an empty service.
    expect(new Services().toJson()).toEqual({ serviceId: null, designation: null, icone: null });
  });
});

describe('StationIdDto', () => {
  it('round-trips through its JSON form', () => {
    const dto = StationIdDto.fromJson({ id: 17 });
    expect(dto.toJson()).toEqual({ id: 17 });
    expect(StationIdDto.fromJson(JSON.parse(JSON.stringify(dto.toJson()))).equals(dto)).toBe(true);
  });

  it('is equal by id, so a day list holding one contains the other', () => {
    const notified = [new StationIdDto({ id: 3 }), new StationIdDto({ id: 17 })];
    expect(new StationIdDto({ id: 17 }).equals(notified[1])).toBe(true);
    expect(new StationIdDto({ id: 4 }).equals(notified[0])).toBe(false);
    // A plain object with the same id is not equal, because `equals` also asks for an instance of
    // the class.
    expect(new StationIdDto({ id: 3 }).equals({ id: 3 })).toBe(false);
    expect(StationIdDto.listContains(notified, new StationIdDto({ id: 17 }))).toBe(true);
    expect(StationIdDto.listContains(notified, new StationIdDto({ id: 5 }))).toBe(false);
    // A `Set` compares objects by reference, so membership by id works only through the text keys,
    // here "3" and "17".
    expect(new Set(notified.map((dto) => dto.hashKey())).has(new StationIdDto({ id: 3 }).hashKey())).toBe(true);
  });
});
