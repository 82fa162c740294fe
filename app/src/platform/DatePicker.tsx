import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { CancelOkButtons } from './CancelOkButtons';
import type { DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

/**
 * The system date picker while `visible`. Android shows its own dialog; iOS gets a spinner in a
 * sheet with "Annuler" and "OK", since its picker reports every turn of the wheel.
 */
export function DatePicker(props: DatePickerProps) {
  if (!props.visible) return null;
  return Platform.OS === 'android' ? <AndroidDialog {...props} /> : <IosSheet {...props} />;
}

function AndroidDialog({ initialDate, minimumDate, maximumDate, onPick, onCancel }: DatePickerProps) {
  return (
    <DateTimePicker
      mode="date"
      value={initialDate}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onChange={(event: DateTimePickerEvent, date?: Date) => {
        if (event.type === 'set' && date) onPick(date);
        else onCancel();
      }}
    />
  );
}

// Mounted afresh at each opening, so the wheel always starts on the initial date.
function IosSheet({ initialDate, minimumDate, maximumDate, onPick, onCancel }: DatePickerProps) {
  const [draft, setDraft] = useState(initialDate);
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <DateTimePicker
            mode="date"
            display="spinner"
            value={draft}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onChange={(_event: DateTimePickerEvent, date?: Date) => {
              if (date) setDraft(date);
            }}
          />
          <CancelOkButtons onCancel={onCancel} onOk={() => onPick(draft)} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#fff', paddingBottom: 24 },
});
