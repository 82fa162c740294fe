import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable } from 'react-native';
import { RestDatasource } from '../DataSources/RestDataSource';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { UserUpdated } from '../Events/UserUpdated';
import { showDialog } from '../Generic/DialogHost';
import { ProfileImage } from '../Models/ProfileImage';
import { useCurrentUser } from '../hooks/sharedState';
import { User } from '../Models/User';
import { platform, type ImageSource, type PickedImage, type Preferences } from '../platform';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { PrefKeys } from '../Utils/PrefKeys';
import { UiGenerator, type HudRef } from '../Utils/UiGenerator';
import { photoSourceDialog, pickPhoto } from '../Widgets/photoSource';

export const NO_INTERNET_MESSAGE = 'Veuillez vérifier votre connexion internet ! ';
export const PHOTO_LABEL = 'Photo de profil';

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

/** A picture this screen uploaded, with the server address it was kept under. */
interface Upload {
  image: PickedImage;
  address: string;
}

/**
 * The profile photo as the profile tab and the personal info page both show and replace it. It follows the
 * current user, so a photo replaced on one screen shows on the others; a screen's own upload is drawn from
 * its file for as long as the user's picture is still that upload.
 */
export function useProfilePhoto(hudRef: HudRef, { onUploaded, onPrefsOpened }: ProfilePhotoOptions): ProfilePhoto {
  const [rest] = useState(() => new RestDatasource());
  const user = useCurrentUser();
  const [fbPicture, setFbPicture] = useState<string>();
  const [upload, setUpload] = useState<Upload>();
  // The store is opened once, when the screen opens; the receiver of that time gets it.
  const prefsOpened = useRef(onPrefsOpened);

  useEffect(() => {
    const _loadPrefs = async () => {
      const prefs = await platform.preferences.open();
      prefsOpened.current?.(prefs);
      setFbPicture(await prefs.getString(PrefKeys.fbPicture));
    };
    _loadPrefs().catch((error: unknown) => console.debug('profile preferences unavailable', error));
  }, []);

  // The social network's picture, unless the account has its own picture on the server.
  const pictureAddress = user?.profilePicturePath || fbPicture;
  const uploadedImage = upload && upload.address === user?.profilePicturePath ? upload.image : undefined;

  const _sendImageToServer = async (image: PickedImage) => {
    UiGenerator.showHud(hudRef.current);
    const body = new ProfileImage({ userId: Auth.currentUser?.userId, imageContent: image.base64 });
    const answer = await rest.uploadProfilePhoto(body);
    console.debug('profile picture upload answer', answer);
    switch (answer.kind) {
      case 'no-answer':
        showNoInternetMessage(hudRef);
        setUpload(undefined);
        return;
      case 'unreadable':
        // Only a missing answer takes an earlier upload out of view.
        showNoInternetMessage(hudRef);
        return;
      case 'ok': {
        const address = User.pictureAddress(RestDatasource.BASE_URL, answer.value);
        setUpload({ image, address });
        if (Auth.currentUser) Auth.currentUser.profilePicturePath = address;
        // The other screens showing the photo draw the new one.
        Globals.eventBus.fire(new UserUpdated());
        // The photo may have completed a challenge of its own: the challenge panels and the ranking read it again.
        Globals.eventBus.fire(new ChallengeUpdated());
        onUploaded();
      }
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
