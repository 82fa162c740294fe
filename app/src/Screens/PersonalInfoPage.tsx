/*
 * Shows an edit form prefilled from Auth.currentUser and sends the whole form to the server on
 * "Valider". The FIELDS table drives the rendering, the checks and the focus order, while the
 * typed text lives in one values record. A press runs _validate, which stops on local errors,
 * otherwise shows the HUD and hands a readable answer to _showResult. That step copies the result
 * into Auth.currentUser, fires UserUpdated, then opens the challenge dialogs, the server errors or
 * the saved message. The challenge chain and the saved message both get _quit to leave the page.
 */
import { createRef, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions, type TextInput } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { RestDatasource } from '../DataSources/RestDataSource';
import { UserUpdated } from '../Events/UserUpdated';
import { showNoInternetMessage, useProfilePhoto } from '../Fragments/profilePhoto';
import { showDialog } from '../Generic/DialogHost';
import { FormScrollView } from '../Generic/FormScrollView';
import { useMountedRef } from '../hooks/useMountedRef';
import type { CheckinResultModel } from '../Models/CheckinResultModel';
import { PROFILE_TEXT_LIMITS } from '../Models/textLimits';
import { UpdateProfileRvm } from '../Models/UpdateProfileRvm';
import { platform } from '../platform';
import { Startup } from '../Startup';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { challengeSucceededText, showChallengeDialog, type ChallengeChain } from '../Utils/Tasks';
import { announceFirstFailure } from '../Utils/announceFirstFailure';
import { followTelephoneChange } from '../Utils/signInIdentifier';
import { UiGenerator } from '../Utils/UiGenerator';
import { validators, type FieldCheck } from '../Utils/validators';
import { ProfileAppBar } from '../Widgets/ProfileAppBar';
import { PersonalInfoField } from './PersonalInfoField';
import { contentColumn } from '../Utils/contentWidth';

export const PROFILE_SAVED_MESSAGE = 'Votre profil est sauvgardé avec succès ! ';

/**
 * These keys double as property names in FieldValues, in the error map and in PROFILE_TEXT_LIMITS.
 * The compiler demands a new key in currentValues, but not in FIELDS or saveBody: left out there,
 * the field would be neither shown nor sent.
 */
type FieldKey = 'lastName' | 'firstName' | 'cin' | 'address' | 'telephone' | 'userSOSNumber' | 'userKorvoCard';
type FieldValues = Record<FieldKey, string>;

interface FieldRule {
  key: FieldKey;
  label: string;
  hint: string;
  /**
   * Left out for the address and the card, which are therefore accepted as typed, even empty.
   */
  validate?: FieldCheck;
  keyboardType: KeyboardTypeOptions;
}

/**
 * The order here is the order on screen and the order in which "next" moves the focus, because the
 * input refs are matched to it by index.
 */
const FIELDS: readonly FieldRule[] = [
  { key: 'lastName', label: 'Nom', hint: 'Nom', validate: validators.validateNotEmpty, keyboardType: 'default' },
  { key: 'firstName', label: 'Prénom', hint: 'Prénom', validate: validators.validateNotEmpty, keyboardType: 'default' },
  { key: 'cin', label: 'CIN', hint: 'Cin', validate: validators.validateCin, keyboardType: 'phone-pad' },
  { key: 'address', label: 'Adresse', hint: 'Adresse', keyboardType: 'default' },
  { key: 'telephone', label: 'Tél', hint: 'Tél', validate: validators.validateTel, keyboardType: 'phone-pad' },
  {
    key: 'userSOSNumber',
    label: 'Numéro Sos',
    hint: 'Numéro Sos',
    validate: validators.validateSos,
    keyboardType: 'phone-pad',
  },
  { key: 'userKorvoCard', label: 'Carte Korvo', hint: 'Carte Korvo', keyboardType: 'phone-pad' },
];

/**
 * A missing user or property becomes an empty string, so each input has a string value from the
 * start. useState gets this function itself and runs it on the first render only; a later change
 * to the current user does not overwrite what is being typed.
 */
function currentValues(): FieldValues {
  const user = Auth.currentUser;
  return {
    lastName: user?.lastName ?? '',
    firstName: user?.firstName ?? '',
    cin: user?.cin ?? '',
    address: user?.address ?? '',
    telephone: user?.telephone ?? '',
    userSOSNumber: user?.userSOSNumber ?? '',
    userKorvoCard: user?.userKorvoCard ?? '',
  };
}

/**
 * Only refused fields get a key, which lets _validate decide by counting keys. If the CIN check
 * alone returns a message, the result is { cin: message }, one key, and nothing is sent.
 */
function fieldErrors(values: FieldValues): Partial<Record<FieldKey, string>> {
  const errors: Partial<Record<FieldKey, string>> = {};
  for (const field of FIELDS) {
    const message = field.validate?.(values[field.key]);
    // A field without a check yields undefined here and passes, as does a check that returns an
    // empty message.
    if (message) errors[field.key] = message;
  }
  return errors;
}

/**
 * The form's telephone travels under the name phone; the other fields keep their names. The user
 * id is read at the moment of saving, not when the page opened.
 */
function saveBody(values: FieldValues): Record<string, unknown> {
  return new UpdateProfileRvm({
    userId: Auth.currentUser?.userId,
    lastName: values.lastName,
    firstName: values.firstName,
    cin: values.cin,
    address: values.address,
    phone: values.telephone,
    userSOSNumber: values.userSOSNumber,
    userKorvoCard: values.userKorvoCard,
  }).toJson();
}

/**
 * Does nothing without a current user. The last three values are written onto the existing user
 * object, so code that already holds that object sees them too.
 */
function copyIntoCurrentUser(result: CheckinResultModel): void {
  const user = Auth.currentUser;
  if (!user) return;
  Auth.applySavedAccount(result);
  user.userSOSNumber = result.userSOSNumber;
  user.userKorvoCard = result.userKorvoCard;
  user.cin = result.cin;
}

/** The form in which the driver edits the account's personal data and photo. */
export function PersonalInfoPage() {
  const navigation = useNavigation();
  const [rest] = useState(() => new RestDatasource());
  // Kept in a ref because the photo hook, the dialogs and the error display all receive the ref
  // itself and must work on the same HUD.
  const hudRef = useRef(UiGenerator.getCustomHud());
  const [values, setValues] = useState(currentValues);
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  // One ref per field, at the same index as in FIELDS, created once so that the refs stay the same
  // objects across renders.
  const [inputs] = useState(() => FIELDS.map(() => createRef<TextInput>()));
  // A ref rather than state: the challenge chain reads it right after _showResult sets it, before
  // a new render could happen.
  const saveResult = useRef<CheckinResultModel | undefined>(undefined);
  const mounted = useMountedRef();

  useEffect(() => {
    platform.analytics.setCurrentScreen('Personal Info');
  }, []);

  // A page already closed by other means must not pop whatever screen is now on top.
  const _quit = () => {
    if (mounted.current && navigation.canGoBack()) navigation.goBack();
  };

  // Ends both a photo upload and a plain save, so either of them passes _quit to the dialog as its
  // callback.
  const _showDialogNeutral = () => {
    UiGenerator.renewHud(hudRef);
    showDialog(UiGenerator.getDialogNeutralWhite('Info', PROFILE_SAVED_MESSAGE, 'OK', true, { callback: _quit }));
  };

  const photo = useProfilePhoto(hudRef, {
    onUploaded: _showDialogNeutral,
    onPrefsOpened: (prefs) => {
      Startup.prefs = prefs;
    },
  });

  const _showDialogError = (messages: readonly string[]) => {
    UiGenerator.showServerErrors(hudRef, messages);
  };

  const saveChallenges: ChallengeChain = {
    // Evaluated at each call, so the chain works on the challenges of the latest save. Before the
    // first save it yields undefined.
    remaining: () => saveResult.current?.challenges,
    title: 'Félicitations',
    text: challengeSucceededText,
    points: (challenge) => challenge.points,
    beforeDialog: () => UiGenerator.renewHud(hudRef),
    onEnd: _quit,
  };

  // The steps depend on their order: the old telephone is read before the copy replaces it, and
  // UserUpdated is fired after the copy so that listeners find the new values.
  const _showResult = (result: CheckinResultModel) => {
    saveResult.current = result;
    const telephoneBefore = Auth.currentUser?.telephone ?? '';
    copyIntoCurrentUser(result);
    // Runs only for an answer without errors, and is not awaited, so the dialogs below do not wait
    // for it.
    if (!result.errors?.length) void followTelephoneChange(telephoneBefore, Auth.currentUser?.telephone ?? '');
    Globals.eventBus.fire(new UserUpdated());
    // Challenges take precedence. Once their dialog is shown, neither the errors nor the saved
    // message follow from here, and the chain's onEnd closes the page.
    if (showChallengeDialog(saveChallenges)) return;
    if (result.errors?.length) _showDialogError(result.errors);
    else _showDialogNeutral();
  };

  const _validate = async () => {
    const refused = fieldErrors(values);
    // Set even when nothing is refused: the empty record clears the messages left by an earlier
    // attempt.
    setErrors(refused);
    // Gets the fields in screen order, with an undefined message for those that passed, so the
    // first failure is the topmost one.
    announceFirstFailure(FIELDS.map((field) => ({ label: field.label, message: refused[field.key] })));
    if (Object.keys(refused).length > 0) return;
    // Shown only once the checks have passed; a refused form returns above without having opened
    // the HUD.
    UiGenerator.showHud(hudRef.current);
    const answer = await rest.updateProfileInfo(saveBody(values));
    // On anything but a readable answer the current user stays as it was.
    if (answer.kind !== 'ok') {
      showNoInternetMessage(hudRef);
      return;
    }
    _showResult(answer.value);
  };

  // Builds the change handler for one key. The functional update starts from the latest record, so
  // changes to two fields in quick succession do not undo each other.
  const setValue = (key: FieldKey) => (text: string) => setValues((previous) => ({ ...previous, [key]: text }));

  return (
    <View style={styles.page}>
      <ProfileAppBar title="Coordonnées Personnelles" onBack={() => navigation.goBack()} />
      <FormScrollView contentContainerStyle={[styles.column, contentColumn]}>
        <View style={styles.photo}>{photo.view}</View>
        {FIELDS.map((field, index) => {
          // With seven fields the last index is 6. There is no ref at index 7, so submitting the
          // last field moves the focus nowhere, which fits its "done" key.
          const isLast = index === FIELDS.length - 1;
          return (
            <PersonalInfoField
              key={field.key}
              ref={inputs[index]}
              label={field.label}
              hint={field.hint}
              value={values[field.key]}
              onChangeText={setValue(field.key)}
              error={errors[field.key]}
              maxLength={PROFILE_TEXT_LIMITS[field.key]}
              keyboardType={field.keyboardType}
              returnKeyType={isLast ? 'done' : 'next'}
              onSubmitEditing={() => inputs[index + 1]?.current?.focus()}
            />
          );
        })}
        <Pressable onPress={() => void _validate()} accessibilityRole="button" style={styles.validate}>
          <Text style={styles.validateText}>Valider</Text>
        </Pressable>
      </FormScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { alignItems: 'center', padding: 16, paddingBottom: 32 },
  photo: { marginBottom: 16 },
  validate: {
    width: 170,
    height: 40,
    marginTop: 8,
    backgroundColor: Globals.greenFabsForground,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  validateText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
