/*
 * Draws a question with two buttons side by side, for callers such as the yes/no and photo
 * dialogs. It takes its close action and the id that names it from the contexts `DialogHost`
 * provides around each open view, so rendered elsewhere its buttons only run their callbacks.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDialogClose, useDialogTitleId } from './DialogHost';
import { dialogStyles } from './dialogStyles';

export interface ImagePickerDialogProps {
  content: ReactNode;
  firstButtonText: string;
  firstCallback: () => void;
  secondButtonText: string;
  secondCallback: () => void;
}

const BUTTON_FONT_SIZE = 14;
const SMALLEST_FONT_SIZE = 12;

/** A titleless two-choice dialog; each button closes it, then runs its own callback. */
export function ImagePickerDialog({
  content,
  firstButtonText,
  firstCallback,
  secondButtonText,
  secondCallback,
}: ImagePickerDialogProps) {
  const close = useDialogClose();
  const titleId = useDialogTitleId();
  // Closing comes first, so a dialog opened by the callback does not stack on this one. The first
  // button is not necessarily the affirmative choice: `getDialogYesNo` puts its cancel here.
  const _onPositiveButtonClicked = () => {
    close();
    firstCallback();
  };
  const _onNegativeClicked = () => {
    close();
    secondCallback();
  };
  return (
    <View style={dialogStyles.frame} testID="dialog">
      <View style={dialogStyles.card}>
        {/* Without a title, the question names the dialog. */}
        <View nativeID={titleId}>{content}</View>
        <View style={styles.row} testID="dialog-buttons">
          <ChoiceButton label={firstButtonText} onPress={_onPositiveButtonClicked} />
          <ChoiceButton label={secondButtonText} onPress={_onNegativeClicked} />
        </View>
      </View>
    </View>
  );
}

/**
 * A long label stays on one line and shrinks to at most 12/14, about 0.86 of its size, before it
 * is cut.
 */
function ChoiceButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={[dialogStyles.button, styles.button]} onPress={onPress} accessibilityRole="button">
      <Text
        style={[dialogStyles.buttonText, { fontSize: BUTTON_FONT_SIZE }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={SMALLEST_FONT_SIZE / BUTTON_FONT_SIZE}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  button: { flexShrink: 1, marginHorizontal: 4 },
});
