/*
 * Runs the model classes' fromJson parsers against small hand-made objects to pin the rules they
 * share. A value of the wrong type fails the whole parse with a ModelParseError whose path leads
 * to the offending key, through nested objects and lists. Absent keys and nulls, by contrast, are
 * accepted and read as undefined. The cases change one key at a time, so a failure points at the
 * rule for that key.
 */
import { Challenge } from './Challenge';
import { ChallengesResultModel } from './ChallengesResultModel';
import { CheckinResultModel } from './CheckinResultModel';
import { Entretien } from './Entretien';
import { FuelTypes } from './FuelTypes';
import { ModelParseError } from './json';
import { Order } from './Order';
import { ProductResponse } from './ProductResponse';
import { RankingResultVM } from './RankingResultVM';
import { Services } from './Services';
import { Station } from './Station';
import { StationIdDto } from './StationIdDto';
import { StoreItem } from './StoreItem';
import { User } from './User';
import { VehicleImage } from './VehicleImage';
import { Vehicule } from './Vehicule';

type Parse = (json: unknown) => unknown;

/**
 * User.fromJson takes a second argument, so it is wrapped here to fit the one-argument Parse shape
 * the tables use.
 */
const parseUser: Parse = (json) => User.fromJson(json, 'https://korvo.example.test');

// Objects that parse on their own, so each case below shows the effect of one key.
const order = { updatedAt: '2021-03-04T10:20:30' };
const entretien = { dateEntretien: '2021-01-05T00:00:00' };

describe('type mismatches fail the whole parse', () => {
  // The last column is the expected path, built from the inside out: a bad goal fails as
  // "Challenge.goal", and the list holding it puts "User.challenges[0]" in front. An element that
  // is no object at all has no key to name, so its path ends at the model, as in
  // "completedChallenges[0].Challenge". A plain text element adds nothing after its index, as in
  // "errors[1]".
  it.each<[string, Parse, Record<string, unknown>, string]>([
    ['User points as text', parseUser, { points: '10' }, 'User.points'],
    ['User userId as a real number', parseUser, { userId: 42.5 }, 'User.userId'],
    ['User telephone as a number', parseUser, { telephone: 21234567 }, 'User.telephone'],
    ['User userType not null', parseUser, { userType: 'driver' }, 'User.userType'],
    ['User token not null', parseUser, { token: 'abc' }, 'User.token'],
    ['User vehicle as a list', parseUser, { vehicle: [] }, 'User.vehicle'],
    ['User challenges as an object', parseUser, { challenges: {} }, 'User.challenges'],
    ['a nested challenge', parseUser, { challenges: [{ goal: '3' }] }, 'User.challenges[0].Challenge.goal'],
    ['a nested vehicle', parseUser, { vehicle: { ownerId: true } }, 'User.vehicle.Vehicule.ownerId'],
    [
      'a vehicle image',
      Vehicule.fromJson,
      { vehicleImages: [{ vehicleId: '1' }] },
      'Vehicule.vehicleImages[0].VehicleImage.vehicleId',
    ],
    ['Vehicule releaseYear as a boolean', Vehicule.fromJson, { releaseYear: true }, 'Vehicule.releaseYear'],
    ['Vehicule dateAssurance as a number', Vehicule.fromJson, { dateAssurance: 20210501 }, 'Vehicule.dateAssurance'],
    ['VehicleImage OilType as a number', VehicleImage.fromJson, { OilType: 5 }, 'VehicleImage.OilType'],
    ['Challenge isActive as text', Challenge.fromJson, { isActive: 'true' }, 'Challenge.isActive'],
    ['Challenge startDate that does not parse', Challenge.fromJson, { startDate: 'demain' }, 'Challenge.startDate'],
    ['Challenge endDate on no real day', Challenge.fromJson, { endDate: '2021-02-30T00:00:00' }, 'Challenge.endDate'],
    [
      'a completed challenge',
      ChallengesResultModel.fromJson,
      { completedChallenges: [1] },
      'ChallengesResultModel.completedChallenges[0].Challenge',
    ],
    [
      'CheckinResultModel errors holding a number',
      CheckinResultModel.fromJson,
      { errors: ['a', 2] },
      'CheckinResultModel.errors[1]',
    ],
    [
      'CheckinResultModel vehicle',
      CheckinResultModel.fromJson,
      { vehicle: { isDeleted: 0 } },
      'CheckinResultModel.vehicle.Vehicule.isDeleted',
    ],
    ['RankingResultVM rank as text', RankingResultVM.fromJson, { rank: '1' }, 'RankingResultVM.rank'],
    ['Station image not null', Station.fromJson, { image: 'a.png' }, 'Station.image'],
    ['Station description not null', Station.fromJson, { description: '' }, 'Station.description'],
    ['Station latitude as a number', Station.fromJson, { latitude: 36.8 }, 'Station.latitude'],
    [
      'a station service',
      Station.fromJson,
      { services: [{ serviceId: 'x' }] },
      'Station.services[0].Services.serviceId',
    ],
    [
      'a station fuel',
      Station.fromJson,
      { fuelTypes: [{ description: 1 }] },
      'Station.fuelTypes[0].FuelTypes.description',
    ],
    ['Services icone as a number', Services.fromJson, { icone: 3 }, 'Services.icone'],
    ['FuelTypes fuelTypeId as text', FuelTypes.fromJson, { fuelTypeId: '3' }, 'FuelTypes.fuelTypeId'],
    ['StationIdDto id as text', StationIdDto.fromJson, { id: '7' }, 'StationIdDto.id'],
    ['StoreItem price as a real number', StoreItem.fromJson, { price: 9.9 }, 'StoreItem.price'],
    ['Order storeItem', Order.fromJson, { ...order, storeItem: { stock: '1' } }, 'Order.storeItem.StoreItem.stock'],
    ['Order orderStatus as text', Order.fromJson, { ...order, orderStatus: '0' }, 'Order.orderStatus'],
    ['ProductResponse isActive as a number', ProductResponse.fromJson, { isActive: 1 }, 'ProductResponse.isActive'],
    [
      'Entretien kilometrage as text',
      Entretien.fromJson,
      { ...entretien, kilometrage: '12000' },
      'Entretien.kilometrage',
    ],
  ])('%s', (_name, parse, json, path) => {
    // Stays undefined when the parse succeeds, which then fails the class check below instead of
    // passing unnoticed.
    let failure: unknown;
    try {
      parse(json);
    } catch (error) {
      // The error is kept rather than matched with toThrow because its path, not only its class or
      // message, has to be compared.
      failure = error;
    }
    // Checking the class first makes the cast on the following line sound and gives a clearer
    // failure if some other error, such as a TypeError, was thrown.
    expect(failure).toBeInstanceOf(ModelParseError);
    expect((failure as ModelParseError).path).toBe(path);
  });

  // Null and lists need cases of their own because typeof answers "object" for both, so a check on
  // typeof alone would let them through as models.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a text', 'user'],
    ['a number', 3],
  ])('a model given %s instead of an object fails', (_name, json) => {
    expect(() => parseUser(json)).toThrow(ModelParseError);
    expect(() => Station.fromJson(json)).toThrow(ModelParseError);
  });
});

describe('absent keys and nulls', () => {
  it('give absent fields, and extra keys are ignored', () => {
    // One object covers three situations: a key with a value, a key holding null, and a key the
    // model does not know. The price is left out altogether, and must read the same as the null
    // name.
    const item = StoreItem.fromJson({ storeItemId: 3, name: null, extra: { anything: true } });
    expect(item.storeItemId).toBe(3);
    expect(item.name).toBeUndefined();
    expect(item.price).toBeUndefined();
    // Looks for the property itself, so a model that copied its input wholesale would fail here
    // even though its known fields were right.
    expect(item).not.toHaveProperty('extra');
  });

  // Order and Entretien are not in this table; their cases above start from an object that already
  // holds a date.
  it.each<[string, Parse]>([
    ['User', parseUser],
    ['Vehicule', Vehicule.fromJson],
    ['VehicleImage', VehicleImage.fromJson],
    ['Challenge', Challenge.fromJson],
    ['ChallengesResultModel', ChallengesResultModel.fromJson],
    ['CheckinResultModel', CheckinResultModel.fromJson],
    ['RankingResultVM', RankingResultVM.fromJson],
    ['Station', Station.fromJson],
    ['Services', Services.fromJson],
    ['FuelTypes', FuelTypes.fromJson],
    ['StationIdDto', StationIdDto.fromJson],
    ['StoreItem', StoreItem.fromJson],
    ['ProductResponse', ProductResponse.fromJson],
  ])('an empty %s object parses', (_name, parse) => {
    expect(() => parse({})).not.toThrow();
  });

  // JavaScript has a single number type, so JSON.parse turns 2.0 into the same value as 2 and the
  // integer check cannot tell them apart. A real fraction, such as the 42.5 given as a userId
  // above, is still refused.
  it('a whole real number written with a zero fraction reads as an integer', () => {
    expect(RankingResultVM.fromJson(JSON.parse('{"rank": 2.0}')).rank).toBe(2);
  });
});
