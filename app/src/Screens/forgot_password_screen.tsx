/*
 * Lets a driver request a recovery code by e-mail and set a new password with it. The screen may
 * be opened with an address to start from and a result id under which the opener awaits the new
 * password. "Envoyer" checks only the address and shows the server's message briefly; submitting
 * the form checks everything, sends the reset, stores the password on the device and, after
 * "Continuer", hands it to the opener. Both requests share one progress overlay, which is renewed
 * once the answer is in and before any dialog opens.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { RestDatasource } from '../DataSources/RestDataSource';
import type { RootStackParamList } from '../navigation/types';
import { platform } from '../platform';
import { PrefKeys } from '../Utils/PrefKeys';
import { announceFirstFailure } from '../Utils/announceFirstFailure';
import { UiGenerator } from '../Utils/UiGenerator';
import { validators } from '../Utils/validators';
import { ACCOUNT_TEXT_LIMIT } from '../Models/textLimits';
import { AccountScreenFrame } from './account/AccountScreenFrame';
import { AccountTextField } from './account/AccountTextField';
import { textOf, useAccountDialogs } from './account/accountDialogs';
import { EMAIL_KEYBOARD } from './account/emailKeyboard';
import { settleScreenResult } from './account/screenResults';
import { useMasking } from './account/useMasking';
import { useQuitGuard } from './account/useQuitGuard';

// The word alone is shorter than a finger.
const SEND_HIT_SLOP = { top: 14, bottom: 14, left: 4, right: 4 };

/**
 * The fields whose failed check is shown beneath them. The code is not among them, since a missing
 * code is reported in a dialog.
 */
type FieldName = 'email' | 'password' | 'repass';

/** The longer of the two standard transient-message durations. */
export const TOAST_DURATION_MS = 3500;

export function ForgotPassWordScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const params = useRoute<RouteProp<RootStackParamList, 'ForgotPassword'>>().params;
  const resultId = params?.resultId;
  // The route's address only seeds the state; from then on the field belongs to the driver.
  const [email, setEmail] = useState(params?.email ?? '');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repass, setRepass] = useState('');
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const masking = useMasking<'password' | 'repass'>();
  const codeField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const repassField = useRef<TextInput>(null);
  const [toast, setToast] = useState<string | undefined>(undefined);
  // The initialiser function runs on the first render only, so the screen keeps one data source
  // for its lifetime.
  const [api] = useState(() => new RestDatasource());
  const { hudRef, _showErrorMessage, _showDialogPositive, _showNointernetMessage } = useAccountDialogs();
  const { showDialogQuit, leave } = useQuitGuard('Voulez vous quitter cette interface ?');

  // However the screen closes, the opener stops waiting; a password handed back first wins.
  useEffect(() => () => settleScreenResult(resultId, undefined), [resultId]);

  // Each new text starts its own timer, and the cleanup cancels the previous one, so an older
  // timer can't cut a newer message short or fire after the screen has closed. Setting an
  // identical text changes no state and doesn't extend the display.
  useEffect(() => {
    if (toast === undefined) return undefined;
    const timer = setTimeout(() => setToast(undefined), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  // Needs a valid address but ignores the other fields, and reports a bad one in a dialog without
  // touching the messages under the fields. Whatever the answer's result says, only its message is
  // shown.
  const _sendCode = async (): Promise<void> => {
    if (validators.validateMail(email) !== undefined) {
      _showErrorMessage('Email invalide !');
      return;
    }
    UiGenerator.showHud(hudRef.current);
    const result = await api.sendRecoveryCode({ Email: email });
    UiGenerator.renewHud(hudRef);
    if (result.kind !== 'ok') {
      _showNointernetMessage();
      return;
    }
    const answer = result.value;
    const message = textOf(answer.message);
    if (message !== undefined) setToast(message);
  };

  // The order matters: leaving unmounts the screen, whose cleanup settles the same id with
  // undefined, and the first settlement wins. Going back through "leave" sets the quit flag, so
  // the guard doesn't ask for confirmation.
  const _onPositiveClick = (newPassword: string) => {
    settleScreenResult(resultId, newPassword);
    leave(() => navigation.goBack());
  };

  // Works in stages that each end the attempt: the missing code first, then the three field checks
  // together, then the request, and last the result in the answer.
  const _trySendForm = async (): Promise<void> => {
    if (code === '') {
      _showErrorMessage('Veuillez saisir le code envoyé à votre adresse mail');
      return;
    }
    // Keeps only the checks that gave a message. With a good address, a 7-character password and
    // the same text repeated, just the "password" key remains.
    const failed = Object.fromEntries(
      Object.entries({
        email: validators.validateMail(email),
        password: validators.validatePassword(password),
        repass: validators.validaterepass(repass, password),
      }).filter(([, message]) => message !== undefined),
    );
    // Replaces the whole set, so messages of fields that now pass disappear, and an empty set
    // clears them all.
    setErrors(failed);
    announceFirstFailure([
      { label: 'Adresse Email', message: failed.email },
      { label: 'Nouveau mot de passe', message: failed.password },
      { label: 'Réécrir le mot de passe', message: failed.repass },
    ]);
    if (Object.keys(failed).length > 0) return;
    // The same value is sent, stored and handed back, even if the field is edited while the
    // request is running.
    const newPassword = password;
    UiGenerator.showHud(hudRef.current);
    const result = await api.resetPassword({ Email: email, RecoveryCode: code, NewPassword: newPassword });
    UiGenerator.renewHud(hudRef);
    if (result.kind !== 'ok') {
      _showNointernetMessage();
      return;
    }
    const answer = result.value;
    // Strict comparison: the text "1" or the boolean true is not a success and falls through to
    // the message below.
    if (answer.result === 1) {
      // The server has already changed the password here, so a failure to store it is only logged
      // and the success dialog still opens to pass it on.
      try {
        await platform.credentials.set(PrefKeys.pass, newPassword);
      } catch (error) {
        console.debug('new password not stored', error instanceof Error ? error.message : error);
      }
      // The password is changed: closed any other way than by "Continuer", the dialog would keep the new password
      // from the login screen.
      _showDialogPositive(textOf(answer.message) ?? '', () => _onPositiveClick(newPassword), {
        barrierDismissible: false,
      });
      return;
    }
    // A refusal without a text message shows nothing; the form stays filled in for another try.
    const message = textOf(answer.message);
    if (message !== undefined) _showErrorMessage(message);
  };

  // The last password field has a "next" key but no handler, so its key closes the keyboard
  // instead of moving the focus. The transient message is a sibling drawn after the frame and
  // takes no touches, so the form stays usable beneath it.
  return (
    <View style={styles.screen}>
      <AccountScreenFrame onBack={showDialogQuit} onSubmit={() => void _trySendForm()}>
        <AccountTextField
          hint="Adresse Email"
          value={email}
          onChangeText={setEmail}
          error={errors.email}
          autoCapitalize="none"
          {...EMAIL_KEYBOARD}
          maxLength={ACCOUNT_TEXT_LIMIT}
          returnKeyType="next"
          onSubmitEditing={() => codeField.current?.focus()}
        />
        <AccountTextField
          ref={codeField}
          hint="Code "
          value={code}
          onChangeText={setCode}
          keyboardType="phone-pad"
          maxLength={ACCOUNT_TEXT_LIMIT}
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
          trailing={
            <View style={styles.send}>
              <View style={styles.bar} />
              <Pressable onPress={() => void _sendCode()} accessibilityRole="button" hitSlop={SEND_HIT_SLOP}>
                <Text style={styles.sendText}>Envoyer</Text>
              </Pressable>
            </View>
          }
        />
        <AccountTextField
          ref={passwordField}
          hint="Nouveau mot de passe"
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          {...masking('password')}
          maxLength={ACCOUNT_TEXT_LIMIT}
          returnKeyType="next"
          onSubmitEditing={() => repassField.current?.focus()}
        />
        <AccountTextField
          ref={repassField}
          hint="Réécrir le mot de passe"
          value={repass}
          onChangeText={setRepass}
          error={errors.repass}
          {...masking('repass')}
          maxLength={ACCOUNT_TEXT_LIMIT}
          returnKeyType="next"
        />
      </AccountScreenFrame>
      {toast !== undefined ? (
        <View style={styles.toast} pointerEvents="none" accessibilityLiveRegion="polite">
          <Text style={styles.toastText}>{toast}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The message is positioned absolutely, so showing or removing it doesn't shift the form.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  toast: {
    position: 'absolute',
    top: 48,
    left: 24,
    right: 24,
    backgroundColor: 'rgba(33,33,33,0.9)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  toastText: { color: '#FFFFFF', textAlign: 'center', fontSize: 14 },
  send: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: 1, height: 24, backgroundColor: '#BDBDBD', marginRight: 10 },
  sendText: { color: '#1976D2', fontSize: 15, fontWeight: '600' },
});
