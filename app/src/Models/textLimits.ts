/**
 * The longest text the server takes in each field of the profile and vehicle saves. It refuses a longer one as a
 * malformed request, which the app could only show as a lost connection, so the forms stop the typing there
 * instead. The server holds the same figures (server/src/routes/profile.ts and vehicle.ts): change both together.
 */
export const PROFILE_TEXT_LIMITS = {
  lastName: 100,
  firstName: 100,
  cin: 20,
  address: 300,
  telephone: 20,
  userSOSNumber: 20,
  userKorvoCard: 20,
} as const;

/** Every text of the vehicle form. */
export const VEHICLE_TEXT_LIMIT = 60;

/** Every text of the sign-in, sign-up and recovery requests (server/src/routes/account.ts, recovery.ts). */
export const ACCOUNT_TEXT_LIMIT = 320;
