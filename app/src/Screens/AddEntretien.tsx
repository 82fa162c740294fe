/*
 * Shows a form with a date and three text fields, and sends them as one maintenance entry. Typed
 * values, errors and the chosen date are React state; on submission they are checked, copied into
 * an entry held in a ref and posted. The answer is handled later, and only if the sender's session
 * is still the current one: success records the entry for the reminders, announces a challenge
 * update and shows a short confirmation, anything else shows an error dialog. The form stays open
 * in either case.
 */
import { createRef, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { RestDatasource } from '../DataSources/RestDataSource';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { DecoratedTextInput } from '../Generic/DecoratedTextInput';
import { type DialogHandle, showDialog } from '../Generic/DialogHost';
import { FormScrollView } from '../Generic/FormScrollView';
import { kitColors } from '../Generic/dialogStyles';
import { Entretien } from '../Models/Entretien';
import { DatePicker } from '../platform';
import { Auth } from '../Utils/Auth';
import { noteEntretienAdded } from '../Utils/VehicleReminders';
import { formatDmy } from '../Models/dates';
import { Globals } from '../Utils/Globals';
import { UiGenerator } from '../Utils/UiGenerator';
import { validators } from '../Utils/validators';
import { ProfileAppBar } from '../Widgets/ProfileAppBar';
import { wholeNumber } from './vehiculeForm';
import { contentColumn } from '../Utils/contentWidth';

export const ENTRETIEN_ADDED_MESSAGE = 'Entretien ajouté avec succès ';
export const ADD_FAILED_MESSAGE = 'Veuillez vérifier votre connexion internet !';
export const CONFIRMATION_DURATION_MS = 2000;
export const CALENDAR_LABEL = 'Choisir la date';
/**
 * Month 0 is January: the picker goes back no further than 1 January 2000.
 */
export const EARLIEST_ENTRETIEN_DATE = new Date(2000, 0, 1);

type FieldKey = 'kilometrage' | 'typeEntretien' | 'centreEntretien';
type FieldValues = Record<FieldKey, string>;

/**
 * The order here is used three times: for the layout, for moving the focus to the next field, and
 * for deciding which field submits the form. Adding a field also means extending FieldKey and the
 * initial values.
 */
const FIELDS: readonly { key: FieldKey; hint: string; keyboardType: KeyboardTypeOptions }[] = [
  { key: 'kilometrage', hint: 'Kilométrage', keyboardType: 'number-pad' },
  { key: 'typeEntretien', hint: "Type d'entretien", keyboardType: 'default' },
  { key: 'centreEntretien', hint: "Centre d'entretien", keyboardType: 'default' },
];

/**
 * Holds a key only for fields that fail, so an object without keys means the form may be sent.
 * With only the type filled in, the result has the keys kilometrage and centreEntretien.
 */
function fieldErrors(values: FieldValues): Partial<Record<FieldKey, string>> {
  const errors: Partial<Record<FieldKey, string>> = {};
  for (const { key } of FIELDS) {
    const message = validators.validateProvided(values[key]);
    if (message) errors[key] = message;
  }
  return errors;
}

/** The form that adds one service to the car's maintenance log. */
export function AddEntretien() {
  const navigation = useNavigation();
  // The initialiser function runs on the first render only, so one data source serves the form for
  // as long as it is mounted.
  const [rest] = useState(() => new RestDatasource());
  const hudRef = useRef(UiGenerator.getCustomHud());
  // One object is reused for every submission and changed in place without causing a render. The
  // values given here are placeholders; each save overwrites them before sending.
  const entretien = useRef(
    new Entretien({ dateEntretien: formatDmy(new Date()), kilometrage: 0, typeEntretien: '', centreEntretien: '' }),
  );
  // Kept as a Date and formatted only where it is displayed or sent.
  const [chosenDate, setChosenDate] = useState(() => new Date());
  const [pickerOpen, setPickerOpen] = useState(false);
  const [values, setValues] = useState<FieldValues>({ kilometrage: '', typeEntretien: '', centreEntretien: '' });
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  // Built once, so each input keeps the same ref across renders and can be focused by its key.
  const [inputs] = useState(() => new Map(FIELDS.map(({ key }) => [key, createRef<TextInput>()])));

  const _presentDatePicker = () => setPickerOpen(true);

  const _showDialogOneError = () => {
    UiGenerator.renewHud(hudRef);
    showDialog(UiGenerator.getDialogNegative('Erreur', ADD_FAILED_MESSAGE, 'ok'));
  };

  // Despite its name this changes no page: it closes the confirmation after 2 s and leaves the
  // form where it is.
  const _goToEntretiensList = (confirmation: DialogHandle) => {
    const timer = setTimeout(confirmation.close, CONFIRMATION_DURATION_MS);
    // Closed earlier by a tap outside: nothing is left waiting to close it again.
    void confirmation.closed.then(() => clearTimeout(timer));
  };

  const _showDialogNeutral = () => {
    UiGenerator.renewHud(hudRef);
    const handle = showDialog(UiGenerator.getDialogNeutralWhite('Info', ENTRETIEN_ADDED_MESSAGE, '', true));
    _goToEntretiensList(handle);
  };

  // Runs from the button and from the last field's keyboard key. The checks come first, so an
  // entry that fails them leaves the ref, the overlay and the server untouched.
  const _saveForm = () => {
    const found = fieldErrors(values);
    // Set even when nothing was found, which removes the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const kilometrage = wholeNumber(values.kilometrage);
    // The field check only asks for some text, so "12.5" or "1e3" gets this far. The submission
    // ends here without a message.
    if (kilometrage === undefined) return;
    const entry = entretien.current;
    entry.kilometrage = kilometrage;
    entry.typeEntretien = values.typeEntretien;
    entry.centreEntretien = values.centreEntretien;
    UiGenerator.showHud(hudRef.current);
    // Remembered before the request leaves, because the current user may be another one by the
    // time the answer comes.
    const sentBy = Auth.currentUser;
    entry.userId = sentBy?.userId;
    // Read at submission, so the entry carries the date last picked, or the day the form was
    // opened if none was.
    entry.dateEntretien = formatDmy(chosenDate);
    const answer = rest.addEntretien(entry);
    // The form stays usable while the request runs: only the overlay just shown is closed.
    UiGenerator.dismissHud(hudRef.current);
    // An answer arriving after the driver signed out would open its dialog over the login screen, or the next
    // driver's tabs, and have their challenges read again.
    const forThisSession = () => {
      // Compares with the sender and not merely with "signed in", so a second driver on the same
      // device does not get the first one's answer.
      if (Auth.isSessionOf(sentBy)) return true;
      console.debug('maintenance add answered after its session ended');
      return false;
    };
    answer
      .then((result) => {
        // Comes before the result is looked at, so a refusal stays as silent as a success once the
        // session is over.
        if (!forThisSession()) return;
        if (result.kind !== 'ok') {
          _showDialogOneError();
          return;
        }
        // A copy: the form goes on editing its own entry.
        noteEntretienAdded(new Entretien({ ...entry }));
        // The entry may have completed a challenge of the maintenance log: its panels and the ranking read it again.
        Globals.eventBus.fire(new ChallengeUpdated());
        _showDialogNeutral();
      })
      .catch((error: unknown) => {
        // Reached when the call rejects, and also when the handler above throws. The session is
        // checked again because a rejection skips that handler.
        console.debug('maintenance add failed', error);
        if (forThisSession()) _showDialogOneError();
      });
  };

  // From typeEntretien, index 1, the focus goes to index 2, centreEntretien. After the last field
  // the lookup gives undefined and nothing moves.
  const focusAfter = (key: FieldKey) => {
    const next = FIELDS[FIELDS.findIndex((field) => field.key === key) + 1];
    if (next) inputs.get(next.key)?.current?.focus();
  };

  return (
    <View style={styles.page}>
      <ProfileAppBar title="MES ENTRETIENS" onBack={() => navigation.goBack()} />
      <FormScrollView contentContainerStyle={[styles.content, contentColumn]}>
        <View style={styles.dateRow}>
          <Text style={styles.dateText} testID="entretien-date">
            {formatDmy(chosenDate)}
          </Text>
          <Pressable
            onPress={_presentDatePicker}
            accessibilityRole="button"
            accessibilityLabel={CALENDAR_LABEL}
            style={styles.calendar}
          >
            <MaterialIcons name="calendar-today" size={26} color={Globals.greenFabsForground} />
          </Pressable>
        </View>
        {FIELDS.map(({ key, hint, keyboardType }, index) => {
          // The last field offers "done" and submits the form; the others offer "next" and pass
          // the focus on.
          const last = index === FIELDS.length - 1;
          return (
            <FormField
              key={key}
              inputRef={inputs.get(key)}
              hint={hint}
              keyboardType={keyboardType}
              value={values[key]}
              error={errors[key]}
              onChangeText={(text) => setValues((previous) => ({ ...previous, [key]: text }))}
              returnKeyType={last ? 'done' : 'next'}
              onSubmitEditing={last ? _saveForm : () => focusAfter(key)}
            />
          );
        })}
        <Pressable style={styles.validate} onPress={_saveForm} accessibilityRole="button">
          <Text style={styles.validateText}>Valider</Text>
        </Pressable>
      </FormScrollView>
      <DatePicker
        visible={pickerOpen}
        initialDate={new Date()}
        minimumDate={EARLIEST_ENTRETIEN_DATE}
        maximumDate={new Date()}
        onPick={(date) => {
          // Picking closes the picker and replaces the date; cancelling only closes it, so the
          // earlier choice stays.
          setPickerOpen(false);
          setChosenDate(date);
        }}
        onCancel={() => setPickerOpen(false)}
      />
    </View>
  );
}

interface FormFieldProps {
  /**
   * May be undefined because it comes from a Map lookup, which the type system cannot know to
   * succeed.
   */
  inputRef: RefObject<TextInput | null> | undefined;
  hint: string;
  keyboardType: KeyboardTypeOptions;
  value: string;
  error: string | undefined;
  onChangeText: (text: string) => void;
  returnKeyType: 'next' | 'done';
  onSubmitEditing: () => void;
}

/**
 * Draws one input with its message below. A field marked "next" submits without losing focus, so
 * the keyboard stays up until the following field takes over; "done" blurs the input and lets the
 * keyboard close.
 */
function FormField({
  inputRef,
  hint,
  keyboardType,
  value,
  error,
  onChangeText,
  returnKeyType,
  onSubmitEditing,
}: FormFieldProps) {
  return (
    <View style={styles.field}>
      <DecoratedTextInput
        ref={inputRef}
        hint={hint}
        value={value}
        onChangeText={onChangeText}
        style={styles.input}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmitEditing}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  content: { padding: 16, paddingBottom: 40 },
  dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  dateText: { fontSize: 18, color: kitColors.black87 },
  calendar: { padding: 8 },
  field: { marginBottom: 14 },
  input: { fontSize: 16, color: kitColors.black87 },
  error: { color: kitColors.brandRed, fontSize: 12, marginTop: 4 },
  validate: {
    marginTop: 16,
    height: 46,
    borderRadius: 8,
    backgroundColor: Globals.greenFabsForground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  validateText: { color: kitColors.white, fontSize: 16, fontWeight: 'bold' },
});
