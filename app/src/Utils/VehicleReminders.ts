import type { Entretien } from '../Models/Entretien';
import { dueDates, REMINDER_IDS, reminderSchedule, type Due } from '../Models/vehicleReminders';
import { platform } from '../platform';
import { Auth } from './Auth';
import { Globals } from './Globals';

const CHANNEL = {
  channelId: 'vehicule-rappels',
  channelName: 'Rappels véhicule',
  channelDescription: 'Assurance, visite technique et vidange',
};

// Entries added since the log was last loaded: the add does not reload it, yet the next oil change moves.
const added: Entretien[] = [];

/**
 * What the signed-in driver's car needs, from its papers and its maintenance log as last known. The log
 * held may still be an earlier driver's of this phone: only the signed-in driver's own entries count.
 */
export function currentDues(): Due[] {
  const user = Auth.currentUser;
  const own = (entry: Entretien) => entry.userId === user?.userId;
  return dueDates({
    dateAssurance: user?.vehicle?.dateAssurance,
    dateVisiteTechnique: user?.vehicle?.dateVisiteTechnique,
    log: [...Globals.entretiens.filter(own), ...added.filter(own)],
  });
}

/** Replaces the scheduled reminders by those of the car as it is now. Without the permission it does nothing, never asks. */
export async function rescheduleVehicleReminders(now: Date = new Date()): Promise<void> {
  const notifications = platform.notifications;
  if (!(await notifications.isPermitted())) return;
  for (const id of REMINDER_IDS) await notifications.cancel(id);
  for (const reminder of reminderSchedule(currentDues(), now)) {
    await notifications.schedule({ ...reminder, ...CHANNEL });
  }
}

/** Takes every vehicle reminder off the phone: they are about the car of the driver who leaves. Each goes on its own. */
export async function cancelVehicleReminders(): Promise<void> {
  await Promise.all(REMINDER_IDS.map((id) => platform.notifications.cancel(id)));
}

/** A maintenance entry the server has kept: the reminders follow it before the log is loaded again. */
export function noteEntretienAdded(entry: Entretien): void {
  added.push(entry);
  void rescheduleQuietly();
}

/** For callers that go on whatever happens to the reminders. */
export async function rescheduleQuietly(): Promise<void> {
  try {
    await rescheduleVehicleReminders();
  } catch (error) {
    console.debug('reminders not rescheduled', error);
  }
}
