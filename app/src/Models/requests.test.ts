/*
 * Builds the request models, turns them into plain objects with toJson, and compares those with
 * the bodies the app is expected to send. The first block takes models without values and pins the
 * key names, their order and what stands in for a missing value. The second block fills models in
 * and pins how values are written: which ids become text, which numbers stay numbers and which
 * keys may be absent. Key spellings such as "Lattitude" and "Ownerid" are part of what is
 * compared, so tidying one in a model fails here.
 */
import { CheckInRequestViewModel } from './CheckInRequestViewModel';
import { FraudeVM } from './FraudeVM';
import { MobileAuthentificateRequestModel } from './MobileAuthentificateRequestModel';
import { OrderRequest } from './OrderRequest';
import { ProfileImage } from './ProfileImage';
import { UpdateProfileRvm } from './UpdateProfileRvm';
import { UploadImagesRvm } from './UploadImagesRvm';
import { VehiculeRvm } from './VehiculeRvm';

/**
 * Structural type: a model fits the table below by having toJson, without declaring that it
 * implements anything.
 */
interface Outgoing {
  toJson(): Record<string, unknown>;
}

// A row holds the test's name, a model without values and the keys it must write. UploadImagesRvm
// is the exception: it gets an empty list, because without one it writes no "Images" key.
describe('request bodies write every key in order, null for missing values', () => {
  it.each<[string, Outgoing, string[]]>([
    [
      'MobileAuthentificateRequestModel',
      new MobileAuthentificateRequestModel(),
      [
        'DeviceId',
        'FacebookId',
        'FaceBookToken',
        'FacebookName',
        'FacebookEmail',
        'userMail',
        'UserPass',
        'FcmToken',
        'AppleId',
        'Referrer',
        'FirstName',
        'LastName',
        'Cin',
        'Telephone',
        'AppleMail',
        'UserSOSNumber',
        'UserKorvoCard',
      ],
    ],
    [
      'UpdateProfileRvm',
      new UpdateProfileRvm(),
      ['UserId', 'FirstName', 'LastName', 'Address', 'Cin', 'Phone', 'UserSOSNumber', 'UserKorvoCard'],
    ],
    [
      'VehiculeRvm',
      new VehiculeRvm(),
      [
        'Motorisation',
        'ReleaseYear',
        'Refueling',
        'OilType',
        'OwnerId',
        'Designation',
        'ImmatriculationNum',
        'ImmatriculationType',
        'ImmatriculationSerie',
        'DateAssurance',
        'DateVisiteTechnique',
      ],
    ],
    ['ProfileImage', new ProfileImage(), ['ImageContent', 'UserId']],
    ['UploadImagesRvm', new UploadImagesRvm({ images: [] }), ['Ownerid', 'Images']],
    [
      'CheckInRequestViewModel',
      new CheckInRequestViewModel(),
      ['UserId', 'PositionId', 'QrCode', 'Longitude', 'Lattitude'],
    ],
    ['FraudeVM', new FraudeVM(), ['userId']],
    ['OrderRequest', new OrderRequest(), ['UserId', 'StoreItemId', 'DeliveryAddress']],
  ])('%s', (_name, model, keys) => {
    const json = model.toJson();
    // Object.keys follows insertion order for names like these, and toEqual compares arrays
    // position by position, so swapping two keys in a toJson fails even though the object holds
    // the same data.
    expect(Object.keys(json)).toEqual(keys);
    for (const [key, value] of Object.entries(json)) {
      // These four keys are not null on an empty model: "Refueling" is "-", a missing
      // DateAssurance is the text "null", and "Images" holds the list it was given. The tests
      // further down pin such values.
      if (!['Refueling', 'DateAssurance', 'DateVisiteTechnique', 'Images'].includes(key)) expect(value).toBeNull();
    }
  });
});

describe('request values', () => {
  it('sign-in sends the typed credentials under their keys and the rest as null', () => {
    const json = new MobileAuthentificateRequestModel({
      deviceId: 'device-1',
      userMail: 'amira@example.test',
      userPass: 'secret',
      facebookToken: 'fb-token',
    }).toJson();
    // toMatchObject checks just the listed keys. FcmToken stands for the fields left unset, which
    // must be written as null rather than dropped.
    expect(json).toMatchObject({
      DeviceId: 'device-1',
      userMail: 'amira@example.test',
      UserPass: 'secret',
      FaceBookToken: 'fb-token',
      FcmToken: null,
    });
  });

  // Numeric ids go in and texts come out, 42 becoming '42'. FraudeVM is the exception: its userId
  // stays the number 42.
  it('ids travel as decimal texts where the server expects texts', () => {
    expect(new UpdateProfileRvm({ userId: 42, phone: '21234567' }).toJson()).toMatchObject({
      UserId: '42',
      Phone: '21234567',
    });
    expect(new ProfileImage({ imageContent: 'aGVsbG8=', userId: 42 }).toJson()).toEqual({
      ImageContent: 'aGVsbG8=',
      UserId: '42',
    });
    expect(new OrderRequest({ userId: 42, storeItemId: 7 }).toJson()).toEqual({
      UserId: '42',
      StoreItemId: '7',
      DeliveryAddress: null,
    });
    expect(new FraudeVM({ userId: 42 }).toJson()).toEqual({ userId: 42 });
  });

  it('a plain check-in sends no coupon; a coupon sends its text; the position stays numeric', () => {
    const checkin = new CheckInRequestViewModel({ userId: 42, positionId: 17, longitude: 10.18, latitude: 36.8 });
    expect(checkin.toJson()).toEqual({
      UserId: '42',
      PositionId: '17',
      QrCode: null,
      Longitude: 10.18,
      Lattitude: 36.8,
    });
    // Zero is a real coordinate. A truthiness test in toJson would turn it into null, and this
    // case would catch that.
    const coupon = new CheckInRequestViewModel({
      userId: 42,
      positionId: 17,
      qrCode: 'KORVO-123',
      longitude: 0,
      latitude: 0,
    });
    expect(coupon.toJson()).toMatchObject({ QrCode: 'KORVO-123', Longitude: 0, Lattitude: 0 });
  });

  it('a vehicle save always sends "-" as refueling and the dates in their text form', () => {
    // Date counts months from 0, so 4 is May. The 7 milliseconds must be padded to three digits,
    // giving "09.007" and not "09.7". The insurance date is left out on purpose and comes back as
    // the text 'null'.
    const json = new VehiculeRvm({
      ownerId: 42,
      releaseYear: '2015',
      dateVisiteTechnique: new Date(2021, 4, 1, 8, 5, 9, 7),
    }).toJson();
    expect(json).toMatchObject({
      OwnerId: '42',
      ReleaseYear: '2015',
      Refueling: '-',
      DateAssurance: 'null',
      DateVisiteTechnique: '2021-05-01 08:05:09.007',
    });
  });

  it('the photo upload writes Images only when there is a list', () => {
    expect(new UploadImagesRvm({ ownerId: 42 }).toJson()).toEqual({ Ownerid: '42' });
    const upload = new UploadImagesRvm({
      ownerId: 42,
      images: [new ProfileImage({ imageContent: 'AA==', userId: 42 })],
    });
    // The nested images are expected as plain bodies too, each with its own user id as text.
    expect(upload.toJson()).toEqual({ Ownerid: '42', Images: [{ ImageContent: 'AA==', UserId: '42' }] });
  });
});
