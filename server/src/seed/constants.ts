/** Seeded accounts and codes that the README and the end-to-end journeys quote. */
export const DEMO_DRIVER = {
  email: 'demo@korvo.app',
  password: 'Korvo2026!',
  telephone: '22123456',
  firstName: 'Yasmine',
  lastName: 'Ben Salah',
  points: 350,
  experience: 820,
} as const;

/** An account carried over from the older app: signing in answers "old_user" until it signs up again. */
export const IMPORTED_DRIVER = {
  email: 'ancien@korvo.app',
  password: 'Ancien2019!',
  telephone: '98765432',
  firstName: 'Karim',
  lastName: 'Trabelsi',
  facebookId: '100000000000042',
} as const;

export const DEMO_COUPONS = ['KORVO-BIENVENUE', 'KORVO-E2E-0001', 'KORVO-E2E-0002', 'KORVO-E2E-0003'] as const;
export const COUPON_POINTS = 25;
export const COUPON_EXPERIENCE = 25;
