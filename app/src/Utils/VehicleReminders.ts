import { RestDatasource } from '../DataSources/RestDataSource';
import type { Entretien } from '../Models/Entretien';
import type { User } from '../Models/User';
import { dueDates, LEAD_DAYS, REMINDER_IDS, reminderId, reminderSchedule, type Due } from '../Models/vehicleReminders';
import { platform } from '../platform';
import { Auth } from './Auth';
import { Globals } from './Globals';
import { oneAtATime } from './oneAtATime';

const CHANNEL = {
  channelId: 'vehicule-rappels',
  channelName: 'Rappels véhicule',
  channelDescription: 'Assurance, visite technique et vidange',
};

const OIL_CHANGE_IDS = LEAD_DAYS.map((lead) => reminderId('vidange', lead));

// Entries added since the log was last loaded: the add does not reload it, yet the next oil change moves.
const added: Entretien[] = [];

/**
 * What the signed-in driver's car needs, from its papers and its maintenance log as last known. The log
 * held may still be an earlier driver's of this phone: only the signed-in driver's own entries count.
 */
export function currentDues(): Due[] {
  const user = Auth.currentUser;
  return user ? duesOf(user, ownEntries(user.userId)) : [];
}

function duesOf(user: User, log: readonly Entretien[]): Due[] {
  return dueDates({
    dateAssurance: user.vehicle?.dateAssurance,
    dateVisiteTechnique: user.vehicle?.dateVisiteTechnique,
    log,
  });
}

function ownEntries(userId: number | undefined): Entretien[] {
  const own = (entry: Entretien) => entry.userId === userId;
  return [...Globals.entretiens.filter(own), ...added.filter(own)];
}

/**
 * The driver's log, loaded first when this run has not read it yet (the app starts without it, and only the
 * maintenance and vehicle pages load it). Undefined when it cannot be read.
 */
async function logOf(userId: number): Promise<Entretien[] | undefined> {
  if (Globals.entretiensOf !== userId) {
    try {
      await new RestDatasource().loadEntretiens();
    } catch (error) {
      console.debug('maintenance log not loaded for the reminders', error);
    }
  }
  return Globals.entretiensOf === userId ? ownEntries(userId) : undefined;
}

// A reschedule reads the log and the permission before it writes: the sign-out's cancel waits for the one under way.
const inTurn = oneAtATime();

async function replaceReminders(now: Date): Promise<void> {
  const notifications = platform.notifications;
  const user = Auth.signedIn ? Auth.currentUser : undefined;
  const userId = user?.userId;
  // Reminders set before the permission was withdrawn would ring, out of date, once it is given back.
  if (!user || userId === undefined || !(await notifications.isPermitted())) {
    for (const id of REMINDER_IDS) await notifications.cancel(id);
    return;
  }
  const log = await logOf(userId);
  // A log that cannot be read says nothing about the oil change: the reminders already set for it stay.
  const replaced = log ? REMINDER_IDS : REMINDER_IDS.filter((id) => !OIL_CHANGE_IDS.includes(id));
  for (const id of replaced) await notifications.cancel(id);
  if (!Auth.signedIn || Auth.currentUser !== user) return;
  for (const reminder of reminderSchedule(duesOf(user, log ?? []), now)) {
    await notifications.schedule({ ...reminder, ...CHANNEL });
  }
}

/**
 * Replaces the scheduled reminders by those of the signed-in driver's car as it is now; signed out, or without
 * the permission, it only takes them off. It never asks for the permission.
 */
export function rescheduleVehicleReminders(now: Date = new Date()): Promise<void> {
  return inTurn(() => replaceReminders(now));
}

/** Takes every vehicle reminder off the phone: they are about the car of the driver who leaves. Each goes on its own. */
export function cancelVehicleReminders(): Promise<void> {
  return inTurn(async () => {
    await Promise.all(REMINDER_IDS.map((id) => platform.notifications.cancel(id)));
  });
}

/** A maintenance entry the server has kept: the reminders follow it before the log is loaded again. */
export function noteEntretienAdded(entry: Entretien): void {
  // An answer come after the driver signed out and another signed in is not about the car of this one.
  if (entry.userId !== Auth.currentUser?.userId) return;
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
