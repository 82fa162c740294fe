/*
 * Draws the general message dialog: an optional image, a title, a description, an optional block
 * of points won and up to two buttons. The props are first turned into a list of buttons, whose
 * length then sets the alignment of the row. Each button closes the dialog through the host's
 * close function, and the second one also runs the caller's callback afterwards.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useDialogClose, useDialogTitleId } from './DialogHost';
import { dialogStyles, kitColors } from './dialogStyles';

export interface CustomDialogProps {
  title: string;
  description: string;
  /** Label of the first button, and of the second when `secondButtonText` is absent. */
  buttonText: string;
  titleColor?: string;
  contentColor?: string;
  image?: ReactNode;
  /** When given, a second button exists; it closes the dialog, then runs this. */
  confirmCallback?: () => void;
  /**
   * Has an effect only together with `confirmCallback`, since without that no second button is
   * built.
   */
  secondButtonText?: string;
  /**
   * When true and `confirmCallback` is absent, the dialog has no button at all, so it has to be
   * closed from outside: by a tap on the barrier, the back key or its handle.
   */
  doNotshowFirstButton?: boolean;
  descAlign?: TextStyle['textAlign'];
  /**
   * Groups the header into one accessible element read as "Erreur", and keeps the title at the
   * large size whatever its length.
   */
  isError?: boolean;
  /**
   * The block is drawn for values above 0; 0, a negative number or no value leaves it out.
   */
  points?: number;
}

const LONG_TITLE = 20;

function titleFontSize(title: string, isError: boolean): number {
  // Spreading the string counts code points rather than UTF-16 units, so an emoji such as a smiley
  // counts as 1, not 2. A title of 20 characters is drawn at size 24 and one of 21 at size 20,
  // unless it is an error.
  return isError || [...title].length <= LONG_TITLE ? 24 : 20;
}

export function CustomDialog({
  title,
  description,
  buttonText,
  titleColor = kitColors.black87,
  contentColor = kitColors.black87,
  image,
  confirmCallback,
  secondButtonText,
  doNotshowFirstButton = false,
  descAlign = 'center',
  isError = false,
  points,
}: CustomDialogProps) {
  const close = useDialogClose();
  // The host's layer refers to this id as its label, so the title text must carry it for the
  // dialog to have a name in assistive technologies.
  const titleId = useDialogTitleId();
  // The order of insertion is the order on screen: the plain closing button first, the confirming
  // one after it.
  const buttons: { label: string; onPress: () => void }[] = [];
  if (!doNotshowFirstButton) buttons.push({ label: buttonText, onPress: close });
  if (confirmCallback) {
    buttons.push({
      label: secondButtonText ?? buttonText,
      onPress: () => {
        // The dialog leaves the stack before the callback runs, so a dialog opened by the callback
        // does not land on top of this one.
        close();
        confirmCallback();
      },
    });
  }

  return (
    <View style={dialogStyles.frame} testID="dialog">
      <View style={dialogStyles.card}>
        <View style={styles.header} accessible={isError} accessibilityLabel={isError ? 'Erreur' : undefined}>
          {image}
          <Text
            nativeID={titleId}
            style={[styles.title, { color: titleColor, fontSize: titleFontSize(title, isError) }]}
          >
            {title}
          </Text>
        </View>
        <Text style={[styles.description, { color: contentColor, textAlign: descAlign }]}>{description}</Text>
        {points !== undefined && points > 0 ? <PointsBlock points={points} /> : null}
        <View
          style={[styles.buttonRow, { justifyContent: buttons.length <= 1 ? 'center' : 'space-evenly' }]}
          testID="dialog-buttons"
        >
          {buttons.map((button, index) => (
            <Pressable key={index} style={dialogStyles.button} onPress={button.onPress} accessibilityRole="button">
              <Text style={dialogStyles.buttonText}>{button.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Expects a positive number; the caller makes that check before drawing it.
 */
function PointsBlock({ points }: { points: number }) {
  return (
    <View style={styles.points} testID="dialog-points">
      <Text style={styles.pointsIntro}>Vous avez gagné</Text>
      <View style={styles.badge}>
        <Text style={styles.badgeNumber}>{points}</Text>
        <Text style={styles.badgeCaption}>POINTS</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  description: { fontSize: 13.5, marginTop: 16 },
  points: { alignItems: 'center', marginTop: 16 },
  pointsIntro: { textAlign: 'center', color: kitColors.black87, fontSize: 14 },
  badge: {
    width: 80,
    height: 80,
    marginTop: 8,
    borderRadius: 12,
    backgroundColor: kitColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeNumber: { color: kitColors.amber, fontSize: 18, fontWeight: 'bold' },
  badgeCaption: { color: kitColors.amber, fontSize: 12 },
  buttonRow: { flexDirection: 'row', alignItems: 'center' },
});
