/*
 * Builds the app's ready-made dialogs as elements, with their French button labels, pictures and
 * colours filled in. Nothing here opens a dialog: the caller passes the element on to be shown,
 * for example to `showDialog`. Messages go through `CustomDialog`, two-way choices through
 * `ImagePickerDialog`, and the terms of use through `ConditionsPopup`.
 */
import type { ReactElement, ReactNode } from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import { Globals } from '../Utils/Globals';
import { ConditionsPopup } from './ConditionsPopup';
import { CustomDialog } from './CustomDialog';
import { kitColors } from './dialogStyles';
import { ImagePickerDialog } from './ImagePickerDialog';

/**
 * The bundler resolves these paths while building, so each must remain a literal string.
 */
const felicon = require('../../assets/images/felicon.png') as ImageSourcePropType;
const attention = require('../../assets/images/attention.png') as ImageSourcePropType;
const notif = require('../../assets/images/notif.png') as ImageSourcePropType;

/**
 * A missing callback becomes a function that does nothing, so `CustomDialog` receives a confirm
 * action in either case. `points` is passed on as given, undefined included.
 */
export function getDialogPositive(
  title: string,
  description: string,
  callback: (() => void) | undefined,
  { points }: { points?: number } = {},
): ReactElement {
  return (
    <CustomDialog
      title={title}
      description={description}
      buttonText="ok"
      image={<Image source={felicon} style={styles.dialogImage} accessibilityLabel="Image félicitations" />}
      doNotshowFirstButton
      confirmCallback={callback ?? noop}
      points={points}
    />
  );
}

/**
 * `button2Txt` and `callBack` are independent and reach `CustomDialog` undefined when omitted;
 * unlike in `getDialogPositive`, no empty function replaces the callback.
 */
export function getDialogNegative(
  title: string,
  description: string,
  buttonText: string,
  { button2Txt, callBack }: { button2Txt?: string; callBack?: () => void } = {},
): ReactElement {
  return (
    <CustomDialog
      title={title}
      description={description}
      buttonText={buttonText}
      image={<Image source={attention} style={styles.dialogImage} resizeMode="contain" />}
      isError
      confirmCallback={callBack}
      secondButtonText={button2Txt}
    />
  );
}

export function getDialogNeutralWhite(
  title: string,
  description: string,
  buttonText: string,
  hideFirstButton: boolean,
  { callback }: { callback?: () => void } = {},
): ReactElement {
  return (
    <CustomDialog
      title={title}
      description={description}
      buttonText={buttonText}
      titleColor={Globals.grey80}
      contentColor={Globals.grey80}
      image={<Image source={notif} style={styles.dialogImage} accessibilityLabel="Image notification" />}
      doNotshowFirstButton={hideFirstButton}
      confirmCallback={callback}
    />
  );
}

/**
 * `callback` goes in as the confirm action, while the plain button text is "Annuler" and the
 * second one "Départ".
 */
export function getDialogNavigate(title: string, description: string, callback: () => void): ReactElement {
  return (
    <CustomDialog
      title={title}
      description={description}
      buttonText="Annuler"
      contentColor={kitColors.brandRed}
      confirmCallback={callback}
      secondButtonText="Départ"
    />
  );
}

/** The caller resolves the fuel's picture, since bundled pictures cannot be looked up by a name at run time. */
export function getDialogFuelType(
  title: string,
  picture: ImageSourcePropType | undefined,
  description: string,
): ReactElement {
  // With no picture the `image` prop is left undefined, so no blank square of 70 by 70 is passed
  // in.
  return (
    <CustomDialog
      title={title}
      description={description}
      buttonText="Fermer"
      descAlign="left"
      image={
        picture === undefined ? undefined : (
          <Image
            source={picture}
            style={styles.dialogImage}
            resizeMode="contain"
            accessibilityLabel="Image Type Carburant"
          />
        )
      }
    />
  );
}

/**
 * The cancel choice is the first button and the confirm choice the second; swapping the callbacks
 * would reverse their meaning under unchanged labels. Either button closes the dialog before its
 * callback runs. A tap outside, where allowed, only closes it, so `onCancel` does not run then.
 */
export function getDialogYesNo(content: ReactNode, onCancel: () => void, onConfirm: () => void): ReactElement {
  return (
    <ImagePickerDialog
      content={content}
      firstButtonText="Annuler"
      firstCallback={onCancel}
      secondButtonText="Confirmer"
      secondCallback={onConfirm}
    />
  );
}

/**
 * Only the second label comes from the caller; the first is fixed and belongs to `onGallery`. As
 * in the yes/no dialog, leaving by a tap outside calls neither function.
 */
export function getDialogPhotos(
  content: ReactNode,
  secondButtonText: string,
  onGallery: () => void,
  onCamera: () => void,
): ReactElement {
  return (
    <ImagePickerDialog
      content={content}
      firstButtonText="Gallerie"
      firstCallback={onGallery}
      secondButtonText={secondButtonText}
      secondCallback={onCamera}
    />
  );
}

/** The terms-of-use popup; the caller shows it without closing on a tap outside. */
export function getDialogConditions(content: ReactNode, onConfirm?: () => void): ReactElement {
  // `showDialog` allows outside taps by default, so the caller has to pass `barrierDismissible:
  // false`; this element cannot set it.
  return <ConditionsPopup content={content} onConfirm={onConfirm} />;
}

function noop(): void {}

/**
 * One square size for the pictures in this kit; those that set `contain` are fitted inside it
 * without cropping.
 */
const styles = StyleSheet.create({
  dialogImage: { height: 70, width: 70, alignSelf: 'center' },
});
