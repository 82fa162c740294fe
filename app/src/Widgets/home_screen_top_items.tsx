import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { showDialog, useDialogClose, useDialogTitleId } from '../Generic/DialogHost';
import { dialogStyles, kitColors } from '../Generic/dialogStyles';
import { UserUpdated } from '../Events/UserUpdated';
import { useStatusBarClearance } from '../hooks/useStatusBarClearance';
import type { User } from '../Models/User';
import { pushOnRootStack } from '../navigation/pushOnRootStack';
import { platform } from '../platform';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { Types } from '../Utils/Types';
import { UiGenerator } from '../Utils/UiGenerator';

// The header's boxes and bar have fixed sizes: a larger text setting grows their texts only so far.
const BOX_TEXT_SCALE_LIMIT = 1.3;

const yellow = Globals.defaultTheme.primaryColor;
const red = Globals.defaultTheme.accentColor;
const darkRed = '#8B0000';
const white = '#FFFFFF';

/** Updates published sooner than this after the header appears are not followed. */
export const USER_UPDATES_DELAY_MS = 2000;

export interface HeaderValues {
  experience?: number;
  points?: number;
  level?: number;
  minExperience?: number;
  maxExperience?: number;
}

export interface ExperienceBar {
  /** How much of the bar is filled, 0 to 1. */
  fraction: number;
  percentage: number;
  label: string;
  labelColor: string;
}

/**
 * The bar's fill and its label use denominators one apart, so a driver on the last point of a level
 * reads just under 100 %. A level whose bounds coincide has nothing to cross: its bar is drawn empty
 * instead of dividing by zero, and experience outside the level's bounds pins the bar to an edge.
 */
export function experienceBar(experience: number, minExperience: number, maxExperience: number): ExperienceBar {
  const gained = experience - minExperience;
  const span = maxExperience - minExperience;
  const fraction = span === 0 ? 0 : Math.min(1, Math.max(0, gained / span));
  const percentage = span + 1 === 0 ? 0 : (gained / (span + 1)) * 100;
  return {
    fraction: Number.isFinite(fraction) ? fraction : 0,
    percentage,
    label: `${Types.formatWithParam(percentage, 0)}%`,
    labelColor: percentage > 52 ? white : Globals.grey80,
  };
}

/** Long balances get a smaller figure so they stay inside their box. */
export function pointsFontSize(points: number | undefined): number {
  return String(points ?? '').length < 5 ? 18 : 12;
}

function _updateUser(user: User | undefined): HeaderValues {
  return {
    points: user?.points,
    experience: user?.experience,
    level: user?.level,
    maxExperience: user?.maxExperience,
    minExperience: user?.minExperience,
  };
}

/** The first copy differs from the refreshes only in reading a missing level end as 100. */
function initialValues(user: User | undefined): HeaderValues {
  return { ..._updateUser(user), maxExperience: user?.maxExperience ?? 100 };
}

async function _callnow(number: string): Promise<void> {
  const address = `tel:${number}`;
  if (!(await platform.launcher.canOpenUrl(address))) throw new Error('call not possible');
  await platform.launcher.openUrl(address);
}

function SosCallDialog({ number }: { number: string }) {
  const close = useDialogClose();
  const titleId = useDialogTitleId();
  const call = () => {
    _callnow(number).catch((error: unknown) => console.debug('SOS call', error));
    close();
  };
  return (
    <View style={dialogStyles.frame} testID="dialog">
      <View style={dialogStyles.card}>
        <Text nativeID={titleId} style={styles.alertTitle}>
          Appeler SOS
        </Text>
        <Text style={styles.alertContent}>{`tel: +216 ${number}`}</Text>
        <View style={styles.alertActions}>
          <Pressable accessibilityRole="button" onPress={close} style={styles.alertAction}>
            <Text style={styles.alertActionText}>Annuler</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={call} style={styles.alertAction}>
            <Text style={styles.alertActionText}>Appler</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function _showSosDialog(): void {
  const number = Auth.currentUser?.userSOSNumber;
  if (!number) {
    showDialog(
      UiGenerator.getDialogNegative(
        'Info',
        "Vous n'avez pas un numero sos défini \n. Vous pouvez le définir sous l'interface Profil",
        'ok',
      ),
    );
    return;
  }
  showDialog(<SosCallDialog number={number} />);
}

function _getProgressIndicator(values: HeaderValues, width: number) {
  const bar = experienceBar(values.experience ?? 0, values.minExperience ?? 0, values.maxExperience ?? 0);
  return (
    <View
      style={[styles.bar, { width }]}
      testID="experience-bar"
      accessibilityRole="progressbar"
      accessibilityLabel="Expérience"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(bar.fraction * 100) }}
    >
      <View testID="experience-fill" style={[styles.barFill, { width: bar.fraction * width }]} />
      <Text style={[styles.barLabel, { color: bar.labelColor }]} maxFontSizeMultiplier={BOX_TEXT_SCALE_LIMIT}>
        {bar.label}
      </Text>
    </View>
  );
}

/** The header over the stations map: level, SOS call, experience towards the next level and points. */
export function HomeScreenItems() {
  const [values, setValues] = useState<HeaderValues>(() => initialValues(Auth.currentUser));
  const { width } = useWindowDimensions();
  const top = useStatusBarClearance(45);

  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    const timer = setTimeout(() => {
      unsubscribe = Globals.eventBus.on(UserUpdated, () => setValues(_updateUser(Auth.currentUser)));
    }, USER_UPDATES_DELAY_MS);
    return () => {
      clearTimeout(timer);
      unsubscribe?.();
    };
  }, []);

  return (
    <View style={[styles.row, { top }]} pointerEvents="box-none">
      <View>
        <View
          style={[styles.box, styles.levelBox]}
          testID="header-level"
          accessibilityLabel={`Niveau ${values.level ?? ''}`}
        >
          <Text style={styles.levelNumber} maxFontSizeMultiplier={BOX_TEXT_SCALE_LIMIT}>
            {values.level ?? ''}
          </Text>
          <Text style={styles.levelWord} maxFontSizeMultiplier={BOX_TEXT_SCALE_LIMIT}>
            LEVEL
          </Text>
        </View>
        <View style={[styles.box, styles.sosBox]}>
          <Pressable
            onPress={_showSosDialog}
            accessibilityRole="button"
            accessibilityLabel="Appeler SOS"
            style={styles.sosButton}
          >
            <MaterialIcons name="phone" size={26} color={yellow} />
          </Pressable>
          <Text style={styles.sosWord} maxFontSizeMultiplier={BOX_TEXT_SCALE_LIMIT}>
            SOS
          </Text>
        </View>
      </View>
      <View style={styles.gap} />
      <View style={styles.barSlot}>{_getProgressIndicator(values, width * 0.5)}</View>
      <View style={styles.gap} />
      <Pressable
        style={[styles.box, styles.pointsBox]}
        testID="header-points"
        // The label is the box's own ("Points 20"), kept from before it opened the history; a button role would
        // require the visible "20 POINTS" inside its name, so the hint alone says it can be pressed.
        accessibilityLabel={`Points ${values.points ?? ''}`}
        accessibilityHint="Ouvre votre historique de points"
        onPress={() => pushOnRootStack('PointsHistory')}
      >
        <Text
          style={[styles.pointsNumber, { fontSize: pointsFontSize(values.points) }]}
          maxFontSizeMultiplier={BOX_TEXT_SCALE_LIMIT}
        >
          {values.points ?? ''}
        </Text>
        <Text style={styles.pointsWord} maxFontSizeMultiplier={BOX_TEXT_SCALE_LIMIT}>
          POINTS
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  box: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  levelBox: { backgroundColor: yellow },
  levelNumber: { fontSize: 24, fontWeight: 'bold', color: darkRed },
  levelWord: { fontSize: 11, color: darkRed },
  sosBox: { backgroundColor: red, marginTop: 10 },
  // A finger-sized target around the icon; centred in the box, the icon and its word stay where they were.
  sosButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  sosWord: { fontSize: 11, color: yellow },
  gap: { width: 10 },
  barSlot: { marginTop: 20 },
  bar: { height: 20, backgroundColor: white, justifyContent: 'center', overflow: 'hidden' },
  barFill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: red },
  barLabel: { textAlign: 'center', fontWeight: 'bold', fontSize: 12 },
  pointsBox: { backgroundColor: red, marginTop: 10 },
  pointsNumber: { color: yellow, fontWeight: 'bold' },
  pointsWord: { fontSize: 11, color: yellow },
  alertTitle: { fontSize: 20, fontWeight: '600', color: kitColors.black87, marginBottom: 12 },
  alertContent: { fontSize: 16, color: kitColors.black87 },
  alertActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  alertAction: { paddingHorizontal: 12, paddingVertical: 8 },
  alertActionText: { color: red, fontWeight: '600', fontSize: 14 },
});
