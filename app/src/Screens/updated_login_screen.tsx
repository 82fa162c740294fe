import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { RestDatasource } from '../DataSources/RestDataSource';
import { NotifRecieved } from '../Events/NotifRecieved';
import { showDialog } from '../Generic/DialogHost';
import { MobileAuthentificateRequestModel } from '../Models/MobileAuthentificateRequestModel';
import { User } from '../Models/User';
import type { RootStackParamList } from '../navigation/types';
import { platform, type Preferences } from '../platform';
import { Startup } from '../Startup';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { PrefKeys } from '../Utils/PrefKeys';
import { UiGenerator } from '../Utils/UiGenerator';
import { isNumeric, isValidEmail } from '../Utils/validators';
import { AccountTextField } from './account/AccountTextField';
import { asAnswer, textOf, useAccountDialogs } from './account/accountDialogs';
import { expectScreenResult } from './account/screenResults';
import { useMasking } from './account/useMasking';
import {
  appleSignUpFields,
  facebookSignUpFields,
  fetchFacebookProfile,
  profilePictureUrl,
  socialSignInRequest,
  type FacebookProfile,
} from './socialSignIn';

const logoContour = require('../../assets/icons/logoContour.png') as ImageSourcePropType;
const varenta = require('../../assets/images/varenta.png') as ImageSourcePropType;
const iconhdpi = require('../../assets/icons/iconhdpi.png') as ImageSourcePropType;
const fbLogo = require('../../assets/images/fb_logo.png') as ImageSourcePropType;
const appleLogo = require('../../assets/images/Apple.png') as ImageSourcePropType;

export const AUTO_LOGIN_DELAY_MS = 300;
export const CONDITIONS_DELAY_MS = 1000;
const red = Globals.defaultTheme.accentColor;
const green = Globals.greenFabsForground;
const facebookBlue = '#3B5998';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** A successful answer opens a session: the user, and the token kept in memory only. */
function openSession(answer: Record<string, unknown>): void {
  const user = User.fromJson(answer.userStatus, RestDatasource.BASE_URL);
  Auth.currentUser = user;
  Auth.accessToken = textOf(answer.accessToken);
}

function notificationEntry(event: NotifRecieved, key: 'title' | 'body'): string {
  const notification = event.message.notification;
  if (typeof notification !== 'object' || notification === null) return '';
  return textOf((notification as Record<string, unknown>)[key]) ?? '';
}

export function LoginScreen() {
  const navigation = useNavigation<Navigation>();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const masking = useMasking<'password'>();
  const [, setIsLogged] = useState(false);
  const [, setHasAcceptedConditions] = useState(false);
  // Timers and awaited flows read the fields after the render that scheduled them.
  const loginRef = useRef('');
  const passwordRef = useRef('');
  const prefsRef = useRef<Preferences | undefined>(undefined);
  const facebookTokenRef = useRef<string | undefined>(undefined);
  const [api] = useState(() => new RestDatasource());
  const mountedRef = useRef(true);

  const changeLogin = (text: string) => {
    loginRef.current = text;
    setLogin(text);
  };
  const changePassword = (text: string) => {
    passwordRef.current = text;
    setPassword(text);
  };

  const { hudRef, _showErrorMessage, _showDialogPositive, _showNointernetMessage } = useAccountDialogs();

  const _goToHome = useCallback(() => navigation.replace('Tabs'), [navigation]);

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

  const _callAuthApi = async (): Promise<void> => {
    UiGenerator.showHud(hudRef.current);
    const typedLogin = loginRef.current;
    const typedPassword = passwordRef.current;
    const deviceId = await platform.device.getDeviceId();
    const request = new MobileAuthentificateRequestModel({
      deviceId,
      userMail: typedLogin,
      userPass: typedPassword,
      fcmToken: Startup.fcmToken,
    });
    const answer = asAnswer(await api.updatePostGeneric(request.toJson(), RestDatasource.AUTH_URL));
    if (!answer) {
      _showNointernetMessage();
      return;
    }
    if (answer.result === 'success') {
      await _enterWith(answer, async (prefs) => {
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
    _showErrorMessage(textOf(answer.message) ?? '');
  };

  /**
   * A successful answer opens the session, `store` records the sign-in, and the tabs replace the
   * login screen; a user that cannot be read shows the no-connection message instead. The
   * sign-in goes on even when the stores fail: only the next start is affected.
   */
  const _enterWith = async (answer: Record<string, unknown>, store: (prefs: Preferences) => Promise<void>): Promise<void> => {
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

  const _tryLogin = () => {
    if (loginRef.current === '') return;
    if (_validateFields()) void _callAuthApi();
  };

  const _onConditionsConfirmed = async (): Promise<void> => {
    const prefs = prefsRef.current ?? (await platform.preferences.open());
    await prefs.setBool(PrefKeys.hasAcceptedConditions, true);
    setHasAcceptedConditions(true);
  };

  const _showReglement = () => {
    UiGenerator.launchReglement().catch((error: unknown) => console.debug('rules document', error));
  };

  const _showDialogConditions = () => {
    showDialog(
      UiGenerator.getDialogConditions(
        <View style={styles.conditions}>
          <Text style={styles.conditionsText}>Vous devez confirmer les conditions d&apos;utilisation </Text>
          <Pressable style={styles.conditionsButton} onPress={_showReglement} accessibilityRole="button">
            <Text style={styles.conditionsButtonText}>Voir les conditions</Text>
          </Pressable>
        </View>,
        () => {
          _onConditionsConfirmed().catch((error: unknown) => console.debug('terms not stored', error));
        },
      ),
      { barrierDismissible: false },
    );
  };

  const _goToLostPasswordPage = async (): Promise<void> => {
    const { resultId, result } = expectScreenResult();
    navigation.navigate('ForgotPassword', { email: loginRef.current, resultId });
    const newPassword = await result;
    if (newPassword !== undefined && mountedRef.current) changePassword(newPassword);
  };

  const _callAuthSocialApi = async (profile: FacebookProfile): Promise<void> => {
    const deviceId = await platform.device.getDeviceId();
    const request = socialSignInRequest(profile, facebookTokenRef.current, deviceId, Startup.fcmToken);
    const answer = asAnswer(await api.updatePostGeneric(request.toJson(), RestDatasource.AUTH_SOCIAL_URL));
    if (!answer) {
      _showNointernetMessage();
      return;
    }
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

  const _facebookresultCallbackClick = (profile: FacebookProfile) => {
    navigation.navigate('SignUp', facebookSignUpFields(profile, facebookTokenRef.current));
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

  const initiateFacebookLogin = async (): Promise<void> => {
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
  };

  const _appleLogin = async (): Promise<void> => {
    try {
      const credential = await platform.social.appleSignIn();
      if (credential) navigation.navigate('SignUp', appleSignUpFields(credential));
    } catch (error) {
      console.debug('apple sign-in failed', error instanceof Error ? error.message : error);
    }
  };

  // Creation: the push dialog subscription for the screen's life, then the stores.
  useEffect(() => {
    mountedRef.current = true;
    const unsubscribe = Globals.eventBus.on(NotifRecieved, (event) => {
      showDialog(
        UiGenerator.getDialogNeutralWhite(notificationEntry(event, 'title'), notificationEntry(event, 'body'), 'OK', false),
      );
    });
    const timers: ReturnType<typeof setTimeout>[] = [];
    const _initPrefs = async (): Promise<void> => {
      const prefs = await platform.preferences.open();
      if (!mountedRef.current) return;
      prefsRef.current = prefs;
      const isLogged = (await prefs.getBool(PrefKeys.isLogged)) ?? false;
      const hasAcceptedConditions = (await prefs.getBool(PrefKeys.hasAcceptedConditions)) ?? false;
      const mail = await prefs.getString(PrefKeys.mail);
      const pass = await platform.credentials.get(PrefKeys.pass);
      if (!mountedRef.current) return;
      setIsLogged(isLogged);
      setHasAcceptedConditions(hasAcceptedConditions);
      if (mail !== undefined) changeLogin(mail);
      if (pass !== undefined) changePassword(pass);
      if (isLogged) timers.push(setTimeout(_tryLogin, AUTO_LOGIN_DELAY_MS));
      if (!hasAcceptedConditions) timers.push(setTimeout(_showDialogConditions, CONDITIONS_DELAY_MS));
    };
    _initPrefs().catch((error: unknown) => console.debug('login stores', error));
    return () => {
      mountedRef.current = false;
      unsubscribe();
      timers.forEach(clearTimeout);
    };
    // Runs once per creation of the screen; the operations read the fields through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.logos}>
        <Image source={logoContour} style={styles.logo} resizeMode="contain" />
        <Image source={varenta} style={styles.logo} resizeMode="contain" />
      </View>
      <Image source={iconhdpi} style={styles.picture} />
      <AccountTextField
        hint="Email"
        value={login}
        onChangeText={changeLogin}
        autoFocus
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
      />
      <AccountTextField
        hint="Mot de passe"
        value={password}
        onChangeText={changePassword}
        {...masking('password')}
        returnKeyType="done"
        onSubmitEditing={_tryLogin}
      />
      <Pressable onPress={() => void _goToLostPasswordPage()} style={styles.forgot} accessibilityRole="link">
        <Text style={styles.forgotText}>Mot de passe oublié ?</Text>
      </Pressable>
      <View style={styles.buttons}>
        <_btnContainer label="SE CONNECTER" onPress={_tryLogin} color={green} />
        <_btnContainer label="Inscrivez-vous" onPress={() => navigation.navigate('SignUp', {})} />
        <_fbContainer onPress={() => void initiateFacebookLogin()} />
        <_appleContainer onPress={() => void _appleLogin()} />
      </View>
    </ScrollView>
  );
}

type OnPress = { onPress: () => void };

// The three boxes are components rather than helpers called while rendering, so that the handlers
// they carry, which read the screen's refs, run only on a tap.
function _btnContainer({ label, onPress, color = red }: OnPress & { label: string; color?: string }): ReactNode {
  return (
    <Pressable onPress={onPress} style={[styles.box, { backgroundColor: color }]} accessibilityRole="button">
      <Text style={styles.boxText}>{label}</Text>
    </Pressable>
  );
}

function _fbContainer({ onPress }: OnPress): ReactNode {
  return (
    <Pressable onPress={onPress} style={[styles.box, styles.socialBox, { backgroundColor: facebookBlue }]} accessibilityRole="button">
      <Image source={fbLogo} style={styles.socialLogo} />
      <Text style={styles.boxText}>Continuez avec Facebook</Text>
    </Pressable>
  );
}

function _appleContainer({ onPress }: OnPress): ReactNode {
  if (platform.device.os !== 'ios') return <View />;
  return (
    <Pressable onPress={onPress} style={[styles.box, styles.socialBox, styles.appleBox]} accessibilityRole="button">
      <Image source={appleLogo} style={styles.socialLogo} />
      <Text style={[styles.boxText, styles.appleText]}>Continuez avec Apple</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 24, paddingTop: 40 },
  logos: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  logo: { width: 90, height: 60 },
  picture: { width: 160, height: 160, borderRadius: 24, alignSelf: 'center', marginVertical: 20 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 8 },
  forgotText: { color: '#616161', fontSize: 14 },
  buttons: { alignItems: 'center', marginTop: 12 },
  box: { width: 220, height: 40, alignItems: 'center', justifyContent: 'center', marginVertical: 6, borderRadius: 4 },
  boxText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  socialBox: { flexDirection: 'row' },
  socialLogo: { width: 22, height: 22, marginRight: 10 },
  appleBox: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#212121' },
  appleText: { color: '#212121' },
  conditions: { alignItems: 'center' },
  conditionsText: { textAlign: 'center', fontSize: 16, color: '#212121' },
  conditionsButton: {
    marginTop: 16,
    backgroundColor: Globals.defaultTheme.primaryColor,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  conditionsButtonText: { color: '#212121', fontWeight: '600' },
});
