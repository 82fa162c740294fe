/** The current user's points or data changed; the home header redraws. */
export class UserUpdated {}
