/*
 * Renders the sign-in form and restores what an earlier sign-in stored. On mount, an effect
 * subscribes to push notifications, reads the stores one after another, fills the fields, then
 * schedules an automatic sign-in, the terms popup, or both. The login and password are held twice:
 * state redraws the inputs, while refs hand the current text to the flows of useLoginFlows. The
 * stores have to be read before the timers are set, because the automatic sign-in takes its login
 * and password from those refs. Unmounting ends the subscription and clears the pending timers.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type TextInput } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { NotifRecieved } from '../Events/NotifRecieved';
import { showDialog } from '../Generic/DialogHost';
import { FormScrollView } from '../Generic/FormScrollView';
import { useStatusBarClearance } from '../hooks/useStatusBarClearance';
import type { RootStackParamList } from '../navigation/types';
import { platform, type Preferences } from '../platform';
import { lastCard } from '../Utils/cardStore';
import { Globals } from '../Utils/Globals';
import { PrefKeys } from '../Utils/PrefKeys';
import { UiGenerator } from '../Utils/UiGenerator';
import { ACCOUNT_TEXT_LIMIT } from '../Models/textLimits';
import { AccountTextField } from './account/AccountTextField';
import { textOf } from './account/accountDialogs';
import { EMAIL_KEYBOARD } from './account/emailKeyboard';
import { expectScreenResult } from './account/screenResults';
import { useMasking } from './account/useMasking';
import { useLoginFlows } from './useLoginFlows';

/**
 * The bundler resolves these calls at build time, so the paths must stay literal strings.
 */
const logoContour = require('../../assets/icons/logoContour.png') as ImageSourcePropType;
const varenta = require('../../assets/images/varenta.png') as ImageSourcePropType;
const iconhdpi = require('../../assets/icons/iconhdpi.png') as ImageSourcePropType;
const fbLogo = require('../../assets/images/fb_logo.png') as ImageSourcePropType;
const appleLogo = require('../../assets/images/Apple.png') as ImageSourcePropType;

/**
 * Both delays start once the stores have been read, not at mount. When both timers are set, the
 * sign-in starts at 300 ms and the terms popup follows at 1000 ms, unless the screen has gone by
 * then.
 */
export const AUTO_LOGIN_DELAY_MS = 300;
export const CONDITIONS_DELAY_MS = 1000;
const red = Globals.defaultTheme.accentColor;
const green = Globals.greenFabsForground;
const facebookBlue = '#3B5998';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Gives an empty string when the message has no notification object or textOf finds no text for
 * the key, so the dialog still opens with a blank title or body. The null test is separate because
 * typeof null is also 'object'.
 */
function notificationEntry(event: NotifRecieved, key: 'title' | 'body'): string {
  const notification = event.message.notification;
  if (typeof notification !== 'object' || notification === null) return '';
  return textOf((notification as Record<string, unknown>)[key]) ?? '';
}

/**
 * A stored value that cannot be read (a phone's secure store after a restored backup, a browser that
 * refuses site storage) counts as absent, so that the screen still starts as on a first run: above all,
 * the terms popup is still shown.
 */
async function orAbsent<T>(what: string, read: () => Promise<T | undefined> | undefined): Promise<T | undefined> {
  try {
    // The await has to stay: returning the bare promise would let a rejection bypass this catch.
    // Taking a callback rather than a promise also brings a synchronous throw from the read inside
    // the try.
    return await read();
  } catch (error) {
    // Logs the kind of error without its message or the value being read.
    console.debug(`login stores: ${what} unreadable`, error instanceof Error ? error.name : typeof error);
    return undefined;
  }
}

export function LoginScreen() {
  const navigation = useNavigation<Navigation>();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const masking = useMasking<'password'>();
  const top = useStatusBarClearance(40);
  const [, setIsLogged] = useState(false);
  const [, setHasAcceptedConditions] = useState(false);
  // Timers and awaited flows read the fields after the render that scheduled them.
  const loginRef = useRef('');
  const passwordRef = useRef('');
  // Stays undefined until the stores are opened, and for good if opening fails. Code that writes
  // preferences therefore falls back to opening them itself.
  const prefsRef = useRef<Preferences | undefined>(undefined);
  const mountedRef = useRef(true);
  const passwordField = useRef<TextInput>(null);

  // Writes the ref as well as the state. With the state alone, a sign-in would send the text the
  // ref held before; with the ref alone, the input would not redraw.
  const changeLogin = (text: string) => {
    loginRef.current = text;
    setLogin(text);
  };
  const changePassword = (text: string) => {
    passwordRef.current = text;
    setPassword(text);
  };

  // The refs are passed rather than their values, so a handler captured at the first render, such
  // as the one the automatic sign-in timer holds, still reads the text present when it runs.
  const { _tryLogin, initiateFacebookLogin, _appleLogin } = useLoginFlows({ loginRef, passwordRef, prefsRef });

  // The flag is stored before the state changes. If the write rejects, the state is left alone and
  // the error goes to the caller's catch; a later start that finds no stored acceptance shows the
  // popup again.
  const _onConditionsConfirmed = async (): Promise<void> => {
    const prefs = prefsRef.current ?? (await platform.preferences.open());
    await prefs.setBool(PrefKeys.hasAcceptedConditions, true);
    setHasAcceptedConditions(true);
  };

  // A failure to open the document is only logged, which leaves the terms popup usable.
  const _showReglement = () => {
    UiGenerator.launchReglement().catch((error: unknown) => console.debug('rules document', error));
  };

  // The popup cannot be dismissed by tapping outside it, so such a tap never passes for an
  // acceptance; the acceptance is stored from the confirm callback.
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

  // The expected result is registered first because its id travels in the route parameters, which
  // lets the other screen answer this particular call. The typed login goes along as the e-mail.
  // An undefined answer keeps the current password, and an answer arriving after unmount is
  // dropped.
  const _goToLostPasswordPage = async (): Promise<void> => {
    const { resultId, result } = expectScreenResult();
    navigation.navigate('ForgotPassword', { email: loginRef.current, resultId });
    const newPassword = await result;
    if (newPassword !== undefined && mountedRef.current) changePassword(newPassword);
  };

  // Creation: the push dialog subscription for the screen's life, then the stores.
  useEffect(() => {
    // Set again here because a ref outlives an effect cleanup: if React runs the effect twice, as
    // strict mode does in development, the flag would otherwise stay false and the store reading
    // would stop early.
    mountedRef.current = true;
    const unsubscribe = Globals.eventBus.on(NotifRecieved, (event) => {
      showDialog(
        UiGenerator.getDialogNeutralWhite(
          notificationEntry(event, 'title'),
          notificationEntry(event, 'body'),
          'OK',
          false,
        ),
      );
    });
    // Created before the asynchronous reading starts, so that the cleanup below holds the same
    // array the timers are pushed into later.
    const timers: ReturnType<typeof setTimeout>[] = [];
    const _initPrefs = async (): Promise<void> => {
      const prefs = await orAbsent('preferences', () => platform.preferences.open());
      if (!mountedRef.current) return;
      prefsRef.current = prefs;
      // If the preferences could not be opened, the optional call yields undefined and the default
      // is false: no automatic sign-in, and the terms popup is shown. Each read has its own guard,
      // so one unreadable value does not discard the others.
      const isLogged = (await orAbsent(PrefKeys.isLogged, () => prefs?.getBool(PrefKeys.isLogged))) ?? false;
      const hasAcceptedConditions =
        (await orAbsent(PrefKeys.hasAcceptedConditions, () => prefs?.getBool(PrefKeys.hasAcceptedConditions))) ?? false;
      const mail = await orAbsent(PrefKeys.mail, () => prefs?.getString(PrefKeys.mail));
      // The password comes from the credentials store, while the login comes from the preferences;
      // either may be present without the other.
      const pass = await orAbsent(PrefKeys.pass, () => platform.credentials.get(PrefKeys.pass));
      // Checked again after the awaits. If the screen went away meanwhile, the cleanup has already
      // walked the timers, and one pushed now would never be cleared.
      if (!mountedRef.current) return;
      setIsLogged(isLogged);
      setHasAcceptedConditions(hasAcceptedConditions);
      // Goes through changeLogin so the ref is filled before the sign-in timer fires. An absent
      // value leaves the field as it is, including text typed during the reading.
      if (mail !== undefined) changeLogin(mail);
      if (pass !== undefined) changePassword(pass);
      // A Facebook sign-in sets isLogged without storing a login. If none is stored and none has
      // been typed, _tryLogin finds an empty field and returns without a message.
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
    <FormScrollView style={styles.screen} contentContainerStyle={[styles.content, { paddingTop: top }]}>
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
        {...EMAIL_KEYBOARD}
        maxLength={ACCOUNT_TEXT_LIMIT}
        autoCapitalize="none"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <AccountTextField
        ref={passwordField}
        hint="Mot de passe"
        value={password}
        onChangeText={changePassword}
        {...masking('password')}
        maxLength={ACCOUNT_TEXT_LIMIT}
        returnKeyType="done"
        onSubmitEditing={_tryLogin}
      />
      <Pressable onPress={() => void _goToLostPasswordPage()} style={styles.forgot} accessibilityRole="link">
        <Text style={styles.forgotText}>Mot de passe oublié ?</Text>
      </Pressable>
      <View style={styles.buttons}>
        <_btnContainer label="SE CONNECTER" onPress={_tryLogin} color={green} />
        <_btnContainer label="Inscrivez-vous" onPress={() => navigation.navigate('SignUp', {})} />
        <_fbContainer onPress={initiateFacebookLogin} />
        <_appleContainer onPress={_appleLogin} />
      </View>
      <KeptCardLink onPress={() => navigation.navigate('LoyaltyCard')} />
    </FormScrollView>
  );
}

type OnPress = { onPress: () => void };

/** The last signed-in driver's card opens from here too, so that it can be shown at a till without a connection. */
function KeptCardLink({ onPress }: OnPress): ReactNode {
  // Starts hidden, so the link appears only once a card has been found.
  const [kept, setKept] = useState(false);
  useEffect(() => {
    // Belongs to this run of the effect: a lookup that finishes after the cleanup no longer
    // touches the state.
    let open = true;
    void lastCard().then((card) => {
      if (open) setKept(card !== undefined);
    });
    return () => {
      open = false;
    };
  }, []);
  if (!kept) return null;
  return (
    <Pressable onPress={onPress} style={styles.cardLink} accessibilityRole="link">
      <Text style={styles.cardLinkText}>MA CARTE</Text>
    </Pressable>
  );
}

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
    <Pressable
      onPress={onPress}
      style={[styles.box, styles.socialBox, { backgroundColor: facebookBlue }]}
      accessibilityRole="button"
    >
      <Image source={fbLogo} style={styles.socialLogo} />
      <Text style={styles.boxText}>Continuez avec Facebook</Text>
    </Pressable>
  );
}

function _appleContainer({ onPress }: OnPress): ReactNode {
  // An empty view keeps the container's return valid on other systems while taking no visible
  // space.
  if (platform.device.os !== 'ios') return <View />;
  return (
    <Pressable onPress={onPress} style={[styles.box, styles.socialBox, styles.appleBox]} accessibilityRole="button">
      <Image source={appleLogo} style={styles.socialLogo} />
      <Text style={[styles.boxText, styles.appleText]}>Continuez avec Apple</Text>
    </Pressable>
  );
}

/**
 * The padding of 24 in content holds for the sides and the bottom; the screen overrides the top
 * with the status bar clearance, since paddingTop wins over padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 24 },
  logos: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  logo: { width: 90, height: 60 },
  picture: { width: 160, height: 160, borderRadius: 24, alignSelf: 'center', marginVertical: 20 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 8 },
  forgotText: { color: '#616161', fontSize: 14 },
  cardLink: { alignSelf: 'center', paddingVertical: 12, marginTop: 8 },
  cardLinkText: { color: green, fontSize: 15, fontWeight: 'bold' },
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
