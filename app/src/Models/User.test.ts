/*
 * Checks how an account answer becomes a `User`: nested objects turn into their own classes, the
 * picture path gains the server's base URL, and absent values take their agreed form.
 */
import { Challenge } from './Challenge';
import { User } from './User';
import { Vehicule } from './Vehicule';

const BASE_URL = 'https://korvo.example.test';

describe('User.fromJson', () => {
  it('reads an account answer', () => {
    const user = User.fromJson(
      {
        telephone: '21234567',
        firstName: 'Amira',
        userId: 42,
        points: 120,
        userType: null,
        token: null,
        challenges: [{ challengeId: 5, points: 30 }],
        vehicle: { vehicleId: 9 },
        minExperience: 100,
        maxExperience: 250,
      },
      BASE_URL,
    );
    expect(user).toMatchObject({ telephone: '21234567', firstName: 'Amira', userId: 42, points: 120 });
    expect(user.minExperience).toBe(100);
    expect(user.maxExperience).toBe(250);
    expect(user.challenges?.[0]).toBeInstanceOf(Challenge);
    expect(user.challenges?.[0]?.points).toBe(30);
    expect(user.vehicle).toBeInstanceOf(Vehicule);
    expect(user.vehicle?.vehicleId).toBe(9);
  });

  // The telephone is the one text that is never undefined: the constructor replaces a missing or
  // null one with ''.
  it.each([{}, { telephone: null }])('reads a missing telephone as the empty text: %j', (json) => {
    expect(User.fromJson(json, BASE_URL).telephone).toBe('');
  });

  it('turns the picture path into an address on the configured server', () => {
    expect(User.fromJson({ profilePicturePath: 'images/users/42.jpg' }, BASE_URL).profilePicturePath).toBe(
      'https://korvo.example.test/images/users/42.jpg',
    );
    // Without a path no address is built, so the result is undefined rather than the bare base
    // URL.
    expect(User.fromJson({}, BASE_URL).profilePicturePath).toBeUndefined();
  });

  it('keeps challenges absent when the answer has none', () => {
    expect(User.fromJson({}, BASE_URL).challenges).toBeUndefined();
    // An empty list differs from an absent one: [] is kept as [], and a missing key gives
    // undefined.
    expect(User.fromJson({ challenges: [] }, BASE_URL).challenges).toEqual([]);
  });
});
