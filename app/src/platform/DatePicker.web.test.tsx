/*
 * Drives the browser's date dialog through its input and its two buttons. openPicker renders it
 * between fixed bounds and returns the callbacks with a helper that types a date, so a test types
 * first and then presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DatePicker } from './DatePicker.web';

const FIRST_DAY = new Date(2000, 0, 1);
/**
 * Months count from zero: 5 is June, so the last day allowed is 15 June 2024.
 */
const TODAY = new Date(2024, 5, 15);

function openPicker() {
  const onPick = jest.fn();
  const onCancel = jest.fn();
  render(
    <DatePicker
      visible
      initialDate={new Date(2012, 6, 4)}
      minimumDate={FIRST_DAY}
      maximumDate={TODAY}
      onPick={onPick}
      onCancel={onCancel}
    />,
  );
  // The handler reads only `event.target.value`, so a bare object stands for the DOM event.
  const type = (text: string) => fireEvent(screen.getByLabelText('Date'), 'change', { target: { value: text } });
  return { onPick, onCancel, type };
}

describe('the web date dialog', () => {
  it('picks the typed day on "OK"', () => {
    const { onPick, type } = openPicker();
    type('2020-02-29');
    fireEvent.press(screen.getByText('OK'));
    expect(onPick).toHaveBeenCalledWith(new Date(2020, 1, 29));
  });

  it('does nothing on "OK" while the typed day is out of bounds', () => {
    const { onPick, type } = openPicker();
    // One day past TODAY: no day is picked, which leaves "OK" disabled.
    type('2024-06-16');
    fireEvent.press(screen.getByText('OK'));
    expect(onPick).not.toHaveBeenCalled();
  });

  it('cancels on "Annuler"', () => {
    const { onPick, onCancel } = openPicker();
    fireEvent.press(screen.getByText('Annuler'));
    expect(onCancel).toHaveBeenCalled();
    expect(onPick).not.toHaveBeenCalled();
  });
});
