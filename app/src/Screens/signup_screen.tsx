import { useState } from 'react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { RestDatasource } from '../DataSources/RestDataSource';
import { MobileAuthentificateRequestModel } from '../Models/MobileAuthentificateRequestModel';
import { User } from '../Models/User';
import type { RootStackParamList } from '../navigation/types';
import { platform } from '../platform';
import { Startup } from '../Startup';
import { Auth } from '../Utils/Auth';
import { PrefKeys } from '../Utils/PrefKeys';
import { UiGenerator } from '../Utils/UiGenerator';
import { validators } from '../Utils/validators';
import { AccountScreenFrame } from './account/AccountScreenFrame';
import { AccountTextField } from './account/AccountTextField';
import { asAnswer, textOf, useAccountDialogs } from './account/accountDialogs';
import { useQuitGuard } from './account/useQuitGuard';

/** What the sign-up screen is opened with; every entry is optional. */
export interface SignUpFields {
  facebookFirstName?: string;
  facebookLastName?: string;
  facebookEmail?: string;
  facebookId?: string;
  facebookToken?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  telephone?: string;
  appleEmail?: string;
  appleId?: string;
}

export type SignUpScreenParams = SignUpFields | undefined;

type FieldName = 'nom' | 'prenom' | 'email' | 'telephone' | 'password' | 'repass' | 'cin' | 'sos' | 'card' | 'referral';
type Fields = Record<FieldName, string>;

const SUCCESS_RESULTS: readonly unknown[] = ['success', 'user_updated', 'user_created'];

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

export function buildSignUpRequest(params: SignUpFields, fields: Fields, deviceId: string, fcmToken: string | undefined) {
  return new MobileAuthentificateRequestModel({
    deviceId,
    facebookId: params.facebookId,
    facebookToken: params.facebookToken,
    facebookName: params.facebookFirstName !== undefined ? `${params.facebookFirstName} ${params.facebookLastName ?? ''}` : undefined,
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
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [repassHidden, setRepassHidden] = useState(true);
  const [api] = useState(() => new RestDatasource());
  const { hudRef, _showErrorMessage, _showDialogPositive, _showNointernetMessage } = useAccountDialogs();
  const { showDialogQuit } = useQuitGuard('Voulez vous quitter sans vous inscrire ?', () => navigation.goBack());

  const set = (name: FieldName) => (text: string) => setFields((current) => ({ ...current, [name]: text }));

  const _goToHome = () => navigation.replace('Tabs');

  const _onPositiveClick = async (answer: Record<string, unknown>, sent: Fields): Promise<void> => {
    try {
      Auth.currentUser = User.fromJson(answer.userStatus);
    } catch (error) {
      console.debug('sign-up answer unreadable', error instanceof Error ? error.message : error);
      _showNointernetMessage();
      return;
    }
    Auth.accessToken = textOf(answer.accessToken);
    try {
      const prefs = await platform.preferences.open();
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
    setErrors(failed);
    if (Object.keys(failed).length > 0) return;
    const sent = fields;
    UiGenerator.showHud(hudRef.current);
    const deviceId = await platform.device.getDeviceId();
    const request = buildSignUpRequest(params, sent, deviceId, Startup.fcmToken);
    const answer = asAnswer(await api.updatePostGeneric(request.toJson(), RestDatasource.SIGNUP_URL));
    UiGenerator.renewHud(hudRef);
    if (!answer) {
      _showNointernetMessage();
      return;
    }
    if (SUCCESS_RESULTS.includes(answer.result)) {
      _showDialogPositive(textOf(answer.message) ?? '', () => void _onPositiveClick(answer, sent));
      return;
    }
    const message = textOf(answer.message);
    if (message !== undefined) _showErrorMessage(message);
  };

  return (
    <AccountScreenFrame onBack={showDialogQuit} onSubmit={() => void _trySignUp()}>
      <AccountTextField hint="Nom" value={fields.nom} onChangeText={set('nom')} error={errors.nom} autoFocus returnKeyType="next" />
      <AccountTextField hint="Prénom" value={fields.prenom} onChangeText={set('prenom')} error={errors.prenom} returnKeyType="next" />
      <AccountTextField
        hint="Adresse Email"
        value={fields.email}
        onChangeText={set('email')}
        error={errors.email}
        autoCapitalize="none"
        returnKeyType="next"
      />
      <AccountTextField
        hint="Téléphone"
        value={fields.telephone}
        onChangeText={set('telephone')}
        error={errors.telephone}
        keyboardType="phone-pad"
        returnKeyType="next"
      />
      <AccountTextField
        hint="Mot de passe"
        value={fields.password}
        onChangeText={set('password')}
        error={errors.password}
        hidden={passwordHidden}
        onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
        autoCapitalize="none"
        returnKeyType="next"
      />
      <AccountTextField
        hint="Réécrir le mot de passe"
        value={fields.repass}
        onChangeText={set('repass')}
        error={errors.repass}
        hidden={repassHidden}
        onToggleHidden={() => setRepassHidden((hidden) => !hidden)}
        autoCapitalize="none"
        returnKeyType="next"
      />
      <AccountTextField hint="N° CIN" value={fields.cin} onChangeText={set('cin')} error={errors.cin} returnKeyType="next" />
      <AccountTextField
        hint="N° SOS"
        value={fields.sos}
        onChangeText={set('sos')}
        error={errors.sos}
        keyboardType="phone-pad"
        returnKeyType="next"
      />
      <AccountTextField
        hint="Numéro Carte KORVO"
        value={fields.card}
        onChangeText={set('card')}
        error={errors.card}
        keyboardType="numeric"
        returnKeyType="next"
      />
      <AccountTextField hint="Code Parrainage" value={fields.referral} onChangeText={set('referral')} returnKeyType="done" />
    </AccountScreenFrame>
  );
}
