/*
 * Checks the parts of reading a car that are not plain copies: number-or-text fields, dates cut to
 * the second, and the photo list that is never undefined.
 */
import { VehicleImage } from './VehicleImage';
import { Vehicule } from './Vehicule';

describe('Vehicule.fromJson', () => {
  // The number 2015 and the text "2015" must end up the same; null gives the four-letter text
  // "null".
  it.each<[string, unknown, string]>([
    ['a number', 2015, '2015'],
    ['a text', '2015', '2015'],
    ['null', null, 'null'],
  ])('keeps the text form of a release year given as %s', (_name, value, text) => {
    expect(Vehicule.fromJson({ releaseYear: value }).releaseYear).toBe(text);
  });

  it('gives the text "null" for the plate parts and release year the answer lacks', () => {
    const vehicle = Vehicule.fromJson({ immatriculationSerie: 215, immatriculationType: 'TU' });
    expect(vehicle.releaseYear).toBe('null');
    expect(vehicle.immatriculationSerie).toBe('215');
    expect(vehicle.immatriculationNum).toBe('null');
    expect(vehicle.immatriculationType).toBe('TU');
  });

  // The zone part is dropped, not converted: with +05:00 the result is still midnight on the
  // device's own clock.
  it.each([
    ['milliseconds and a zone letter', '2021-05-01T00:00:00.000Z'],
    ['an offset', '2021-05-01T00:00:00+05:00'],
    ['nothing after the seconds', '2021-05-01T00:00:00'],
  ])('reads the date to the second as local time, ignoring %s', (_name, text) => {
    const date = Vehicule.fromJson({ dateAssurance: text }).dateAssurance;
    // Months count from 0 in the `Date` constructor, so 4 is May.
    expect(date).toEqual(new Date(2021, 4, 1, 0, 0, 0, 0));
  });

  // In turn: no date at all, a date without a time, month 13 and hour 25. A bad date must not stop
  // the rest of the car from being read.
  it.each(['bientôt', '2021-05-01', '2021-13-01T00:00:00', '2021-05-01T25:00:00.000'])(
    'gives no date for %j instead of failing',
    (text) => {
      expect(Vehicule.fromJson({ dateVisiteTechnique: text }).dateVisiteTechnique).toBeUndefined();
    },
  );

  it('reads the photos, and an empty list when there are none', () => {
    const vehicle = Vehicule.fromJson({
      vehicleImages: [{ OilType: '5W30', displayPath: 'images/vehicles/1.jpg', vehicleImageId: 1 }],
    });
    expect(vehicle.vehicleImages).toHaveLength(1);
    expect(vehicle.vehicleImages[0]).toBeInstanceOf(VehicleImage);
    expect(vehicle.vehicleImages[0]).toMatchObject({ oilType: '5W30', displayPath: 'images/vehicles/1.jpg' });
    // Both a missing key and an explicit null give [], so callers can loop without a check.
    expect(Vehicule.fromJson({}).vehicleImages).toEqual([]);
    expect(Vehicule.fromJson({ vehicleImages: null }).vehicleImages).toEqual([]);
  });
});
