import { LoyaltyCard } from '../Models/LoyaltyCard';
import type { User } from '../Models/User';
import { platform } from '../platform';
import { PrefKeys } from './PrefKeys';

/** Keeps the driver's card for the card page; a driver without a number leaves the last card as it was. */
export async function rememberCard(user: User | undefined): Promise<void> {
  const card = LoyaltyCard.ofUser(user);
  if (!card) return;
  try {
    const prefs = await platform.preferences.open();
    await prefs.setString(PrefKeys.loyaltyCard, JSON.stringify(card.toJson()));
  } catch (error) {
    console.debug('card not kept', error);
  }
}

/** The card of the last signed-in driver; undefined when none was kept or what was kept does not read. */
export async function lastCard(): Promise<LoyaltyCard | undefined> {
  try {
    const prefs = await platform.preferences.open();
    const text = await prefs.getString(PrefKeys.loyaltyCard);
    return text === undefined ? undefined : LoyaltyCard.fromJson(JSON.parse(text));
  } catch (error) {
    console.debug('kept card unreadable', error);
    return undefined;
  }
}
