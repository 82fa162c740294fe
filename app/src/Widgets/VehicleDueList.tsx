/*
 * Lists the coming due dates of the signed-in driver's car and offers to turn on reminders for
 * them. The dates come from currentDues and are read again on each UserUpdated event and once the
 * maintenance log has loaded. The permission state decides which button or note stands under the
 * list, and follows the phone's settings when the app returns to the foreground. Whenever
 * permission is newly granted, the reminders are rescheduled, since nothing could be scheduled
 * before.
 */
import { useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { RestDatasource } from '../DataSources/RestDataSource';
import { UserUpdated } from '../Events/UserUpdated';
import { kitColors } from '../Generic/dialogStyles';
import { DUE_TITLES, dueDistance, type Due } from '../Models/vehicleReminders';
import { platform } from '../platform';
import { Auth } from '../Utils/Auth';
import { formatDmy } from '../Models/dates';
import { Globals } from '../Utils/Globals';
import { currentDues, rescheduleQuietly } from '../Utils/VehicleReminders';

export const DUE_TITLE = 'À PRÉVOIR';
export const NO_DUE_TEXT =
  "Renseignez les dates d'assurance et de visite technique pour être prévenu avant l'échéance.";
export const ASK_REMINDERS = "ME PRÉVENIR AVANT L'ÉCHÉANCE";
export const REMINDERS_ON_TEXT = 'Rappels activés : 30 jours et 7 jours avant chaque échéance.';
export const REMINDERS_REFUSED_TEXT = 'Les notifications de Korvo sont désactivées dans les réglages du téléphone.';

const DAY_MS = 86_400_000;
const SOON_DAYS = 30;
const URGENT_DAYS = 7;
/** A dark orange, so that the small bold text reads at 4.5:1 on white. */
const SOON = '#B34700';

/**
 * A phone that does not allow notifications stays at "unknown" until the driver has been asked, so
 * the button remains on offer. "refused" follows a declined request or a permission withdrawn
 * while the page is open.
 */
type Permission = 'unknown' | 'granted' | 'refused';

/**
 * Works on the exact time left, not on calendar days: at noon, a date 7 days on is 6.5 days away
 * and red, the next day 7.5 and orange. A date already past gives a negative number and is red as
 * well.
 */
function urgencyColour(due: Due, now: Date): string {
  const days = (due.date.getTime() - now.getTime()) / DAY_MS;
  if (days <= URGENT_DAYS) return kitColors.brandRed;
  if (days <= SOON_DAYS) return SOON;
  return Globals.greenFabsForground;
}

/**
 * What the car needs soon, from its papers and its maintenance log, and the question about notifications, asked
 * here where the driver sees what they would be about rather than at start-up.
 */
export function VehicleDueList() {
  // Passed as a function, so the dues are computed for the first render only; later values come
  // through refresh.
  const [dues, setDues] = useState<Due[]>(currentDues);
  const [permission, setPermission] = useState<Permission>('unknown');
  // Read by the listener that outlives the render it was made in.
  const permissionNow = useRef(permission);
  // Runs after every render, having no dependency list. The listener below is created once, on
  // mount, and its own view of permission would stay at "unknown".
  useEffect(() => {
    permissionNow.current = permission;
  });
  // On the web the dates are still listed, but the button and the confirmation are left out.
  const phone = platform.device.os !== 'web';

  useEffect(() => {
    // Turns false on unmount, so that answers arriving later neither set state nor start a
    // reschedule from this effect.
    let open = true;
    const refresh = () => {
      if (open) setDues(currentDues());
    };
    const unsubscribe = Globals.eventBus.on(UserUpdated, refresh);
    void platform.notifications.isPermitted().then((granted) => {
      if (open && granted) setPermission('granted');
    });
    // The driver may turn notifications on or off in the phone's settings and come back to this page.
    const returns = AppState.addEventListener('change', (state) => {
      // Going to the background is reported here too and needs no check.
      if (state !== 'active') return;
      void platform.notifications.isPermitted().then((granted) => {
        if (!open) return;
        const was = permissionNow.current;
        // Acts only on a change, so coming back with the permission already granted does not
        // reschedule again.
        if (granted && was !== 'granted') {
          setPermission('granted');
          void rescheduleQuietly();
        } else if (!granted && was === 'granted') {
          // Reached from "granted" only: a driver who has not been asked yet keeps the button
          // instead of seeing a refusal.
          setPermission('refused');
        }
      });
    });
    // The last oil change is in the log, which this page does not otherwise load.
    if (Auth.currentUser?.userId !== undefined) {
      new RestDatasource()
        .loadEntretiens()
        .then(() => {
          if (!open) return;
          refresh();
          // Returned so that a rejection here would also end in the catch below. The refresh comes
          // first, so the list does not wait for the reschedule.
          return rescheduleQuietly();
        })
        .catch((error: unknown) => console.debug('maintenance log not loaded for the reminders', error));
    }
    return () => {
      open = false;
      unsubscribe();
      returns.remove();
    };
  }, []);

  const askForReminders = async () => {
    const granted = await platform.notifications.requestPermission();
    setPermission(granted ? 'granted' : 'refused');
    // On a refusal there is nothing to schedule, and the note about the phone's settings takes the
    // button's place.
    if (granted) await rescheduleQuietly();
  };

  // One instant for the whole render, so that a row's colour and its distance are worked out from
  // the same moment.
  const now = new Date();
  return (
    <View style={styles.box} testID="vehicle-dues">
      <Text style={styles.title}>{DUE_TITLE}</Text>
      {dues.length === 0 ? <Text style={styles.note}>{NO_DUE_TEXT}</Text> : null}
      {dues.map((due) => (
        <View key={due.kind} style={styles.row} testID="vehicle-due">
          <Text style={styles.what}>{DUE_TITLES[due.kind]}</Text>
          <View style={styles.when}>
            <Text style={styles.date}>
              {due.kilometres === undefined ? formatDmy(due.date) : `${formatDmy(due.date)} ou ${due.kilometres} km`}
            </Text>
            <Text style={[styles.distance, { color: urgencyColour(due, now) }]}>{dueDistance(due.date, now)}</Text>
          </View>
        </View>
      ))}
      {phone && dues.length > 0 && permission === 'unknown' ? (
        <Pressable style={styles.ask} onPress={() => void askForReminders()} accessibilityRole="button">
          <Text style={styles.askText}>{ASK_REMINDERS}</Text>
        </Pressable>
      ) : null}
      {phone && permission === 'granted' && dues.length > 0 ? (
        <Text style={styles.note}>{REMINDERS_ON_TEXT}</Text>
      ) : null}
      {permission === 'refused' ? <Text style={styles.note}>{REMINDERS_REFUSED_TEXT}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: kitColors.white, borderRadius: 8, padding: 12, marginBottom: 8 },
  title: { fontSize: 15, fontWeight: 'bold', color: Globals.greenFabsForground, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  what: { fontSize: 15, color: kitColors.black87, fontWeight: '600' },
  when: { alignItems: 'flex-end' },
  date: { fontSize: 14, color: kitColors.black87 },
  distance: { fontSize: 13, fontWeight: 'bold' },
  note: { fontSize: 13, color: kitColors.secondaryText, marginTop: 8 },
  ask: {
    marginTop: 10,
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: Globals.greenFabsForground,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  askText: { color: kitColors.white, fontSize: 13, fontWeight: 'bold' },
});
