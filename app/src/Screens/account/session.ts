import { RestDatasource } from '../../DataSources/RestDataSource';
import { ModelParseError } from '../../Models/json';
import { User } from '../../Models/User';
import { Auth } from '../../Utils/Auth';
import { rememberCard } from '../../Utils/cardStore';

/**
 * Opens the session a successful sign-in or sign-up answer describes: the user, and the token kept in
 * memory only. Without a user id or a token every later request would fail, so such an answer is
 * refused like an unreadable one (a ModelParseError) and the previous session stays as it was. The driver's
 * card is kept for use without a connection.
 */
export function openSession(answer: Readonly<Record<string, unknown>>): void {
  const user = User.fromJson(answer.userStatus, RestDatasource.BASE_URL);
  if (user.userId === undefined) throw new ModelParseError('userStatus.userId', 'expected an integer, got nothing');
  const token = answer.accessToken;
  if (typeof token !== 'string' || token.trim() === '')
    throw new ModelParseError('accessToken', 'expected a non-empty text');
  Auth.currentUser = user;
  Auth.accessToken = token;
  void rememberCard(user);
}
