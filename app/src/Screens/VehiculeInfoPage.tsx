/*
 * Holds the vehicle form as text and saves it in stages. A tap on "VALIDER" checks the texts,
 * turns them into a prepared vehicle, uploads pending photos one after another, then posts the
 * form; the answer updates the signed-in account and decides which dialog ends the save. Photo
 * lists and the account live in Globals and Auth, shared with other screens, so changes made here
 * are followed by a UserUpdated event. Each ending replaces the progress display before its dialog
 * opens, and the page closes only after the confirmation or the last challenge.
 */
import { createRef, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  type TextInput,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { RestDatasource } from '../DataSources/RestDataSource';
import { UserUpdated } from '../Events/UserUpdated';
import { DecoratedTextInput } from '../Generic/DecoratedTextInput';
import { showDialog } from '../Generic/DialogHost';
import { FormScrollView } from '../Generic/FormScrollView';
import { kitColors } from '../Generic/dialogStyles';
import { useGlobal } from '../hooks/sharedState';
import { useMountedRef } from '../hooks/useMountedRef';
import type { CheckinResultModel } from '../Models/CheckinResultModel';
import { ProfileImage } from '../Models/ProfileImage';
import { VEHICLE_TEXT_LIMIT } from '../Models/textLimits';
import { UploadImagesRvm } from '../Models/UploadImagesRvm';
import { VehiculeRvm } from '../Models/VehiculeRvm';
import type { PageParamList } from '../navigation/types';
import { platform, type PickedImage } from '../platform';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { challengeSucceededText, showChallengeDialog, type ChallengeChain } from '../Utils/Tasks';
import { UiGenerator } from '../Utils/UiGenerator';
import { VehicleDueList } from '../Widgets/VehicleDueList';
import { keepUploaded, unlistedSavedPhotos } from '../Utils/vehiclePhotos';
import { ProfileAppBar } from '../Widgets/ProfileAppBar';
import { VehiculeDropDown } from './VehiculeDropDown';
import {
  MOTORISATIONS,
  OIL_TYPES,
  PLATE_TYPES,
  initialValues,
  prepare,
  validationMessage,
  type PreparedVehicule,
  type VehiculeFormValues,
  type VehiculeTexts,
} from './vehiculeForm';
import { contentColumn } from '../Utils/contentWidth';

export const VEHICULE_SAVED_MESSAGE = 'Votre profile a été sauvgardé avec succès ! ';
/**
 * Shown for every failed upload or save, including an HTTP error or an unreadable answer, not just
 * a lost connection.
 */
export const NO_INTERNET_MESSAGE = 'Veuillez vérifier votre connexion internet ! ';
export const PHOTOS_BUTTON_LABEL = 'Photos du véhicule';

const addCam = require('../../assets/images/add_cam.png') as ImageSourcePropType;

/** The fields the keyboard's next action walks through, from the plate to the inspection year. */
const KEYBOARD_CHAIN: readonly (keyof VehiculeTexts)[] = [
  'plateSerie',
  'plateNum',
  'insuranceDay',
  'insuranceMonth',
  'insuranceYear',
  'inspectionDay',
  'inspectionMonth',
  'inspectionYear',
];

/**
 * Used for the release year as well as the date parts. This keyboard offers more than digits, so
 * the texts still need checking before they are used as numbers.
 */
const DATE_KEYBOARD: KeyboardTypeOptions = 'numbers-and-punctuation';

/** Server photos of the stored vehicle, then the photos saved (each once) and those still waiting. */
export function _getImagesNumber(): number {
  // No user or no vehicle counts as 0 server photos. With 2 on the server, 1 saved but not listed
  // there and 1 pending, the total is 4.
  const serverPhotos = Auth.currentUser?.vehicle?.vehicleImages.length ?? 0;
  return serverPhotos + unlistedSavedPhotos().length + Globals.images.length;
}

/**
 * Wraps a single photo in the list the endpoint takes, so that each upload succeeds or fails
 * alone. The same user id is given as owner of the request and of the image. Only the base64
 * content is sent, not the local uri.
 */
function upload(image: PickedImage): UploadImagesRvm {
  const userId = Auth.currentUser?.userId;
  return new UploadImagesRvm({
    ownerId: userId,
    images: [new ProfileImage({ userId, imageContent: image.base64 })],
  });
}

/**
 * Plate numbers and dates come from the prepared values, the rest straight from the form texts. A
 * field that needs converting before it is sent must therefore be read from prepared, not from
 * values.
 */
function vehicule(values: VehiculeFormValues, prepared: PreparedVehicule): VehiculeRvm {
  return new VehiculeRvm({
    motorisation: values.motorisation,
    oilType: values.oilType,
    releaseYear: values.releaseYear,
    ownerId: Auth.currentUser?.userId,
    designation: values.designation,
    immatriculationSerie: prepared.plateSerie,
    immatriculationNum: prepared.plateNum,
    immatriculationType: values.plateType,
    dateAssurance: prepared.dateAssurance,
    dateVisiteTechnique: prepared.dateVisiteTechnique,
  });
}

/** The form in which the driver records the car; its new photos are uploaded just before it is saved. */
export function VehiculeInfoPage() {
  const navigation = useNavigation<NativeStackNavigationProp<PageParamList>>();
  // The initializer function creates one data source and keeps it for the life of the page.
  const [rest] = useState(() => new RestDatasource());
  // The ref itself goes to renewHud, while showHud takes its current value at the time of the tap;
  // do not copy that value into a variable that outlives a save.
  const hudRef = useRef(UiGenerator.getCustomHud());
  // Read from the account on the first render only. The account update after a save does not
  // overwrite what is in the inputs.
  const [values, setValues] = useState(() => initialValues(Auth.currentUser?.vehicle));
  // Holds refs for the chained fields alone. Looking up designation or releaseYear gives
  // undefined, so those two inputs get no ref.
  const [inputs] = useState(() => new Map(KEYBOARD_CHAIN.map((field) => [field, createRef<TextInput>()])));
  // A ref and not state, because the challenge chain reads it straight after it is written, before
  // another render could deliver a new state value.
  const saveResult = useRef<CheckinResultModel | undefined>(undefined);
  const mounted = useMountedRef();
  const count = useGlobal(_getImagesNumber);

  // Before the first paint, so that photos picked during an earlier visit and never saved are never counted.
  useLayoutEffect(() => {
    // Without this return, every visit would announce a user change even though nothing changed.
    if (Globals.images.length === 0) return;
    // Only the pending list is dropped. Photos in Globals.savedimages are already on the server
    // and keep counting.
    Globals.images = [];
    Globals.eventBus.fire(new UserUpdated());
  }, []);

  useEffect(() => {
    platform.analytics.setCurrentScreen('Vehicule Infos');
  }, []);

  // Builds a change handler for one field. The functional update starts from the latest values, so
  // two changes handled before the next render do not undo each other.
  const setValue = (field: keyof VehiculeFormValues) => (value: string) =>
    setValues((previous) => ({ ...previous, [field]: value }));
  const changedDropDownMotors = setValue('motorisation');
  const changedDropDownOil = setValue('oilType');
  const changedDropDownTypeMatricule = setValue('plateType');

  // A page already closed by other means must not pop whatever screen is now on top.
  const _quit = () => {
    if (mounted.current && navigation.canGoBack()) navigation.goBack();
  };

  const _goToPhotos = () => navigation.navigate('Photos');
  const _photosTap = () => _goToPhotos();

  // Used before the progress display is shown, so unlike the dialogs below it has none to renew.
  const _showDialogInputInCorrect = (message: string) => {
    showDialog(UiGenerator.getDialogNegative('Erreur', message, 'OK'));
  };

  // Common ending of a failed save. It does not leave the page, so the driver can tap again with
  // the texts still in place.
  const _showNointernetMessage = () => {
    UiGenerator.renewHud(hudRef);
    showDialog(UiGenerator.getDialogNegative('Erreur', NO_INTERNET_MESSAGE, 'ok'));
  };

  // The dialog for a save without errors or challenges; its callback leaves the page.
  const _showDialogNeutral = () => {
    UiGenerator.renewHud(hudRef);
    showDialog(UiGenerator.getDialogNeutralWhite('Info', VEHICULE_SAVED_MESSAGE, 'OK', true, { callback: _quit }));
  };

  // Hands over the ref, so there is no separate renewHud call here. Nothing closes the page: the
  // driver stays on the form to correct it.
  const _showDialogError = (messages: readonly string[]) => {
    UiGenerator.showServerErrors(hudRef, messages);
  };

  const saveChallenges: ChallengeChain = {
    // A function, so that the list is looked up in the latest answer when the chain asks for it,
    // not when this object is built.
    remaining: () => saveResult.current?.challenges,
    title: 'Félicitations',
    text: challengeSucceededText,
    // The progress display is still up when the first challenge is announced.
    beforeDialog: () => UiGenerator.renewHud(hudRef),
    onEnd: _quit,
  };

  // Applies a successful answer, then picks one ending. The account comes first because the photo
  // list is reduced against the vehicle it now holds, and this happens even when the answer
  // carries errors.
  const _showResult = (result: CheckinResultModel) => {
    saveResult.current = result;
    Auth.applySavedAccount(result);
    // The answer's vehicle lists the photos just uploaded: they are its server photos from now on.
    Globals.savedimages = unlistedSavedPhotos();
    // Fired once both the account and the saved list are up to date. With two uploads now listed
    // by the server, a count taken between those steps could give 2 + 2 instead of 2.
    Globals.eventBus.fire(new UserUpdated());
    // Challenges win over errors and over the confirmation: once a chain has started, the other
    // two dialogs are skipped, and the chain closes the page itself.
    if (showChallengeDialog(saveChallenges)) return;
    // A missing list and an empty one both count as no errors.
    if (result.errors?.length) _showDialogError(result.errors);
    else _showDialogNeutral();
  };

  // Uses the values of the render in which the tap happened, matching the prepared ones; text
  // edited while photos are uploading is not part of this save.
  const _sendForm = async (prepared: PreparedVehicule) => {
    const answer = await rest.saveVehicule(vehicule(values, prepared));
    console.debug('vehicle save answer', answer);
    // The account is left untouched on failure, since only _showResult changes it.
    if (answer.kind !== 'ok') {
      _showNointernetMessage();
      return;
    }
    _showResult(answer.value);
  };

  /**
   * One photo at a time, in list order; the first failure stops the sequence. The photos already stored stay
   * stored and are not sent again; the others stay pending.
   */
  const _sendImageToServer = async (prepared: PreparedVehicule) => {
    // Works on a copy, because keepUploaded takes each stored photo out of the pending list while
    // the loop is running.
    const pending = [...Globals.images];
    for (const [index, file] of pending.entries()) {
      const answer = await rest.uploadVehiculePhoto(upload(file));
      console.debug('vehicle photo upload answer', index, answer);
      // Leaving here also skips the form. With photos A and B where B fails, A is already saved
      // and B still pending, so the next tap sends B and then the form.
      if (answer.kind !== 'ok') {
        _showNointernetMessage();
        return;
      }
      // Must come after the check and before the next upload: it records the photo as stored,
      // which keeps a later failure from causing it to be sent twice.
      keepUploaded(file, answer.value);
    }
    // Awaited so that a rejection in the form step reaches the catch in _validateClick.
    await _sendForm(prepared);
  };

  // Entry point of a save. The checks run before the progress display is shown, so an early return
  // leaves nothing on screen to take down.
  const _validateClick = () => {
    // The current year is taken at the tap and passed in, so validationMessage does not have to be
    // given a clock.
    const message = validationMessage(values, new Date().getFullYear());
    if (message) {
      _showDialogInputInCorrect(message);
      return;
    }
    const prepared = prepare(values);
    // Some texts, such as a month of '1.5', pass the messages but cannot be prepared; the tap then
    // ends without a dialog.
    if (!prepared) return;
    UiGenerator.showHud(hudRef.current);
    // A retry after all the photos were stored finds the pending list empty and goes straight to
    // the form.
    const send = Globals.images.length === 0 ? _sendForm(prepared) : _sendImageToServer(prepared);
    // Handles anything thrown in either path, including while the answer is being applied, so that
    // the progress display does not stay up.
    send.catch((error: unknown) => {
      console.debug('vehicle save failed', error);
      _showNointernetMessage();
    });
  };

  // Moves the keyboard to the following field. After the last one there is no next entry and
  // nothing happens. A field outside the chain would have index -1 and so jump to the first,
  // plateSerie; field() prevents this by giving such inputs no submit handler.
  const focusAfter = (field: keyof VehiculeTexts) => {
    const next = KEYBOARD_CHAIN[KEYBOARD_CHAIN.indexOf(field) + 1];
    if (next) inputs.get(next)?.current?.focus();
  };

  // Called as a function and not used as a component: a component defined inside the page would be
  // a new type on each render, and its input would be remounted and lose focus at every keystroke.
  const field = (name: keyof VehiculeTexts, hint: string, keyboardType: KeyboardTypeOptions, testID: string) => {
    const inChain = KEYBOARD_CHAIN.includes(name);
    const last = name === KEYBOARD_CHAIN[KEYBOARD_CHAIN.length - 1];
    // Only fields with a successor get a handler. For them submitBehavior 'submit' keeps the input
    // from blurring, so the keyboard stays up as focus moves on; the last field and the unchained
    // ones keep the default.
    const submit = inChain && !last ? () => focusAfter(name) : undefined;
    return (
      <DecoratedTextInput
        ref={inputs.get(name)}
        value={values[name]}
        onChangeText={setValue(name)}
        hint={hint}
        keyboardType={keyboardType}
        testID={testID}
        maxLength={VEHICLE_TEXT_LIMIT}
        returnKeyType={inChain ? (last ? 'done' : 'next') : undefined}
        onSubmitEditing={submit}
        submitBehavior={submit ? 'submit' : undefined}
        style={styles.input}
      />
    );
  };

  // The plate type sits between the two plate inputs on screen but takes no keyboard input, so the
  // next action goes from plateSerie directly to plateNum.
  return (
    <View style={styles.page}>
      <ProfileAppBar title="MA VOITURE" onBack={() => navigation.goBack()} />
      <FormScrollView contentContainerStyle={[styles.content, contentColumn]}>
        <View style={styles.photoRow}>
          <Pressable
            style={styles.photoButton}
            onPress={_photosTap}
            accessibilityRole="button"
            accessibilityLabel={PHOTOS_BUTTON_LABEL}
          >
            <Image source={addCam} style={styles.photoPicture} resizeMode="contain" />
            {count !== 0 ? (
              <View style={styles.badge} testID="photo-count">
                <Text style={styles.badgeText}>{count}</Text>
              </View>
            ) : null}
          </Pressable>
        </View>
        <VehicleDueList />
        <Label text="Véhicule" />
        {field('designation', 'Véhicule', 'default', 'vehicule-designation')}
        <Label text="Année" />
        {field('releaseYear', 'Année', DATE_KEYBOARD, 'vehicule-year')}
        <Label text="Motorisation" />
        <VehiculeDropDown
          label="Motorisation"
          entries={MOTORISATIONS}
          value={values.motorisation}
          onChanged={changedDropDownMotors}
        />
        <Label text="Lubrifiant" />
        <VehiculeDropDown
          label="Lubrifiant"
          entries={OIL_TYPES}
          value={values.oilType}
          onChanged={changedDropDownOil}
        />
        <Label text="Immatriculation" />
        <View style={styles.row}>
          <View style={styles.part}>{field('plateSerie', '000', 'number-pad', 'plate-serie')}</View>
          <VehiculeDropDown
            label="Type d'immatriculation"
            entries={PLATE_TYPES}
            value={values.plateType}
            onChanged={changedDropDownTypeMatricule}
            style={styles.part}
          />
          <View style={styles.part}>{field('plateNum', '0000', 'number-pad', 'plate-num')}</View>
        </View>
        <Label text="Date Assurance" />
        <View style={styles.row}>
          <View style={styles.part}>{field('insuranceDay', 'JJ', DATE_KEYBOARD, 'insurance-day')}</View>
          <View style={styles.part}>{field('insuranceMonth', 'MM', DATE_KEYBOARD, 'insurance-month')}</View>
          <View style={styles.part}>{field('insuranceYear', 'AAAA', DATE_KEYBOARD, 'insurance-year')}</View>
        </View>
        <Label text="Date visite technique" />
        <View style={styles.row}>
          <View style={styles.part}>{field('inspectionDay', 'JJ', DATE_KEYBOARD, 'inspection-day')}</View>
          <View style={styles.part}>{field('inspectionMonth', 'MM', DATE_KEYBOARD, 'inspection-month')}</View>
          <View style={styles.part}>{field('inspectionYear', 'AAAA', DATE_KEYBOARD, 'inspection-year')}</View>
        </View>
        <Pressable style={styles.validate} onPress={_validateClick} accessibilityRole="button">
          <Text style={styles.validateText}>VALIDER</Text>
        </Pressable>
      </FormScrollView>
    </View>
  );
}

/**
 * Visible text only. It is not linked to the control below it, which is why each drop-down
 * receives its accessible name separately.
 */
function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * Rows align their parts at the top, so opening the plate type list makes that column taller
 * without moving the inputs beside it. The badge is placed outside the corner of the photo button
 * by its negative offsets, and its minimum width equals its height, so one digit gives a circle
 * and longer counts widen it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  content: { padding: 16, paddingBottom: 40 },
  photoRow: { alignItems: 'center', marginVertical: 12 },
  photoButton: {
    width: 100,
    height: 100,
    backgroundColor: kitColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoPicture: { width: 64, height: 64 },
  badge: {
    position: 'absolute',
    top: -8,
    left: -8,
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    backgroundColor: kitColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: kitColors.white, fontWeight: 'bold', fontSize: 13 },
  label: { fontSize: 15, fontWeight: '600', color: kitColors.black87, marginTop: 14, marginBottom: 6 },
  input: { fontSize: 16, color: kitColors.black87, height: 44 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  part: { flex: 1 },
  validate: {
    marginTop: 28,
    height: 46,
    borderRadius: 8,
    backgroundColor: Globals.greenFabsForground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  validateText: { color: kitColors.white, fontSize: 16, fontWeight: 'bold' },
});
