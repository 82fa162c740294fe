import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { CancelOkButtons } from './CancelOkButtons';
import { dayWithin, toDayText, type DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

/**
 * The browser's date input in a small dialog. The bounds are checked again on "OK", since a
 * typed date is not held to the input's min and max.
 */
export function DatePicker(props: DatePickerProps) {
  return props.visible ? <DateDialog {...props} /> : null;
}

// Mounted afresh at each opening, so the input always starts on the initial date.
function DateDialog({ initialDate, minimumDate, maximumDate, onPick, onCancel }: DatePickerProps) {
  const [text, setText] = useState(toDayText(initialDate));
  const picked = dayWithin(text, minimumDate, maximumDate);

  return (
    <Modal transparent visible onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <input
            type="date"
            aria-label="Date"
            value={text}
            min={minimumDate ? toDayText(minimumDate) : undefined}
            max={maximumDate ? toDayText(maximumDate) : undefined}
            onChange={(event) => setText(event.target.value)}
            style={{ fontSize: 16, padding: 8 }}
          />
          <CancelOkButtons
            onCancel={onCancel}
            onOk={() => picked && onPick(picked)}
            okDisabled={!picked}
            style={styles.buttons}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: { backgroundColor: '#fff', borderRadius: 8, padding: 16, minWidth: 280 },
  buttons: { marginTop: 12 },
});
