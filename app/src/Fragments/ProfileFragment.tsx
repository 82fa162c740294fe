/*
 * Shows the current user's photo and contact details, with buttons that push the editing, points
 * history and loyalty card pages. The loading wrapper waits on a plain timer, because the data
 * comes from the current-user hook and not from a request made here. The photo hook supplies the
 * picture view and reports a finished upload through a callback, which renews the shared hud and
 * then opens a confirmation dialog. Both hooks run in the component body, so the content function
 * only reads their latest values.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { showDialog } from '../Generic/DialogHost';
import { LoadableFragment } from '../Generic/LoadableFragment';
import { useCurrentUser } from '../hooks/sharedState';
import type { PageParamList } from '../navigation/types';
import { platform } from '../platform';
import { Globals } from '../Utils/Globals';
import { UiGenerator } from '../Utils/UiGenerator';
import { useProfilePhoto } from './profilePhoto';
import { contentColumn } from '../Utils/contentWidth';

export const PROFILE_LOAD_DELAY_MS = 1000;
export const PICTURE_SAVED_MESSAGE = 'Votre photo de profil a été sauvgardé avec succès ! ';

/**
 * Makes no request: it resolves to true after `PROFILE_LOAD_DELAY_MS`, one second, and has no path
 * that rejects. A test that waits for the content has to let that second pass.
 */
function getRemoteData(): Promise<boolean> {
  return new Promise((resolve) => setTimeout(() => resolve(true), PROFILE_LOAD_DELAY_MS));
}

/** The driver's photo and personal data as the current user holds them. */
export function ProfileFragment() {
  const navigation = useNavigation<NativeStackNavigationProp<PageParamList>>();
  // The ref keeps the hud from the first render. The photo hook and the upload callback get the
  // same ref object, so a renewed hud is seen by both.
  const hudRef = useRef(UiGenerator.getCustomHud());
  const user = useCurrentUser();

  // Runs after an upload. The hud is renewed before the dialog opens, in the same ref the photo
  // hook works with.
  const _showDialogNeutral = () => {
    UiGenerator.renewHud(hudRef);
    showDialog(UiGenerator.getDialogNeutralWhite('Info', PICTURE_SAVED_MESSAGE, 'OK', false));
  };
  const photo = useProfilePhoto(hudRef, { onUploaded: _showDialogNeutral });

  // The empty dependency list reports the screen once per mount, not again on every change of user
  // or photo.
  useEffect(() => {
    platform.analytics.setCurrentScreen('Profil');
  }, []);

  const _gotoDetaisProfil = () => navigation.push('PersonalInfo');

  // Draws nothing while `loaded` is false. A missing user or field turns into an empty text, so
  // the page keeps its layout and its buttons even without a current user. The address is held to
  // two lines.
  const getLoadedFragment = (loaded: boolean) => {
    if (!loaded) return <View />;
    return (
      <ScrollView contentContainerStyle={[styles.card, contentColumn]}>
        <View style={styles.photo}>{photo.view}</View>
        <Text style={styles.name}>{user?.firstName ?? ''}</Text>
        <Text style={styles.name}>{user?.lastName ?? ''}</Text>
        <Text style={styles.address} numberOfLines={2}>
          {user?.address ?? ''}
        </Text>
        <Text style={styles.telephone}>{user?.telephone ?? ''}</Text>
        <Text style={styles.line}>{user?.userMail ?? ''}</Text>
        <Text style={[styles.line, styles.bold]}>{user?.userSOSNumber ?? ''}</Text>
        <Pressable onPress={_gotoDetaisProfil} accessibilityRole="button" style={styles.edit}>
          <Text style={styles.editText}>MODIFIER</Text>
        </Pressable>
        <View style={styles.links}>
          <Pressable onPress={() => navigation.push('PointsHistory')} accessibilityRole="button" style={styles.link}>
            <Text style={styles.linkText}>MON HISTORIQUE</Text>
          </Pressable>
          <Pressable onPress={() => navigation.push('LoyaltyCard')} accessibilityRole="button" style={styles.link}>
            <Text style={styles.linkText}>MA CARTE</Text>
          </Pressable>
        </View>
      </ScrollView>
    );
  };

  return <LoadableFragment getRemoteData={getRemoteData} getLoadedFragment={getLoadedFragment} />;
}

const styles = StyleSheet.create({
  card: { width: '100%', alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  photo: { marginBottom: 16 },
  name: { fontSize: 18, fontWeight: 'bold', color: '#000000', marginVertical: 2 },
  address: { fontSize: 14, color: '#424242', textAlign: 'center', marginTop: 8 },
  telephone: { fontSize: 20, color: '#000000', marginTop: 8 },
  line: { fontSize: 14, color: '#424242', marginTop: 6 },
  bold: { fontWeight: 'bold' },
  edit: {
    marginTop: 24,
    backgroundColor: Globals.greenFabsForground,
    borderRadius: 4,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  editText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  links: { flexDirection: 'row', gap: 12, marginTop: 16 },
  link: {
    borderWidth: 1,
    borderColor: Globals.greenFabsForground,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  linkText: { color: Globals.greenFabsForground, fontSize: 14, fontWeight: 'bold' },
});
