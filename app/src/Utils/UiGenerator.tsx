/*
 * Builds the interface pieces that screens share and runs a few actions beside them. Most methods
 * turn their arguments into an element, such as a dialog, a photo or a button, and leave showing
 * it to the caller. The progress overlay lives in the caller's HudRef: it is shown, then dismissed
 * and replaced, because a used overlay cannot appear again. showServerErrors joins the two halves,
 * as it renews the overlay and then opens the error dialog itself.
 */
import type { ReactElement, ReactNode } from 'react';
import {
  Dimensions,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type TextStyle,
} from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { CustomDialog } from '../Generic/CustomDialog';
import { Hud, showDialog, type DialogHandle } from '../Generic/DialogHost';
import { kitColors } from '../Generic/dialogStyles';
import { NetworkImage, platform } from '../platform';
import { ConditionsPopup } from '../Widgets/ConditionsPopup';
import { ImagePickerDialog } from '../Widgets/ImagePickerDialog';
import { Globals } from './Globals';

/**
 * The bundler resolves each require while building, so its path has to be a literal string. The
 * cast gives the untyped result the type that Image expects.
 */
const felicon = require('../../assets/images/felicon.png') as ImageSourcePropType;
const attention = require('../../assets/images/attention.png') as ImageSourcePropType;
const notif = require('../../assets/images/notif.png') as ImageSourcePropType;
const addIcon = require('../../assets/images/add-icon.png') as ImageSourcePropType;
const editPen = require('../../assets/icons/edit_pen.png') as ImageSourcePropType;

const oliveGreen = '#808000';
const lightGrey = '#E0E0E0';
/**
 * Partly transparent, so the tone depends on the background: over the white box of
 * buildInputDecoration each channel comes out near 187 (158 × 0.7 + 255 × 0.3).
 */
const hintGrey = 'rgba(158,158,158,0.7)';

/** Props for a React Native TextInput drawn as the app's text fields. */
export interface InputDecoration {
  placeholder: string;
  placeholderTextColor: string;
  /**
   * Each style holds the complete box, so a field applies one or the other and need not merge
   * them.
   */
  idleStyle: TextStyle;
  focusedStyle: TextStyle;
}

/** A screen's current progress overlay, replaced by a fresh one after each dismissal. */
export interface HudRef {
  /**
   * Read this at the moment of use: renewHud assigns a new object here, and a copy taken earlier
   * still points at the dismissed overlay.
   */
  current: Hud;
}

/**
 * Every method is static, and calls between them go through the class name instead of `this`, so a
 * method can be passed on as a plain callback.
 */
export class UiGenerator {
  /**
   * A missing callback is replaced by noop, whereas getDialogNegative and getDialogNeutralWhite
   * pass undefined through.
   */
  static getDialogPositive(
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
   * The options default to an empty object, because destructuring undefined would throw.
   * showServerErrors relies on this and gets a dialog with neither callback nor second label.
   */
  static getDialogNegative(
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

  /**
   * The caller decides here whether the first button is hidden; getDialogPositive always asks for
   * it to be hidden.
   */
  static getDialogNeutralWhite(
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
   * The callback is handed over as confirmCallback, and CustomDialog settles which of the two
   * labelled buttons runs it.
   */
  static getDialogNavigate(title: string, description: string, callback: () => void): ReactElement {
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
  static getDialogFuelType(
    title: string,
    picture: ImageSourcePropType | undefined,
    description: string,
  ): ReactElement {
    // Without a picture the image prop itself is undefined, so no Image without a source is
    // created.
    return (
      <CustomDialog
        title={title}
        description={description}
        buttonText="Fermer"
        descAlign="left"
        image={
          picture === undefined ? undefined : (
            <Image source={picture} style={styles.dialogImage} resizeMode="contain" accessibilityLabel="Image Type Carburant" />
          )
        }
      />
    );
  }

  /**
   * Both callbacks have the same type, so swapping them still compiles: the cancel action comes
   * first, as its button does.
   */
  static getDialogYesNo(content: ReactNode, onCancel: () => void, onConfirm: () => void): ReactElement {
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
   * The gallery action belongs to the first button, whose label is fixed; the caller words only
   * the camera button. Swapped callbacks would compile here too.
   */
  static getDialogPhotos(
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
  static getDialogConditions(content: ReactNode, onConfirm?: () => void): ReactElement {
    return <ConditionsPopup content={content} onConfirm={onConfirm} />;
  }

  /**
   * Opens the rules document outside the app. On Android the view intent is started without
   * waiting; elsewhere a document the launcher cannot open rejects, and callers do not wait for it.
   */
  static async launchReglement(): Promise<void> {
    const address = platform.settings.rulesUrl;
    if (platform.device.os === 'android') {
      // encodeURI escapes blanks and accents but keeps the separators of the address, so the
      // setting is expected unescaped: a blank becomes %20, while an existing %20 would become
      // %2520. A rejected start is only logged.
      platform.launcher
        .startAndroidActivity({ action: 'android.intent.action.VIEW', data: encodeURI(address) })
        .catch((error: unknown) => console.debug('rules document', error));
      return;
    }
    if (!(await platform.launcher.canOpenUrl(address))) throw new Error(`Could not launch ${address}`);
    // Awaited, so a failure to open also rejects the promise returned to the caller.
    await platform.launcher.openUrl(address);
  }

  /**
   * Only the icon reacts to a tap, over about 40 points with its padding (24 + 2 × 8); the caption
   * below lies outside the Pressable.
   */
  static getNoInternetWidget(onReload: () => void): ReactElement {
    return (
      <View style={styles.noInternet}>
        <Text style={styles.noInternetText}>Erreur de chargement, veuillez vérifier votre connexion internet</Text>
        <Pressable onPress={onReload} accessibilityRole="button" accessibilityLabel="Recharger" style={styles.iconButton}>
          <MaterialIcons name="refresh" size={24} color={kitColors.black87} />
        </Pressable>
        <Text style={styles.caption}>Recharger</Text>
      </View>
    );
  }

  /**
   * Text and icon form one button. The half turn makes the icon's arrow point left.
   */
  static getDisconnectButton(onTap: () => void): ReactElement {
    return (
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel="Button Deconnexion"
        style={styles.disconnect}
      >
        <Text style={styles.disconnectText}>Se déconnecter</Text>
        <MaterialIcons name="exit-to-app" size={21} color={oliveGreen} style={styles.halfTurn} />
      </Pressable>
    );
  }

  /** A local file wins over the address; without either, the grey placeholder. */
  static getPhotoWidget(
    photoAddress: string | undefined,
    localFile: string | undefined,
    { size = 150 }: { size?: number } = {},
  ): ReactElement {
    // This tests for truth, so an empty string counts as no file: with '' here and an address
    // given, the network picture is drawn.
    if (localFile) {
      return (
        <Image
          testID="photo-file"
          source={{ uri: localFile }}
          resizeMode="cover"
          style={[{ width: size, height: size }, styles.whiteBorder]}
        />
      );
    }
    if (photoAddress) {
      // The fallback builds the placeholder at the same size, so the layout does not move when it
      // takes the picture's place.
      return (
        <NetworkImage
          testID="photo-network"
          uri={photoAddress}
          width={size}
          height={size}
          fallback={() => UiGenerator.getDefaultResImage(size)}
        />
      );
    }
    return UiGenerator.getDefaultResImage(size);
  }

  /**
   * Only the grey box follows the size; the icons keep their own 30 and 50 points. The pen is
   * positioned absolutely in the top right corner, so it does not push the centred icon aside.
   */
  static getDefaultResImage(size: number): ReactElement {
    return (
      <View testID="photo-placeholder" style={[styles.placeholder, { width: size, height: size }]}>
        <Image source={editPen} style={styles.editPen} />
        <Image source={addIcon} style={styles.addIcon} resizeMode="contain" />
      </View>
    );
  }

  static buildInputDecoration(hint: string, { isPassword = false }: { isPassword?: boolean } = {}): InputDecoration {
    // Both styles spread this box, so they differ in their border alone: a hairline below when
    // idle, one point on all sides when focused. A password field keeps 40 points free on the
    // right instead of 14.
    const box: TextStyle = {
      backgroundColor: kitColors.white,
      paddingLeft: 14,
      paddingTop: 8,
      paddingRight: isPassword ? 40 : 14,
      paddingBottom: 14,
      borderColor: kitColors.white,
      borderRadius: 0,
    };
    return {
      placeholder: hint,
      placeholderTextColor: hintGrey,
      idleStyle: { ...box, borderBottomWidth: StyleSheet.hairlineWidth },
      focusedStyle: { ...box, borderWidth: 1 },
    };
  }

  /**
   * Returns a new object on each call, which renewHud depends on.
   */
  static getCustomHud(): Hud {
    return new Hud();
  }

  /** Shows the overlay above everything and blocks touches; an overlay already used stays hidden. */
  static showHud(hud: Hud): void {
    hud.show();
  }

  /** Closes exactly this overlay; harmless when it was never shown or is already gone. */
  static dismissHud(hud: Hud): void {
    // An error is logged and goes no further, so renewHud still reaches its assignment and
    // showServerErrors its dialog.
    try {
      hud.dismiss();
    } catch (error) {
      console.debug('dismissHud', error);
    }
  }

  /** Dismisses the screen's overlay and puts a fresh one in its place. */
  static renewHud(hudRef: HudRef): void {
    // Dismiss before replacing: once the reference holds the new overlay, the old one can no
    // longer be reached through it and could stay on screen.
    UiGenerator.dismissHud(hudRef.current);
    hudRef.current = UiGenerator.getCustomHud();
  }

  static getPixelsFromPercentage(percentage: number, height: boolean): number {
    // Measured at the time of the call, so a size kept across a rotation is out of date. For a
    // window 400 wide, 25 percent gives 400 × 25 / 100 = 100.
    const window = Dimensions.get('window');
    return ((height ? window.height : window.width) * percentage) / 100;
  }

  /** One message ends with a line break; several are joined on one line, each followed by a blank. */
  static serverErrorsText(messages: readonly string[]): string {
    // ['a'] gives 'a\n' and ['a', 'b'] gives 'a b ', with the last blank kept. An empty list gives
    // an empty text.
    const separator = messages.length === 1 ? '\n' : ' ';
    return messages.map((message) => message + separator).join('');
  }

  /** The screens' server-errors dialog: renews the overlay, then shows the messages as an error. */
  static showServerErrors(hudRef: HudRef, messages: readonly string[]): DialogHandle {
    // The overlay has to go first: it blocks touches, so the driver could not answer a dialog
    // opened under it. An empty list still opens the dialog, without a description.
    UiGenerator.renewHud(hudRef);
    return showDialog(UiGenerator.getDialogNegative('Erreur', UiGenerator.serverErrorsText(messages), 'ok'));
  }
}

function noop(): void {}

/**
 * dialogImage is shared by all the dialogs here that carry a picture. The placeholder and the
 * white border set no size, since that comes from the caller.
 */
const styles = StyleSheet.create({
  dialogImage: { height: 70, width: 70, alignSelf: 'center' },
  noInternet: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  noInternetText: { textAlign: 'center', fontSize: 14, color: kitColors.black87 },
  iconButton: { padding: 8, marginTop: 8 },
  caption: { fontSize: 14, color: kitColors.black87 },
  disconnect: { flexDirection: 'row', alignItems: 'center' },
  disconnectText: { color: oliveGreen, fontSize: 16, marginRight: 6 },
  halfTurn: { transform: [{ rotate: '180deg' }] },
  whiteBorder: { borderWidth: 2, borderColor: kitColors.white },
  placeholder: { backgroundColor: lightGrey, alignItems: 'center', justifyContent: 'center' },
  editPen: { position: 'absolute', top: 0, right: 0, width: 30, height: 30 },
  addIcon: { width: 50, height: 50, tintColor: kitColors.white },
});
