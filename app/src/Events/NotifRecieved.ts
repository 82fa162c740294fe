import type { PushMessage } from '../platform';

/** A push message received while the app is in front, or waiting to be shown after sign-in. */
export class NotifRecieved {
  constructor(readonly message: PushMessage) {}
}
