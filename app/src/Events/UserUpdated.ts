/** The current user's points or data changed, the car's photos waiting for upload included; the home header redraws. */
export class UserUpdated {}
