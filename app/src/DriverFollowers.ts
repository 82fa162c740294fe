import { UserUpdated } from './Events/UserUpdated';
import { Auth } from './Utils/Auth';
import { rememberCard } from './Utils/cardStore';
import { Globals } from './Utils/Globals';
import { rescheduleQuietly } from './Utils/VehicleReminders';

/** Whatever changes the signed-in driver (a level, a card, the car's papers) is kept for the card and the reminders. */
export function followDriverChanges(): () => void {
  return Globals.eventBus.on(UserUpdated, () => {
    void rememberCard(Auth.currentUser);
    void rescheduleQuietly();
  });
}
