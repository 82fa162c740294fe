/*
 * Draws the popup that asks the user to accept the conditions or leave the app. The caller
 * supplies the content and, optionally, a confirm callback, whose presence decides whether there
 * is a second button and how the row is aligned. Confirming closes the dialog through the host and
 * then runs the callback; leaving asks the platform to exit and does not close the dialog.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import { useDialogClose, useDialogTitleId } from './DialogHost';
import { kitColors } from './dialogStyles';

export interface ConditionsPopupProps {
  content: ReactNode;
  /** Without it the popup only offers to leave the app. */
  onConfirm?: () => void;
}

const NEGATIVE_TEXT = 'Annuler';
const POSITIVE_TEXT = 'Confirmer';
/** A browser lets a page close only a window that a script opened: the driver closes the tab. */
export const WEB_LEAVE_HINT = "Pour quitter, fermez l'onglet de votre navigateur. Les conditions restent à confirmer.";

/** The terms-of-use gate: leaving the app records nothing, so the next start asks again. */
export function ConditionsPopup({ content, onConfirm }: ConditionsPopupProps) {
  const close = useDialogClose();
  // The popup has no title text of its own, so this id goes on the wrapper around `content`, which
  // thereby names the dialog.
  const titleId = useDialogTitleId();
  // Once set it stays set while the popup is mounted, so further presses on "Annuler" leave the
  // hint in place.
  const [leaveHintShown, setLeaveHintShown] = useState(false);
  const leave = () => {
    // Requested on every platform. On the web the popup remains on screen afterwards, so the hint
    // is needed to tell the user what to do.
    platform.launcher.exitApp();
    if (platform.device.os === 'web') setLeaveHintShown(true);
  };
  // Stays undefined without a callback; the button row tests this one value both for its alignment
  // and for drawing "Confirmer".
  const confirm =
    onConfirm === undefined
      ? undefined
      : () => {
          // Closing comes first, so that a callback which opens another dialog or navigates finds
          // this one already gone.
          close();
          onConfirm();
        };
  return (
    <View style={styles.frame} testID="dialog">
      <View style={styles.card}>
        <View nativeID={titleId}>{content}</View>
        <View style={[styles.row, { justifyContent: confirm ? 'space-evenly' : 'center' }]} testID="dialog-buttons">
          <PopupButton label={NEGATIVE_TEXT} onPress={leave} />
          {confirm ? <PopupButton label={POSITIVE_TEXT} onPress={confirm} /> : null}
        </View>
        {leaveHintShown ? (
          <Text style={styles.hint} accessibilityRole="alert">
            {WEB_LEAVE_HINT}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function PopupButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 20, width: '100%', maxWidth: 420, overflow: 'visible' },
  card: {
    backgroundColor: kitColors.white,
    borderRadius: 16,
    padding: 20,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  row: { flexDirection: 'row', marginTop: 20 },
  hint: { marginTop: 16, textAlign: 'center', fontSize: 14, color: kitColors.black87 },
  button: {
    backgroundColor: kitColors.brandRed,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 10,
    minWidth: 110,
    alignItems: 'center',
  },
  buttonText: { color: kitColors.white, fontSize: 15, fontWeight: '600' },
});
