/*
 * Shows the sign-up form and carries a submission from the checks through the request to a
 * signed-in session. One table of descriptors sets the inputs, their order and the order in which
 * failures are announced, while values and errors are kept in state by field name. Route
 * parameters prefill the form and also supply the Facebook and Apple keys of the request. A
 * success waits for "Continuer" before the session is opened, the login stored and the navigation
 * stack replaced by the tabs.
 */
import { createRef, useState } from 'react';
import type { TextInput, TextInputProps } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { RestDatasource } from '../DataSources/RestDataSource';
import { MobileAuthentificateRequestModel } from '../Models/MobileAuthentificateRequestModel';
import { ACCOUNT_TEXT_LIMIT, PROFILE_TEXT_LIMITS } from '../Models/textLimits';
import type { RootStackParamList, SignUpFields } from '../navigation/types';
import { platform } from '../platform';
import { Startup } from '../Startup';
import { PrefKeys } from '../Utils/PrefKeys';
import { announceFirstFailure } from '../Utils/announceFirstFailure';
import { UiGenerator } from '../Utils/UiGenerator';
import { validators } from '../Utils/validators';
import { AccountScreenFrame } from './account/AccountScreenFrame';
import { AccountTextField } from './account/AccountTextField';
import { textOf, useAccountDialogs } from './account/accountDialogs';
import { deviceIdOrNothing } from './account/deviceId';
import { openSession } from './account/session';
import { useMasking } from './account/useMasking';
import { useQuitGuard } from './account/useQuitGuard';

/**
 * A name added here is demanded by the compiler in the initial state of the form, but not in
 * SIGN_UP_FIELDS or checkAll, which have to be extended by hand.
 */
type FieldName = 'nom' | 'prenom' | 'email' | 'telephone' | 'password' | 'repass' | 'cin' | 'sos' | 'card' | 'referral';
type Fields = Record<FieldName, string>;

interface FieldDescriptor extends Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'maxLength'> {
  name: FieldName;
  hint: string;
  /** A password field: masked, with the eye that shows it. */
  masked?: true;
}

/** The form from top to bottom; the last field ends the typing. */
const SIGN_UP_FIELDS: readonly FieldDescriptor[] = [
  // The profile page saves these names with the same limits: a longer one would make each later save fail.
  { name: 'nom', hint: 'Nom', maxLength: PROFILE_TEXT_LIMITS.lastName },
  { name: 'prenom', hint: 'Prénom', maxLength: PROFILE_TEXT_LIMITS.firstName },
  { name: 'email', hint: 'Adresse Email', autoCapitalize: 'none' },
  { name: 'telephone', hint: 'Téléphone', keyboardType: 'phone-pad' },
  // Past the server's limit the whole request would be refused, which the app can only show as a lost connection.
  { name: 'password', hint: 'Mot de passe', masked: true, maxLength: ACCOUNT_TEXT_LIMIT },
  { name: 'repass', hint: 'Réécrir le mot de passe', masked: true, maxLength: ACCOUNT_TEXT_LIMIT },
  { name: 'cin', hint: 'N° CIN' },
  { name: 'sos', hint: 'N° SOS', keyboardType: 'phone-pad' },
  { name: 'card', hint: 'Numéro Carte KORVO', keyboardType: 'numeric' },
  { name: 'referral', hint: 'Code Parrainage', maxLength: ACCOUNT_TEXT_LIMIT },
];

/**
 * Typed as unknown so that includes accepts the unchecked result of an answer; a missing one or a
 * number is simply not found.
 */
const SUCCESS_RESULTS: readonly unknown[] = ['success', 'user_updated', 'user_created'];

/**
 * Checks the whole form and does not stop at the first failure. A check that passes gives
 * undefined and is filtered out, so an empty object means that the form may be sent. The referral
 * code has no check.
 */
function checkAll(fields: Fields): Partial<Record<FieldName, string>> {
  const errors: Partial<Record<FieldName, string>> = {
    nom: validators.validateNotEmpty(fields.nom),
    prenom: validators.validateNotEmpty(fields.prenom),
    email: validators.validateMail(fields.email),
    telephone: validators.validateTel(fields.telephone),
    password: validators.validatePassword(fields.password),
    repass: validators.validaterepass(fields.repass, fields.password),
    cin: validators.validateCin(fields.cin),
    sos: validators.validateSos(fields.sos),
    card: validators.validateKorvoCard(fields.card),
  };
  return Object.fromEntries(Object.entries(errors).filter(([, message]) => message !== undefined));
}

/**
 * Joins what was typed with what the route brought. An address edited in the form changes
 * userMail, while facebookEmail and appleMail keep the parameters' values. Without a Facebook
 * first name, facebookName stays undefined even if a last name came.
 */
export function buildSignUpRequest(
  params: SignUpFields,
  fields: Fields,
  deviceId: string,
  fcmToken: string | undefined,
) {
  return new MobileAuthentificateRequestModel({
    deviceId,
    facebookId: params.facebookId,
    facebookToken: params.facebookToken,
    facebookName:
      params.facebookFirstName !== undefined
        ? `${params.facebookFirstName} ${params.facebookLastName ?? ''}`
        : undefined,
    facebookEmail: params.facebookEmail,
    userMail: fields.email,
    userPass: fields.password,
    fcmToken,
    appleId: params.appleId,
    referrer: fields.referral,
    firstName: fields.prenom,
    lastName: fields.nom,
    cin: fields.cin,
    telephone: fields.telephone,
    appleMail: params.appleEmail,
    userSOSNumber: fields.sos,
    userKorvoCard: fields.card,
  });
}

export function SignUpScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const params = useRoute<RouteProp<RootStackParamList, 'SignUp'>>().params ?? {};
  // The initialiser runs on the first render only, so later renders do not overwrite what was
  // typed. The ?? operator passes over null and undefined but not over an empty text: an empty
  // lastName is kept, and the Facebook one is not used.
  const [fields, setFields] = useState<Fields>(() => ({
    nom: params.lastName ?? params.facebookLastName ?? '',
    prenom: params.firstName ?? params.facebookFirstName ?? '',
    email: params.email ?? params.facebookEmail ?? '',
    telephone: params.telephone ?? '',
    password: '',
    repass: '',
    cin: '',
    sos: '',
    card: '',
    referral: '',
  }));
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const masking = useMasking<FieldName>();
  // One ref per descriptor at the same index, created once so that the inputs keep their refs
  // across renders.
  const [inputs] = useState(() => SIGN_UP_FIELDS.map(() => createRef<TextInput>()));
  const [api] = useState(() => new RestDatasource());
  const { hudRef, _showErrorMessage, _showDialogPositive, _showNointernetMessage } = useAccountDialogs();
  const { showDialogQuit, leave } = useQuitGuard('Voulez vous quitter sans vous inscrire ?');

  // Merges into the latest state rather than the rendered one, so two changes handled in one batch
  // do not undo each other.
  const set = (name: FieldName) => (text: string) => setFields((current) => ({ ...current, [name]: text }));

  // The tabs take the place of the login screen below too: left there, it would still show each push message, and
  // the back key on the first tab would return to it while the driver is signed in.
  const _goToHome = () => leave(() => navigation.reset({ index: 0, routes: [{ name: 'Tabs' }] }));

  const _onPositiveClick = async (answer: Record<string, unknown>, sent: Fields): Promise<void> => {
    try {
      // Comes before any storing: when the answer gives no session, the method returns with
      // nothing written and the form still open.
      openSession(answer);
    } catch (error) {
      console.debug('sign-up answer unreadable', error instanceof Error ? error.message : error);
      _showNointernetMessage();
      return;
    }
    // A failure in here is only logged, since the session is already open and the driver goes on
    // to the tabs. The flag is written last, so it is not set when storing the mail or the
    // password threw.
    try {
      const prefs = await platform.preferences.open();
      // The picture a Facebook sign-in kept on this phone belongs to this driver only when signing up with Facebook.
      if (params.facebookId === undefined && params.facebookToken === undefined) await prefs.remove(PrefKeys.fbPicture);
      await prefs.setString(PrefKeys.mail, sent.email);
      await platform.credentials.set(PrefKeys.pass, sent.password);
      await prefs.setBool(PrefKeys.isLogged, true);
    } catch (error) {
      console.debug('sign-up not stored', error instanceof Error ? error.message : error);
    }
    _goToHome();
  };

  const _trySignUp = async (): Promise<void> => {
    const failed = checkAll(fields);
    // Set even when nothing failed, which clears the messages of the previous attempt.
    setErrors(failed);
    announceFirstFailure(SIGN_UP_FIELDS.map(({ name, hint }) => ({ label: hint, message: failed[name] })));
    if (Object.keys(failed).length > 0) return;
    // The checked values go to the request and later to the store, so text typed while the request
    // runs reaches neither.
    const sent = fields;
    UiGenerator.showHud(hudRef.current);
    const deviceId = await deviceIdOrNothing();
    if (deviceId === undefined) {
      _showNointernetMessage();
      return;
    }
    const request = buildSignUpRequest(params, sent, deviceId, Startup.fcmToken);
    const result = await api.signUp(request.toJson());
    // Stands ahead of the branches, so that the overlay is gone whichever outcome follows.
    UiGenerator.renewHud(hudRef);
    // A sign-up the server turns down still comes as "ok" with another result; this branch is for
    // requests that gave no usable answer.
    if (result.kind !== 'ok') {
      _showNointernetMessage();
      return;
    }
    const answer = result.value;
    if (SUCCESS_RESULTS.includes(answer.result)) {
      // The account now exists: closed any other way than by "Continuer", the dialog would drop the sign-in, and
      // the form sent again would only hear that the address is taken.
      _showDialogPositive(textOf(answer.message) ?? '', () => void _onPositiveClick(answer, sent), {
        barrierDismissible: false,
      });
      return;
    }
    // A refusal without a text message ends here with no dialog, and the form keeps its values.
    const message = textOf(answer.message);
    if (message !== undefined) _showErrorMessage(message);
  };

  return (
    <AccountScreenFrame onBack={showDialogQuit} onSubmit={() => void _trySignUp()}>
      {SIGN_UP_FIELDS.map(({ name, hint, masked, keyboardType, autoCapitalize, maxLength }, index) => {
        // Of ten fields, index 9 is the last: it gets "done" and no handler, while index 0 to 8
        // move the focus to the input one further on.
        const isLast = index === SIGN_UP_FIELDS.length - 1;
        return (
          <AccountTextField
            key={name}
            ref={inputs[index]}
            hint={hint}
            value={fields[name]}
            onChangeText={set(name)}
            error={errors[name]}
            keyboardType={keyboardType}
            autoCapitalize={autoCapitalize}
            maxLength={maxLength}
            {...(masked ? masking(name) : {})}
            autoFocus={index === 0}
            returnKeyType={isLast ? 'done' : 'next'}
            onSubmitEditing={isLast ? undefined : () => inputs[index + 1]?.current?.focus()}
          />
        );
      })}
    </AccountScreenFrame>
  );
}
