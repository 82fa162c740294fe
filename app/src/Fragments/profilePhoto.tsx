import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable } from 'react-native';
import { RestDatasource } from '../DataSources/RestDataSource';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { showDialog } from '../Generic/DialogHost';
import { ProfileImage } from '../Models/ProfileImage';
import { User } from '../Models/User';
import { platform, type ImageSource, type PickedImage, type Preferences } from '../platform';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { PrefKeys } from '../Utils/PrefKeys';
import { UiGenerator, type HudRef } from '../Utils/UiGenerator';
import { photoSourceDialog, pickPhoto } from '../Widgets/photoSource';

export const NO_INTERNET_MESSAGE = 'Veuillez vérifier votre connexion internet ! ';
export const PHOTO_LABEL = 'Photo de profil';

/** The social network's picture, unless the account has its own picture on the server. */
export async function pictureAddressFrom(prefs: Preferences): Promise<string | undefined> {
  const fbPicture = await prefs.getString(PrefKeys.fbPicture);
  return Auth.currentUser?.profilePicturePath || fbPicture;
}

/** The "Erreur" dialog every failed upload or save ends in. */
export function showNoInternetMessage(hudRef: HudRef): void {
  UiGenerator.renewHud(hudRef);
  showDialog(UiGenerator.getDialogNegative('Erreur', NO_INTERNET_MESSAGE, 'ok'));
}

export interface ProfilePhoto {
  /** The 150 × 150 photo; a tap offers to replace it. */
  view: ReactElement;
  _changeProfilePic(): void;
}

export interface ProfilePhotoOptions {
  /** Runs once the server has kept a new picture: the screen's own confirmation. */
  onUploaded: () => void;
  /** Receives the preferences store once it is open. */
  onPrefsOpened?: (prefs: Preferences) => void;
}

/**
 * The profile photo as the profile tab and the personal info page both show and replace it.
 * Its address is worked out once, when the screen opens.
 */
export function useProfilePhoto(hudRef: HudRef, { onUploaded, onPrefsOpened }: ProfilePhotoOptions): ProfilePhoto {
  const [rest] = useState(() => new RestDatasource());
  const [pictureAddress, setPictureAddress] = useState<string>();
  const [uploadedImage, setUploadedImage] = useState<PickedImage>();
  // The store is opened once, when the screen opens; the receiver of that time gets it.
  const prefsOpened = useRef(onPrefsOpened);

  useEffect(() => {
    const _loadPrefs = async () => {
      const prefs = await platform.preferences.open();
      prefsOpened.current?.(prefs);
      setPictureAddress(await pictureAddressFrom(prefs));
    };
    _loadPrefs().catch((error: unknown) => console.debug('profile preferences unavailable', error));
  }, []);

  const _sendImageToServer = async (image: PickedImage) => {
    UiGenerator.showHud(hudRef.current);
    const body = new ProfileImage({ userId: Auth.currentUser?.userId, imageContent: image.base64 });
    const answer = await rest.uploadProfilePhoto(body);
    console.debug('profile picture upload answer', answer);
    switch (answer.kind) {
      case 'no-answer':
        showNoInternetMessage(hudRef);
        setUploadedImage(undefined);
        return;
      case 'unreadable':
        // Only a missing answer takes an earlier upload out of view.
        showNoInternetMessage(hudRef);
        return;
      case 'ok':
        setUploadedImage(image);
        if (Auth.currentUser)
          Auth.currentUser.profilePicturePath = User.pictureAddress(RestDatasource.BASE_URL, answer.value);
        // The photo may have completed a challenge of its own: the challenge panels and the ranking read it again.
        Globals.eventBus.fire(new ChallengeUpdated());
        onUploaded();
    }
  };

  const getImage = async (source: ImageSource) => {
    const image = await pickPhoto(source);
    if (image) await _sendImageToServer(image);
  };

  const _getImageFromDisk = () => void getImage('gallery');
  const _getImageFromCam = () => void getImage('camera');

  const _showDialog = () => showDialog(photoSourceDialog('Camera', _getImageFromDisk, _getImageFromCam));

  const _changeProfilePic = () => _showDialog();

  const view = (
    <Pressable onPress={_changeProfilePic} accessibilityRole="button" accessibilityLabel={PHOTO_LABEL}>
      {UiGenerator.getPhotoWidget(pictureAddress, uploadedImage?.uri)}
    </Pressable>
  );

  return { view, _changeProfilePic };
}
