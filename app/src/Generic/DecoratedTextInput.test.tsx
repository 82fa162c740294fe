/*
 * Checks that the decorated field switches its look with the focus and otherwise behaves like the
 * plain text input it wraps. Expected styles come from the same `UiGenerator` builder the
 * component uses, so these tests cover which style is chosen and how styles are merged, not the
 * decoration's own values.
 */
import { createRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { UiGenerator } from '../Utils/UiGenerator';
import { DecoratedTextInput } from './DecoratedTextInput';

const field = () => screen.getByTestId('field');
/**
 * The component passes its style as an array of decoration and caller style. Flattening merges
 * them as React Native does, with later entries winning, so the result can be compared as one
 * object.
 */
const drawnStyle = () => StyleSheet.flatten(field().props.style);

describe('DecoratedTextInput', () => {
  it.each([
    ['a plain field', false],
    ['a password field', true],
  ])('draws %s idle, outlined while focused, and idle again after leaving it', (_name, isPassword) => {
    // Built with the same `isPassword` as the field, because the builder takes that flag into
    // account.
    const decoration = UiGenerator.buildInputDecoration('Email', { isPassword });
    render(<DecoratedTextInput testID="field" hint="Email" isPassword={isPassword} />);

    expect(field().props.placeholder).toBe('Email');
    expect(field().props.placeholderTextColor).toBe(decoration.placeholderTextColor);
    expect(drawnStyle()).toEqual(decoration.idleStyle);

    fireEvent(field(), 'focus');
    expect(drawnStyle()).toEqual(decoration.focusedStyle);

    // Without the reset on blur, the field would keep its focused outline after the user moved on.
    fireEvent(field(), 'blur');
    expect(drawnStyle()).toEqual(decoration.idleStyle);
  });

  it("lays the caller's style over the decoration", () => {
    render(<DecoratedTextInput testID="field" hint="Nom" style={{ borderColor: '#DD1D21', fontSize: 16 }} />);
    fireEvent(field(), 'focus');
    // The caller gave no `borderWidth`, so the 1 comes from the focused decoration, while the
    // colour and font size are the caller's. This shows a merge rather than a replacement.
    expect(drawnStyle()).toMatchObject({ borderWidth: 1, borderColor: '#DD1D21', fontSize: 16 });
  });

  it('hands every other prop, the ref and the focus callbacks to the text input', () => {
    const ref = createRef<TextInput>();
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(
      <DecoratedTextInput
        ref={ref}
        testID="field"
        hint="Kilométrage"
        value="12"
        accessibilityLabel="Kilométrage"
        keyboardType="number-pad"
        returnKeyType="next"
        submitBehavior="submit"
        secureTextEntry
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        onFocus={onFocus}
        onBlur={onBlur}
      />,
    );

    // The ref must reach the native input itself, so that a screen can call methods such as
    // `focus()` on it.
    expect(ref.current).toBe(screen.UNSAFE_getByType(TextInput).instance);
    expect(screen.getByLabelText('Kilométrage')).toBe(field());
    expect(field().props).toMatchObject({
      value: '12',
      keyboardType: 'number-pad',
      returnKeyType: 'next',
      submitBehavior: 'submit',
      secureTextEntry: true,
    });

    fireEvent.changeText(field(), '120');
    fireEvent(field(), 'submitEditing');
    // The component has focus and blur handlers of its own, so the caller's are not simply spread
    // onto the input. The payload shows that they are still called, with the event unchanged.
    fireEvent(field(), 'focus', { nativeEvent: { text: '120' } });
    fireEvent(field(), 'blur', { nativeEvent: { text: '120' } });
    expect(onChangeText).toHaveBeenCalledWith('120');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    expect(onFocus).toHaveBeenCalledWith({ nativeEvent: { text: '120' } });
    expect(onBlur).toHaveBeenCalledWith({ nativeEvent: { text: '120' } });
  });
});
