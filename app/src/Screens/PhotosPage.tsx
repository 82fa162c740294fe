/*
 * Shows the car's photos in a two-column grid and lets the driver add new ones or remove those not
 * yet uploaded. The grid state is built once from three sources by _loadImageWrapper; from then on
 * getImage and _onPhotoTapped change Globals.images and the grid state side by side and fire
 * UserUpdated. Globals.images outlives the page, so pending photos are still there when it is
 * opened again. Refusals, for too many photos or one that cannot be deleted, appear as a notice
 * that removes itself.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { RestDatasource } from '../DataSources/RestDataSource';
import { UserUpdated } from '../Events/UserUpdated';
import { showDialog } from '../Generic/DialogHost';
import { kitColors } from '../Generic/dialogStyles';
import { useMountedRef } from '../hooks/useMountedRef';
import { NetworkImage, platform, type ImageSource, type PickedImage } from '../platform';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { UiGenerator } from '../Utils/UiGenerator';
import { unlistedSavedPhotos } from '../Utils/vehiclePhotos';
import { photoSourceDialog, pickPhoto } from '../Widgets/photoSource';
import { ProfileAppBar } from '../Widgets/ProfileAppBar';

export const MAX_PHOTOS_MESSAGE = 'Vous ne pouvez pas dépasser 3 photos !';
export const CANNOT_DELETE_MESSAGE = 'Vous ne pouvez pas supprimer cette photo pour le moment';
export const DELETE_QUESTION = 'Voulez vous supprimer cette photo ?';
export const ADD_PHOTO_LABEL = 'Ajouter une photo';
export const NOTICE_DURATION_MS = 3000;
/**
 * Counts pending, server and saved photos together. MAX_PHOTOS_MESSAGE spells out the same number,
 * so the two have to change together.
 */
const MAX_ENTRIES = 3;

/** One cell of the grid: a local file (pending or saved) or a server photo. */
export interface ImagesWrapper {
  /**
   * The loader sets either file or url on an entry, never both; PhotoCell uses the presence of
   * file to choose between a local and a network image.
   */
  file?: PickedImage;
  url?: string;
  saved: boolean;
}

/**
 * Joins the two with a slash, so images/vehicles/a.jpg is appended as /images/vehicles/a.jpg. The
 * base URL is read at each call.
 */
function serverPhotoUrl(displayPath: string): string {
  return `${RestDatasource.BASE_URL}/${displayPath}`;
}

/** Pending photos, then the stored vehicle's photos, then those sent by the last save. */
export function _loadImageWrapper(): ImagesWrapper[] {
  // The wrapper keeps the very object held in Globals.images; removal depends on that, as it
  // searches the list by identity.
  const pending = Globals.images.map((file): ImagesWrapper => ({ file, saved: false }));
  // No user, no vehicle or no image list all give an empty list, and images without a path are
  // dropped. The empty-string default in the mapping merely satisfies the type checker, which does
  // not see that the filter has removed undefined.
  const server = (Auth.currentUser?.vehicle?.vehicleImages ?? [])
    .filter((image) => image.displayPath !== undefined)
    .map((image): ImagesWrapper => ({ url: serverPhotoUrl(image.displayPath ?? ''), saved: false }));
  const saved = unlistedSavedPhotos().map((file): ImagesWrapper => ({ file, saved: true }));
  return [...pending, ...server, ...saved];
}

/**
 * True only for a local file that has not been saved: a server entry fails for lack of a file, a
 * saved one because of its flag. The delete action, the button colour and the test id all rest on
 * this.
 */
const isPending = (entry: ImagesWrapper): boolean => entry.file !== undefined && !entry.saved;

/** The car's photos; new ones are only collected here and uploaded by the vehicle form's save. */
export function PhotosPage() {
  const navigation = useNavigation();
  // The loader is passed as a function and runs at mount only. Later changes must therefore be
  // made to the state as well as to Globals.images.
  const [entries, setEntries] = useState(_loadImageWrapper);
  const [notice, setNotice] = useState<{ id: number; text: string }>();
  const noticeId = useRef(0);
  const mounted = useMountedRef();

  useEffect(() => {
    platform.analytics.setCurrentScreen('Vehicule Images');
  }, []);

  // The cleanup clears the previous timer whenever the notice changes or the page unmounts. A
  // second notice thus gets its full time and is not cut short by the timer of the first.
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(undefined), NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  // A new object is set each time, even for the same text, so the effect restarts: presses at 0
  // and 2000 ms keep the notice until 5000 ms.
  const showNotice = (text: string) => {
    noticeId.current += 1;
    setNotice({ id: noticeId.current, text });
  };

  const getImage = async (source: ImageSource) => {
    const file = await pickPhoto(source);
    if (!file) return;
    // Done before the mounted check, so a photo picked while the page was being closed is still
    // collected and appears at the next opening.
    Globals.images.push(file);
    Globals.eventBus.fire(new UserUpdated());
    const added = file;
    // New photos go to the front of the grid, where the driver sees them at once, but to the end
    // of Globals.images.
    if (mounted.current) setEntries((previous) => [{ file: added, saved: false }, ...previous]);
  };

  const _getImageFromDisk = () => void getImage('gallery');
  const _getImageFromCam = () => void getImage('camera');

  const _showDialog = () => {
    // The limit is tested on adding, not on loading, so the grid may already hold more: two
    // pending and two server photos make 4, which is refused just like 3.
    if (entries.length >= MAX_ENTRIES) {
      showNotice(MAX_PHOTOS_MESSAGE);
      return;
    }
    showDialog(photoSourceDialog('Caméra', _getImageFromDisk, _getImageFromCam));
  };

  // Runs after the confirmation in the delete dialog, not on a plain tap on a photo.
  const _onPhotoTapped = (entry: ImagesWrapper) => {
    const index = entry.file ? Globals.images.indexOf(entry.file) : -1;
    // The guard matters because splice(-1, 1) would remove the last photo of the list. An index of
    // -1 arises for an entry without a file or one no longer listed.
    if (index >= 0) {
      Globals.images.splice(index, 1);
      Globals.eventBus.fire(new UserUpdated());
    }
    // Compares wrapper objects rather than files, so exactly the confirmed cell goes.
    setEntries((previous) => previous.filter((candidate) => candidate !== entry));
  };

  const _showDialogDeletePhoto = (entry: ImagesWrapper) => {
    showDialog(
      UiGenerator.getDialogNegative('Avertissement', DELETE_QUESTION, 'Annuler', {
        button2Txt: 'Confirmer',
        callBack: () => _onPhotoTapped(entry),
      }),
    );
  };

  // Asks for confirmation only where a removal is possible; other photos get the notice at once.
  const _onDeletePressed = (entry: ImagesWrapper) => {
    if (isPending(entry)) _showDialogDeletePhoto(entry);
    else showNotice(CANNOT_DELETE_MESSAGE);
  };

  const bottomMargin = UiGenerator.getPixelsFromPercentage(10, true);

  return (
    <View style={styles.page}>
      <ProfileAppBar title="Photos Véhicule" onBack={() => navigation.goBack()} />
      <FlatList
        data={entries}
        numColumns={2}
        keyExtractor={(_entry, index) => String(index)}
        renderItem={({ item }) => <PhotoCell entry={item} onDelete={() => _onDeletePressed(item)} />}
        columnWrapperStyle={styles.gridRow}
        contentContainerStyle={[styles.grid, { paddingBottom: bottomMargin }]}
        showsVerticalScrollIndicator
        testID="photos-grid"
      />
      <Pressable
        style={styles.add}
        onPress={_showDialog}
        accessibilityRole="button"
        accessibilityLabel={ADD_PHOTO_LABEL}
      >
        <MaterialIcons name="add" size={28} color={kitColors.white} />
      </Pressable>
      {notice ? (
        <View style={styles.notice} accessibilityRole="alert" testID="notice" pointerEvents="none">
          <Text style={styles.noticeText}>{notice.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The button of a photo that cannot be deleted is grey but stays pressable, since the press is
 * what brings up the explaining notice.
 */
function PhotoCell({ entry, onDelete }: { entry: ImagesWrapper; onDelete: () => void }) {
  const pending = isPending(entry);
  return (
    <View style={styles.cell} testID={pending ? 'photo-pending' : entry.saved ? 'photo-saved' : 'photo-server'}>
      <View style={styles.picture}>
        {entry.file ? (
          <Image source={{ uri: entry.file.uri }} style={styles.fill} resizeMode="cover" />
        ) : (
          <ServerPhoto url={entry.url ?? ''} />
        )}
      </View>
      <Pressable
        style={[styles.delete, { backgroundColor: pending ? Globals.defaultTheme.primaryColor : Globals.greyInput }]}
        onPress={onDelete}
        accessibilityRole="button"
      >
        <Text style={styles.deleteText}>Supprimer</Text>
      </Pressable>
    </View>
  );
}

/**
 * The fill style asks for the full height of the cell, and maxHeight caps it at the computed
 * value. The fallback puts an error icon in the picture's place and leaves the rest of the cell as
 * it is.
 */
function ServerPhoto({ url }: { url: string }) {
  const height = UiGenerator.getPixelsFromPercentage(32, true);
  return (
    <NetworkImage
      uri={url}
      style={[styles.fill, { maxHeight: height }]}
      fallback={() => (
        <View style={styles.failed}>
          <MaterialIcons name="error" size={32} color={kitColors.brandRed} testID="photo-error" />
        </View>
      )}
    />
  );
}

/**
 * The notice starts 24 from the bottom and the add button 100, which leaves 76 for the notice
 * before it reaches the button. The aspect ratio makes a cell 1.2 times as high as wide, for
 * instance 216 for a width of 180.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  grid: { padding: 4 },
  gridRow: { gap: 4, marginBottom: 4 },
  cell: {
    flex: 1,
    maxWidth: '50%',
    aspectRatio: 1 / 1.2,
    backgroundColor: kitColors.white,
    borderRadius: 4,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  delete: { height: 50, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: kitColors.white, fontSize: 16, fontWeight: '600' },
  add: {
    position: 'absolute',
    right: 16,
    bottom: 100,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Globals.defaultTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    backgroundColor: '#323232',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  noticeText: { color: kitColors.white, fontSize: 14 },
});
