/*
 * Holds the check-in logic behind a floating button: plain check-in by position, check-in by QR
 * code, and a few dialogs. Both check-ins first require the location service, then meet in
 * _computeAndExecuteAction, which obtains a position, finds the station, sends the request and
 * shows the outcome. The user is captured when that step starts and passed along, and each later
 * step compares it with the current session before acting. The closure made by createState keeps
 * the overlay, the nearest station and the last server answer between steps.
 */
import { useState } from 'react';
import { RestDatasource } from '../DataSources/RestDataSource';
import type { ServerResult } from '../DataSources/ServerResult';
import { UserUpdated } from '../Events/UserUpdated';
import { showDialog } from '../Generic/DialogHost';
import type { CheckinResultModel } from '../Models/CheckinResultModel';
import { CheckInRequestViewModel } from '../Models/CheckInRequestViewModel';
import { FraudeVM } from '../Models/FraudeVM';
import type { Station } from '../Models/Station';
import type { User } from '../Models/User';
import { pushOnRootStack } from '../navigation/pushOnRootStack';
import { Accuracy, platform, type CameraPermission, type LocationProvider, type Position } from '../platform';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { GpsUtils } from '../Utils/GpsUtils';
import { challengeSucceededText, showChallengeDialog, Tasks, type ChallengeChain } from '../Utils/Tasks';
import { UiGenerator, type HudRef } from '../Utils/UiGenerator';
import { showDialogAllowCamera } from './allowCameraDialog';

/** How long a position may take before the driver is told; the request itself goes on. */
export const POSITION_FEEDBACK_MS = 10_000;

/**
 * The saved text is shown for plain and QR check-ins alike, and noGps also serves for a server
 * answer that is not 'ok'.
 */
export const CheckinTexts = {
  noGps: 'Veuillez vérifier votre GPS ou votre connexion internet ! ',
  activateGps: 'Veuillez activer votre GPS afin de récupérer votre position !',
  noStation: "Vous n'êtes pas dans une station de service KORVO !",
  mocked: 'Tentative de fraude détectée !\nVous ne pouvez pas utiliser un simulateur de position GPS',
  saved: 'Votre Check-in / Coupon a été sauvgardé avec succès ! ',
  allowCamera:
    "Vous devez activer la permission caméra afin de scanner un QrCode. Merci de la cocher dans la section Permissions de l'application",
  visitTitle: 'Merci pour votre visite',
} as const;

/**
 * A missing code leaves its line blank instead of printing "undefined".
 */
export function referralText(userCode: string | undefined): string {
  return (
    'Votre Code Parrainage est  ' +
    '\n' +
    (userCode ?? '') +
    ' \n Vous pouvez le founir à un ami lors sa création de son nouveau compte'
  );
}

/** The operations of the action button; one set per mounted button, kept across its redraws. */
export interface CustomFloatingButtonState {
  _checkGps(): Promise<void>;
  _scanQr(): Promise<void>;
  _showParreinage(): void;
  _openAddEntretien(): void;
  checkCameraPermission(): Promise<boolean>;
  showDialogMocked(): void;
}

/**
 * createState is passed uncalled, so React runs it once per mount. Calling it here would build a
 * new closure on each redraw, although only the first would be kept.
 */
export function useCustomFloatingButtonState(): CustomFloatingButtonState {
  const [state] = useState(createState);
  return state;
}

function createState(): CustomFloatingButtonState {
  const rest = new RestDatasource();
  const location: LocationProvider = platform.location;
  // A plain object shaped like a ref, since this function is an initializer and may not call
  // hooks.
  const hudRef: HudRef = { current: UiGenerator.getCustomHud() };
  // Written by onPosition for each position and read when the request is built; it is null when no
  // station matches.
  let nearestStation: Station | null = null;
  // Must be set before the challenge dialogs start, because checkinChallenges reads it through a
  // function and not as a copy.
  let pendingResult: CheckinResultModel | null = null;
  /** The driver whose answer `pendingResult` is. */
  let pendingFor: User | undefined;

  const renewHud = () => UiGenerator.renewHud(hudRef);

  // Renewing first takes the waiting overlay away, so it does not stay up with the message.
  const showNegative = (text: string) => {
    renewHud();
    showDialog(UiGenerator.getDialogNegative('Erreur', text, 'ok'));
  };

  const _showNoGPsMessage = () => showNegative(CheckinTexts.noGps);
  const _showNoStationMessage = () => showNegative(CheckinTexts.noStation);
  const showDialogMocked = () => showNegative(CheckinTexts.mocked);
  const _showDialogError = (errors: readonly string[]) => showNegative(UiGenerator.serverErrorsText(errors));

  // Unlike the other errors, this one has a second button that opens the location settings. A
  // failure to open them is only logged.
  const _showMessageActivateGps = () => {
    renewHud();
    showDialog(
      UiGenerator.getDialogNegative('Erreur', CheckinTexts.activateGps, 'Annuler', {
        button2Txt: 'Activer',
        callBack: () => {
          GpsUtils.openLocationSetting().catch((error: unknown) => console.debug('location settings', error));
        },
      }),
    );
  };

  const _showDialogNeutral = () => {
    renewHud();
    showDialog(UiGenerator.getDialogNeutralWhite('Info', CheckinTexts.saved, 'OK', false));
  };

  const _showParreinage = () => {
    showDialog(
      UiGenerator.getDialogNeutralWhite('Code Parrainage', referralText(Auth.currentUser?.userCode), 'OK', false),
    );
  };

  // One chain object serves each answer: its functions look up pendingResult and pendingFor when
  // called, so it follows the latest check-in.
  const checkinChallenges: ChallengeChain = {
    remaining: () => pendingResult?.challenges,
    title: CheckinTexts.visitTitle,
    text: challengeSucceededText,
    points: (challenge) => challenge.points,
    beforeDialog: renewHud,
    // Ends the chain once the user who earned the challenges is no longer the one signed in.
    stopped: () => !Auth.isSessionOf(pendingFor),
  };

  /**
   * A position or an answer can come after the 10 s message, once the driver who tapped has signed out: it must
   * not check in the next driver, give them the points, nor open a dialog over the login screen.
   */
  const sessionGoneFor = (sentBy: User | undefined): boolean => {
    // More than a test: when the session has ended it also renews the overlay, so callers only
    // need to return.
    if (Auth.isSessionOf(sentBy)) return false;
    console.debug('check-in dropped: the session it was started in has ended');
    renewHud();
    return true;
  };

  // The order matters. The session is checked before anything is stored, the pending fields are
  // set before the chain reads them, and progress is applied and announced before any dialog
  // opens. Progress is applied even when the result carries errors.
  const handleAnswer = (answer: ServerResult<CheckinResultModel>, sentBy: User | undefined) => {
    if (sessionGoneFor(sentBy)) return;
    if (answer.kind !== 'ok') {
      _showNoGPsMessage();
      return;
    }
    const result = answer.value;
    pendingResult = result;
    pendingFor = sentBy;
    Auth.applyProgress(result);
    Globals.eventBus.fire(new UserUpdated());
    // When a challenge dialog was shown, it takes the place of the saved or error message.
    if (showChallengeDialog(checkinChallenges)) return;
    // A missing error list and an empty one both count as success.
    if (!result.errors || result.errors.length === 0) _showDialogNeutral();
    else _showDialogError(result.errors);
  };

  // Only null means a plain check-in. An empty QR text is still a code and goes to the QR
  // endpoint. The station is the one onPosition has just stored, so this must not be called before
  // it.
  const _checkinOrQrCallBack = async (qrCode: string | null, position: Position, sentBy: User | undefined) => {
    const request = new CheckInRequestViewModel({
      userId: sentBy?.userId,
      positionId: nearestStation?.positionId,
      qrCode: qrCode ?? undefined,
      longitude: position.longitude,
      latitude: position.latitude,
    });
    const answer = qrCode === null ? await rest.checkin(request.toJson()) : await rest.qrCode(request.toJson());
    handleAnswer(answer, sentBy);
  };

  // Nothing is sent to the check-in endpoints unless the session still holds, a station was found
  // and the position is not mocked.
  const onPosition = async (position: Position, qrCode: string | null, sentBy: User | undefined) => {
    if (sessionGoneFor(sentBy)) return;
    nearestStation = GpsUtils.getNearestStation(position.latitude, position.longitude);
    if (!nearestStation) {
      _showNoStationMessage();
      return;
    }
    if (position.mocked) {
      // Not awaited, so the driver sees the message without waiting for the report to be
      // delivered.
      void rest.reportFraud(new FraudeVM({ userId: sentBy?.userId }));
      showDialogMocked();
      return;
    }
    await _checkinOrQrCallBack(qrCode, position, sentBy);
  };

  // The user is read before the wait begins; reading it when the position arrives could name
  // someone who signed in meanwhile.
  const _computeAndExecuteAction = ({ qrCode = null }: { qrCode?: string | null } = {}) => {
    const sentBy = Auth.currentUser;
    UiGenerator.showHud(hudRef.current);
    // Only tells the driver about the delay. If the position takes 12 s, the message appears at 10
    // s and the check-in is still sent at 12 s.
    const timeout = setTimeout(() => {
      if (!sessionGoneFor(sentBy)) _showNoGPsMessage();
    }, POSITION_FEEDBACK_MS);
    // Both outcomes clear the timer, so a quick answer is not followed by the delay message. The
    // rethrown location error and any error thrown by onPosition end in the same final catch.
    location
      .getCurrentPosition(Accuracy.best)
      .then(
        (position) => {
          clearTimeout(timeout);
          GpsUtils.myPosition = position;
          return onPosition(position, qrCode, sentBy);
        },
        (error: unknown) => {
          clearTimeout(timeout);
          throw error;
        },
      )
      .catch((error: unknown) => {
        console.debug('check-in failed', error);
        if (!sessionGoneFor(sentBy)) _showNoGPsMessage();
      });
  };

  const _checkGps = async () => {
    if (!(await GpsUtils.isServiceEnabled())) {
      _showMessageActivateGps();
      return;
    }
    _computeAndExecuteAction();
  };

  // An unreadable permission counts as not granted, which leads the QR path to ask for it.
  const checkCameraPermission = async () => {
    try {
      return (await platform.camera.getPermission()).granted;
    } catch (error) {
      console.debug('camera permission unknown', error);
      return false;
    }
  };

  // Only Android explains a refused permission before asking again; it does so while it may still ask.
  const _showPermissionRationale = (answer: CameraPermission) => {
    // On Android nothing is shown while the system may still ask; once canAskAgain is false, or on
    // another platform, the dialog explains how to allow the camera.
    const rationaleDue = platform.device.os === 'android' && answer.canAskAgain;
    if (!rationaleDue) showDialogAllowCamera(CheckinTexts.allowCamera);
  };

  // After a grant the QR path starts again from the top, so the location service and the
  // permission are both checked anew before the scanner opens.
  const _permissionRequest = async () => {
    let answer: CameraPermission;
    try {
      answer = await platform.camera.requestPermission();
    } catch (error) {
      console.debug('camera permission request failed', error);
      return;
    }
    if (answer.granted) await _checkGpsQrCOde();
    else _showPermissionRationale(answer);
  };

  // undefined, which is also what a failed scan yields, ends the action without a message; the
  // overlay has not been shown yet.
  const _qrCallback = (text: string | undefined) => {
    if (text != null) _computeAndExecuteAction({ qrCode: text });
  };

  // Location comes first, so the driver is not asked for the camera or made to scan a code while
  // no position can be had.
  async function _checkGpsQrCOde(): Promise<void> {
    if (!(await GpsUtils.isServiceEnabled())) {
      _showMessageActivateGps();
      return;
    }
    if (await checkCameraPermission()) {
      const text = await Tasks.scanQR().catch((error: unknown) => {
        console.debug('QR scanner failed', error);
        return undefined;
      });
      _qrCallback(text);
      return;
    }
    await _permissionRequest();
  }

  const _scanQr = () => _checkGpsQrCOde();

  const _openAddEntretien = () => pushOnRootStack('AddEntretien');

  return { _checkGps, _scanQr, _showParreinage, _openAddEntretien, checkCameraPermission, showDialogMocked };
}
