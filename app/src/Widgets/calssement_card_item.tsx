/*
 * Draws a ranking card from one ranking entry: a picture, the name and rank, and the points in a
 * square badge. Name, rank and points come straight from the entry, while the picture is read on
 * mount from the signed-in account and the stored preferences. The card therefore shows at first
 * without an address and redraws once one is found. The badge is exported and takes its size from
 * its caller.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RankingResultVM } from '../Models/RankingResultVM';
import { platform } from '../platform';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { PrefKeys } from '../Utils/PrefKeys';
import { UiGenerator } from '../Utils/UiGenerator';

const brandRed = Globals.defaultTheme.accentColor;
const amber = Globals.defaultTheme.primaryColor;

interface PointsBadgeProps {
  experience: number | undefined;
  size: number;
  /** The size of numbers longer than four digits, so that they fit the square. */
  longFontSize: number;
}

/** A driver's points in a red square, as the ranking shows them. */
export function PointsBadge({ experience, size, longFontSize }: PointsBadgeProps) {
  // Counts characters, not magnitude: 1234 has four and gets 18, while 12345 has five and gets
  // longFontSize. A missing value counts as zero characters, so the 0 drawn in its place gets 18.
  const fontSize = String(experience ?? '').length <= 4 ? 18 : longFontSize;
  return (
    <View style={[styles.badge, { width: size, height: size }]}>
      <Text style={[styles.badgeNumber, { fontSize }]}>{experience ?? 0}</Text>
      <Text style={styles.badgeCaption}>POINTS</Text>
    </View>
  );
}

/** A profile picture set on the account wins over the one kept from a social sign-in. */
async function _loadPrefs(): Promise<string | undefined> {
  const prefs = await platform.preferences.open();
  const fbPicture = await prefs.getString(PrefKeys.fbPicture);
  // With || an empty path falls through to the next source just as a missing one does; ?? would
  // stop at it.
  return Auth.currentUser?.profilePicturePath || fbPicture || undefined;
}

/** The driver's own card at the top of the ranking. */
export function CardItem({ entry }: { entry: RankingResultVM }) {
  const [pictureAddress, setPictureAddress] = useState<string | undefined>(undefined);

  // Runs once per mount, so a picture changed later shows only after the card is mounted again.
  // The alive flag drops an address that arrives after unmounting, and a failed read is only
  // logged.
  useEffect(() => {
    let alive = true;
    _loadPrefs()
      .then((address) => {
        if (alive) setPictureAddress(address);
      })
      .catch((error: unknown) => console.debug('ranking picture', error));
    return () => {
      alive = false;
    };
  }, []);

  return (
    <View style={styles.card} testID="ranking-card">
      {UiGenerator.getPhotoWidget(pictureAddress, undefined, { size: 90 })}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={3} ellipsizeMode="tail" adjustsFontSizeToFit minimumFontScale={0.75}>
          {entry.nom ?? ''}
        </Text>
        <Text style={styles.rank}>{entry.rank ?? ''}</Text>
      </View>
      <PointsBadge experience={entry.experience} size={80} longFontSize={12} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 110,
    marginHorizontal: 10,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  texts: { flex: 1, marginHorizontal: 10 },
  name: { color: brandRed, fontWeight: 'bold', fontSize: 20 },
  rank: { fontSize: 16, color: '#000000', marginTop: 4 },
  badge: { backgroundColor: brandRed, alignItems: 'center', justifyContent: 'center' },
  badgeNumber: { color: amber, fontWeight: 'bold' },
  badgeCaption: { color: amber, fontSize: 12 },
});
