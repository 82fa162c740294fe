import { RestDatasource } from '../../DataSources/RestDataSource';
import { ModelParseError } from '../../Models/json';
import { User } from '../../Models/User';
import { Auth } from '../../Utils/Auth';
import { rememberCard } from '../../Utils/cardStore';
import { rescheduleQuietly } from '../../Utils/VehicleReminders';

/**
 * Opens the session a successful sign-in or sign-up answer describes: the user, and the token kept in
 * memory only. Without a user id every later request would fail, and a token that is there but unusable
 * means a server that wants one: such an answer is refused like an unreadable one (a ModelParseError) and
 * the previous session stays as it was. A server that issues no token is spoken to without one. The
 * driver's card is kept for use without a connection, and the vehicle reminders a sign-out took off come back.
 */
export function openSession(answer: Readonly<Record<string, unknown>>): void {
  const user = User.fromJson(answer.userStatus, RestDatasource.BASE_URL);
  if (user.userId === undefined) throw new ModelParseError('userStatus.userId', 'expected an integer, got nothing');
  const token = answer.accessToken ?? undefined;
  if (token !== undefined && (typeof token !== 'string' || token.trim() === ''))
    throw new ModelParseError('accessToken', 'expected a non-empty text');
  Auth.currentUser = user;
  Auth.accessToken = token;
  Auth.signedIn = true;
  void rememberCard(user);
  void rescheduleQuietly();
}
