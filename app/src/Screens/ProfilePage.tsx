import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { showDialog } from '../Generic/DialogHost';
import { kitColors } from '../Generic/dialogStyles';
import { ProfileFragment } from '../Fragments/ProfileFragment';
import { rewindToFirstEntry } from '../navigation/sessionHistory';
import { platform, type Preferences } from '../platform';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { PrefKeys } from '../Utils/PrefKeys';
import { UiGenerator } from '../Utils/UiGenerator';
import { cancelVehicleReminders } from '../Utils/VehicleReminders';
import { ProfileAppBar } from '../Widgets/ProfileAppBar';

export const SIGN_OUT_QUESTION = 'Voulez-vous vous déconnecter ?';

/**
 * Ends the session on this device. The stored sign-in data stay for the login form; the session
 * token is forgotten so that nothing signed in outlives the signed-in screens.
 */
export async function signOut(prefs: Preferences): Promise<void> {
  await prefs.setBool(PrefKeys.isLogged, false);
  Globals.images.splice(0);
  Globals.savedimages.splice(0);
  Auth.accessToken = undefined;
  Auth.signedIn = false;
  // Once signed out, so that no reschedule after it puts them back; it also waits for one already under way.
  // Not awaited: the phone's notification service never holds the sign-out up, nor makes it fail.
  cancelVehicleReminders().catch((error: unknown) => console.debug('vehicle reminders not cancelled', error));
  // Signed out first, so that the entries passed over on the way back reopen nothing signed in.
  await rewindToFirstEntry();
  if (Globals.mainNavigator.isReady()) {
    Globals.mainNavigator.reset({ index: 0, routes: [{ name: 'Login' }] });
  }
}

/** The profile tab: the driver's card under a bar carrying the sign-out action. */
export function ProfilePage() {
  const navigation = useNavigation();
  // Opened as a page (from a challenge card) rather than as the profile tab: the way back is its own.
  const openedAsPage = useRoute().name !== 'TabRoot';
  const prefsRef = useRef<Promise<Preferences> | undefined>(undefined);
  useEffect(() => {
    prefsRef.current = platform.preferences.open();
    prefsRef.current.catch((error: unknown) => console.debug('profile preferences unavailable', error));
  }, []);

  const _disconnectAction = async () => {
    try {
      await signOut(await (prefsRef.current ??= platform.preferences.open()));
    } catch (error) {
      console.debug('sign-out failed', error);
    }
  };

  const _disconnect = () => {
    showDialog(
      UiGenerator.getDialogYesNo(
        <View style={styles.question}>
          <Text style={styles.title}>Info</Text>
          <Text style={styles.text}>{SIGN_OUT_QUESTION}</Text>
        </View>,
        () => undefined,
        () => void _disconnectAction(),
      ),
    );
  };

  return (
    <View style={styles.page}>
      <ProfileAppBar
        title="PROFIL"
        onBack={openedAsPage ? () => navigation.goBack() : undefined}
        action={UiGenerator.getDisconnectButton(_disconnect)}
      />
      <ProfileFragment />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  question: { alignItems: 'center', marginBottom: 16 },
  title: { fontSize: 24, fontWeight: 'bold', color: kitColors.black87, marginBottom: 8 },
  text: { fontSize: 16, color: kitColors.black87, textAlign: 'center' },
});
