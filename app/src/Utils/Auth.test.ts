/*
 * Checks how a server answer is merged into the signed-in driver held in the static
 * `Auth.currentUser`. The cases sign a driver in by assigning that field, apply an answer, then
 * look at the same object. The two standings differ in all five values, so a value that was
 * wrongly kept or replaced shows up.
 */
import { CheckinResultModel } from '../Models/CheckinResultModel';
import { User } from '../Models/User';
import { Vehicule } from '../Models/Vehicule';
import { Auth } from './Auth';

const BEFORE = { points: 300, experience: 820, level: 3, minExperience: 500, maxExperience: 1000 };
/**
 * The 0 here meets 300 in the old standing: a merge that tested for truthiness instead of `??`
 * would keep 300.
 */
const AFTER = { points: 0, experience: 830, level: 4, minExperience: 800, maxExperience: 1500 };
const NOTHING = {
  points: undefined,
  experience: undefined,
  level: undefined,
  minExperience: undefined,
  maxExperience: undefined,
};

afterEach(() => {
  // The driver is static state that outlives a test, and the cases without a signed-in driver need
  // it empty.
  Auth.currentUser = undefined;
});

describe('Auth.applyProgress', () => {
  it.each([
    ['a full answer replaces the standing, a zero balance included', AFTER, AFTER],
    ['an answer without values keeps the standing', NOTHING, BEFORE],
    [
      'an answer with some values replaces only those',
      { ...NOTHING, points: 40, level: 5 },
      { ...BEFORE, points: 40, level: 5 },
    ],
  ])('%s', (_case, progress, expected) => {
    Auth.currentUser = new User({ userId: 7, firstName: 'Sami', ...BEFORE });
    Auth.applyProgress(progress);
    expect(Auth.currentUser).toMatchObject({ userId: 7, firstName: 'Sami', ...expected });
  });

  it('does nothing without a signed-in driver', () => {
    expect(() => Auth.applyProgress(AFTER)).not.toThrow();
    expect(Auth.currentUser).toBeUndefined();
  });
});

describe('Auth.applySavedAccount', () => {
  const saved = {
    address: 'Rue de Carthage',
    firstName: 'Sami',
    lastName: 'Ben Ali',
    vehicle: new Vehicule({ designation: 'Clio' }),
  };

  it.each([
    ["the answer's telephone", '98765432', '98765432'],
    ['the old telephone when the answer has none', undefined, '22334455'],
  ])('takes the standing and the details, with %s', (_case, telephone, expected) => {
    Auth.currentUser = new User({ userId: 7, telephone: '22334455', cin: '01234567', address: 'Ancienne', ...BEFORE });
    Auth.applySavedAccount(new CheckinResultModel({ ...AFTER, ...saved, telephone }));
    // `userId` and `cin` are not among the fields a save copies, so they must come through
    // unchanged, while the old address gives way to the saved one.
    expect(Auth.currentUser).toMatchObject({ userId: 7, cin: '01234567', telephone: expected, ...AFTER, ...saved });
  });

  it('does nothing without a signed-in driver', () => {
    expect(() => Auth.applySavedAccount(new CheckinResultModel(saved))).not.toThrow();
    expect(Auth.currentUser).toBeUndefined();
  });
});
