import { useRef, useState, type RefObject } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { RestDatasource } from '../DataSources/RestDataSource';
import { MobileAuthentificateRequestModel } from '../Models/MobileAuthentificateRequestModel';
import type { RootStackParamList } from '../navigation/types';
import { platform, type Preferences } from '../platform';
import { Startup } from '../Startup';
import { Auth } from '../Utils/Auth';
import { PrefKeys } from '../Utils/PrefKeys';
import { UiGenerator } from '../Utils/UiGenerator';
import { isNumeric, isValidEmail } from '../Utils/validators';
import { asAnswer, textOf, useAccountDialogs } from './account/accountDialogs';
import { deviceIdOrNothing } from './account/deviceId';
import { openSession } from './account/session';
import {
  appleSignUpFields,
  facebookSignUpFields,
  fetchFacebookProfile,
  profilePictureUrl,
  socialSignInRequest,
  type FacebookProfile,
} from './socialSignIn';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The login screen's fields and store, read through refs: timers and awaited steps outlive a render. */
export interface LoginForm {
  loginRef: RefObject<string>;
  passwordRef: RefObject<string>;
  prefsRef: RefObject<Preferences | undefined>;
}

/**
 * The login screen's three ways in: an e-mail address or telephone number with a password,
 * Facebook and Apple. One runs at a time whatever starts it (a button, the keyboard's done key,
 * the automatic sign-in): the progress overlay blocks taps, not the keyboard. None leaves the
 * overlay up when it ends.
 */
export function useLoginFlows({ loginRef, passwordRef, prefsRef }: LoginForm) {
  const navigation = useNavigation<Navigation>();
  const [api] = useState(() => new RestDatasource());
  const facebookTokenRef = useRef<string | undefined>(undefined);
  const signingInRef = useRef(false);
  const { hudRef, _showErrorMessage, _showDialogPositive, _showNointernetMessage } = useAccountDialogs();

  const oneAtATime = (flow: () => Promise<void>): void => {
    if (signingInRef.current) return;
    signingInRef.current = true;
    flow()
      .catch((error: unknown) => {
        console.debug('sign-in stopped', error instanceof Error ? error.message : error);
        UiGenerator.renewHud(hudRef);
      })
      .finally(() => {
        signingInRef.current = false;
      });
  };

  const _goToHome = () => navigation.replace('Tabs');

  const _olduserresultCallbackClick = (userStatus: Record<string, unknown>) => {
    navigation.navigate('SignUp', {
      firstName: textOf(userStatus.firstName),
      lastName: textOf(userStatus.lastName),
      email: loginRef.current,
      telephone: textOf(userStatus.telephone),
    });
  };

  const _validateFields = (): boolean => {
    const text = loginRef.current;
    if (!isNumeric(text)) {
      if (!isValidEmail(text)) {
        _showErrorMessage('Veuillez saisir une adresse mail valide');
        return false;
      }
    } else if (text.trim().length !== 8) {
      _showErrorMessage('Veuillez saisir un numéro de tél valide');
      return false;
    }
    if (passwordRef.current === '') {
      _showErrorMessage('Veuillez saisir votre mot de passe');
      return false;
    }
    return true;
  };

  /**
   * A successful answer opens the session, `store` records the sign-in, and the tabs replace the
   * login screen; a user that cannot be read shows the no-connection message instead. The
   * sign-in goes on even when the stores fail: only the next start is affected.
   */
  const _enterWith = async (
    answer: Record<string, unknown>,
    store: (prefs: Preferences) => Promise<void>,
  ): Promise<void> => {
    try {
      openSession(answer);
    } catch (error) {
      console.debug('sign-in answer unreadable', error instanceof Error ? error.message : error);
      _showNointernetMessage();
      return;
    }
    try {
      await store(prefsRef.current ?? (await platform.preferences.open()));
    } catch (error) {
      console.debug('sign-in not stored', error instanceof Error ? error.message : error);
    }
    _goToHome();
  };

  const _callAuthApi = async (): Promise<void> => {
    UiGenerator.showHud(hudRef.current);
    const typedLogin = loginRef.current;
    const typedPassword = passwordRef.current;
    const deviceId = await deviceIdOrNothing();
    if (deviceId === undefined) {
      _showNointernetMessage();
      return;
    }
    const request = new MobileAuthentificateRequestModel({
      deviceId,
      userMail: typedLogin,
      userPass: typedPassword,
      fcmToken: Startup.fcmToken,
    });
    const result = await api.signIn(request.toJson());
    if (result.kind !== 'ok') {
      _showNointernetMessage();
      return;
    }
    const answer = result.value;
    // A proxy's own error page or an empty object names no result: it says no more than a lost connection.
    if (typeof answer.result !== 'string') {
      _showNointernetMessage();
      return;
    }
    if (answer.result === 'success') {
      await _enterWith(answer, async (prefs) => {
        // The picture a Facebook sign-in kept on this phone is that driver's, not this one's.
        await prefs.remove(PrefKeys.fbPicture);
        await prefs.setString(PrefKeys.mail, typedLogin);
        await platform.credentials.set(PrefKeys.pass, typedPassword);
        await prefs.setBool(PrefKeys.isLogged, true);
      });
      return;
    }
    if (answer.result === 'old_user') {
      const userStatus = asAnswer(answer.userStatus) ?? {};
      _showDialogPositive(textOf(answer.message) ?? '', () => _olduserresultCallbackClick(userStatus));
      return;
    }
    const message = textOf(answer.message);
    if (message === undefined) _showNointernetMessage();
    else _showErrorMessage(message);
  };

  // While a sign-in is under way nothing is checked either: a failed check would take the overlay
  // down over the pending request.
  const _tryLogin = () => {
    if (loginRef.current === '' || signingInRef.current) return;
    if (_validateFields()) oneAtATime(_callAuthApi);
  };

  const _facebookresultCallbackClick = (profile: FacebookProfile) => {
    navigation.navigate('SignUp', facebookSignUpFields(profile, facebookTokenRef.current));
  };

  const _callAuthSocialApi = async (profile: FacebookProfile): Promise<void> => {
    const deviceId = await deviceIdOrNothing();
    if (deviceId === undefined) {
      _showNointernetMessage();
      return;
    }
    const request = socialSignInRequest(profile, facebookTokenRef.current, deviceId, Startup.fcmToken);
    const result = await api.socialSignIn(request.toJson());
    if (result.kind !== 'ok') {
      _showNointernetMessage();
      return;
    }
    const answer = result.value;
    if (answer.result === 'nonexistent_account' || answer.result === 'old_user') {
      _showDialogPositive(textOf(answer.message) ?? '', () => _facebookresultCallbackClick(profile));
      return;
    }
    if (answer.result === 'success') {
      await _enterWith(answer, (prefs) => prefs.setBool(PrefKeys.isLogged, true));
      return;
    }
    UiGenerator.renewHud(hudRef);
  };

  const onLoginStatusChanged = async (_isLoggedIn: boolean, profile: FacebookProfile | undefined): Promise<void> => {
    if (!profile) return;
    UiGenerator.showHud(hudRef.current);
    Auth.setProfile({ ...profile });
    const pictureUrl = profilePictureUrl(profile);
    if (pictureUrl !== undefined) {
      try {
        const prefs = prefsRef.current ?? (await platform.preferences.open());
        await prefs.setString(PrefKeys.fbPicture, pictureUrl);
      } catch (error) {
        console.debug('profile picture not stored', error);
      }
    }
    await _callAuthSocialApi(profile);
  };

  const initiateFacebookLogin = () =>
    oneAtATime(async () => {
      UiGenerator.showHud(hudRef.current);
      let login: Awaited<ReturnType<typeof platform.social.facebookLogin>>;
      try {
        login = await platform.social.facebookLogin();
      } catch (error) {
        console.debug('facebook login failed', error instanceof Error ? error.message : error);
        login = undefined;
      }
      UiGenerator.renewHud(hudRef);
      if (!login) {
        await onLoginStatusChanged(false, undefined);
        return;
      }
      facebookTokenRef.current = login.accessToken;
      let profile: FacebookProfile;
      try {
        profile = await fetchFacebookProfile(login.accessToken);
      } catch (error) {
        console.debug('facebook profile not read', error instanceof Error ? error.message : 'failed');
        return;
      }
      await onLoginStatusChanged(true, profile);
    });

  const _appleLogin = () =>
    oneAtATime(async () => {
      try {
        const credential = await platform.social.appleSignIn();
        if (credential) navigation.navigate('SignUp', appleSignUpFields(credential));
      } catch (error) {
        console.debug('apple sign-in failed', error instanceof Error ? error.message : error);
      }
    });

  return { _tryLogin, initiateFacebookLogin, _appleLogin };
}
