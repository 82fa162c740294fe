import { Dimensions, Keyboard, Platform, StyleSheet, type TextStyle } from 'react-native';
import { Hud, showDialog, type DialogHandle } from '../Generic/DialogHost';
import { kitColors } from '../Generic/dialogStyles';
import {
  getDialogConditions,
  getDialogFuelType,
  getDialogNavigate,
  getDialogNegative,
  getDialogNeutralWhite,
  getDialogPhotos,
  getDialogPositive,
  getDialogYesNo,
} from '../Generic/kitDialogs';
import { getDefaultResImage, getDisconnectButton, getNoInternetWidget, getPhotoWidget } from '../Generic/kitViews';
import { platform } from '../platform';

const hintGrey = 'rgba(158,158,158,0.7)';

/** Props for a React Native TextInput drawn as the app's text fields. */
export interface InputDecoration {
  placeholder: string;
  placeholderTextColor: string;
  idleStyle: TextStyle;
  focusedStyle: TextStyle;
}

/** A screen's current progress overlay, replaced by a fresh one after each dismissal. */
export interface HudRef {
  current: Hud;
}

/** The dialog kit as the screens call it; the dialogs and views themselves are drawn in Generic/. */
export class UiGenerator {
  static readonly getDialogPositive = getDialogPositive;
  static readonly getDialogNegative = getDialogNegative;
  static readonly getDialogNeutralWhite = getDialogNeutralWhite;
  static readonly getDialogNavigate = getDialogNavigate;
  static readonly getDialogFuelType = getDialogFuelType;
  static readonly getDialogYesNo = getDialogYesNo;
  static readonly getDialogPhotos = getDialogPhotos;
  static readonly getDialogConditions = getDialogConditions;
  static readonly getNoInternetWidget = getNoInternetWidget;
  static readonly getDisconnectButton = getDisconnectButton;
  static readonly getPhotoWidget = getPhotoWidget;
  static readonly getDefaultResImage = getDefaultResImage;

  /**
   * Opens the rules document outside the app. On Android the view intent is started without
   * waiting; elsewhere a document the launcher cannot open rejects, and callers do not wait for it.
   */
  static async launchReglement(): Promise<void> {
    const address = platform.settings.rulesUrl;
    if (platform.device.os === 'android') {
      platform.launcher
        .startAndroidActivity({ action: 'android.intent.action.VIEW', data: encodeURI(address) })
        .catch((error: unknown) => console.debug('rules document', error));
      return;
    }
    if (!(await platform.launcher.canOpenUrl(address))) throw new Error(`Could not launch ${address}`);
    await platform.launcher.openUrl(address);
  }

  static buildInputDecoration(hint: string, { isPassword = false }: { isPassword?: boolean } = {}): InputDecoration {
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

  static getCustomHud(): Hud {
    return new Hud();
  }

  /**
   * Shows the overlay above everything and blocks touches; an overlay already used stays hidden. A phone's keyboard
   * goes first, as it would otherwise stay over the overlay and the answer that follows it. A browser's page, once
   * covered, gives up the focus itself and takes it back after: blurring the field here would lose where it goes.
   */
  static showHud(hud: Hud): void {
    if (Platform.OS !== 'web') Keyboard.dismiss();
    hud.show();
  }

  /** Closes exactly this overlay; harmless when it was never shown or is already gone. */
  static dismissHud(hud: Hud): void {
    try {
      hud.dismiss();
    } catch (error) {
      console.debug('dismissHud', error);
    }
  }

  /** Dismisses the screen's overlay and puts a fresh one in its place. */
  static renewHud(hudRef: HudRef): void {
    UiGenerator.dismissHud(hudRef.current);
    hudRef.current = UiGenerator.getCustomHud();
  }

  static getPixelsFromPercentage(percentage: number, height: boolean): number {
    const window = Dimensions.get('window');
    return ((height ? window.height : window.width) * percentage) / 100;
  }

  /** One message ends with a line break; several are joined on one line, each followed by a blank. */
  static serverErrorsText(messages: readonly string[]): string {
    const separator = messages.length === 1 ? '\n' : ' ';
    return messages.map((message) => message + separator).join('');
  }

  /** The screens' server-errors dialog: renews the overlay, then shows the messages as an error. */
  static showServerErrors(hudRef: HudRef, messages: readonly string[]): DialogHandle {
    UiGenerator.renewHud(hudRef);
    return showDialog(UiGenerator.getDialogNegative('Erreur', UiGenerator.serverErrorsText(messages), 'ok'));
  }
}
