import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Appearance, type TextInput } from 'react-native';

import { TextField } from './TextField';
import { palettes, setColorMode } from './theme';

const dark = palettes.dark;
const frame = () => screen.root;
const input = () => screen.getByTestId('field');
const focusEvent = { nativeEvent: { target: 1 } };

afterEach(() => jest.restoreAllMocks());

describe('TextField', () => {
  it.each<[string | undefined, number, number, number]>([
    ['sm', 40, 12, 10],
    ['md', 48, 14, 12],
    ['lg', 56, 16, 14],
    [undefined, 48, 14, 12],
    ['xl', 48, 14, 12],
  ])('with size %p is %p high with insets %p by %p', (size, height, horizontal, vertical) => {
    render(<TextField testID="field" size={size as 'sm'} />);
    expect(frame()).toHaveStyle({
      minHeight: height,
      backgroundColor: dark.bgMuted,
      borderWidth: 1,
    });
    expect(input()).toHaveStyle({
      paddingHorizontal: horizontal,
      paddingVertical: vertical,
      color: dark.textPrimary,
      backgroundColor: 'transparent',
    });
  });

  it.each<[string, { invalid?: boolean }, boolean, string]>([
    ['at rest', {}, false, dark.borderDefault],
    ['focused', {}, true, dark.borderFocus],
    ['invalid', { invalid: true }, false, dark.danger],
    ['invalid and focused', { invalid: true }, true, dark.danger],
  ])('draws its border %s', (_, props, focused, color) => {
    render(<TextField testID="field" {...props} />);
    if (focused) fireEvent(input(), 'focus', focusEvent);
    expect(frame()).toHaveStyle({ borderColor: color });
  });

  it('returns to the rest border on blur and hands both events to the caller', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<TextField testID="field" onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(input(), 'focus', focusEvent);
    expect(onFocus).toHaveBeenCalledWith(focusEvent);
    fireEvent(input(), 'blur', focusEvent);
    expect(onBlur).toHaveBeenCalledWith(focusEvent);
    expect(frame()).toHaveStyle({ borderColor: dark.borderDefault });
  });

  it('when disabled is dimmed, takes no touches and cannot be focused or typed into', () => {
    const onFocus = jest.fn();
    const onChangeText = jest.fn();
    render(<TextField testID="field" disabled onFocus={onFocus} onChangeText={onChangeText} />);
    expect(frame()).toHaveStyle({ opacity: 0.5, pointerEvents: 'none' });
    expect(input()).toHaveProp('editable', false);
    fireEvent(input(), 'focus', focusEvent);
    fireEvent.changeText(input(), 'typed');
    expect(onFocus).not.toHaveBeenCalled();
    expect(onChangeText).not.toHaveBeenCalled();
    expect(frame()).toHaveStyle({ borderColor: dark.borderDefault });
  });

  it("follows the caller's own editable and placeholder colour", () => {
    render(<TextField testID="field" disabled editable placeholderTextColor="#123456" />);
    expect(input()).toHaveProp('editable', true);
    expect(input()).toHaveProp('placeholderTextColor', '#123456');
  });

  it('passes input settings through and applies the caller styles last', () => {
    const onChangeText = jest.fn();
    render(
      <TextField
        testID="field"
        value="a@b.c"
        keyboardType="email-address"
        onChangeText={onChangeText}
        style={{ height: 90, marginTop: 4 }}
        inputStyle={{ paddingHorizontal: 2 }}
      />,
    );
    fireEvent.changeText(input(), 'x');
    expect(onChangeText).toHaveBeenCalledWith('x');
    expect(input()).toHaveProp('keyboardType', 'email-address');
    expect(input()).toHaveDisplayValue('a@b.c');
    expect(frame()).toHaveStyle({ height: 90, marginTop: 4 });
    expect(input()).toHaveStyle({ paddingHorizontal: 2 });
  });

  it('hands its inner input to the caller', () => {
    const ref = createRef<TextInput>();
    render(<TextField testID="field" ref={ref} />);
    expect(ref.current).not.toBeNull();
    expect(typeof ref.current?.focus).toBe('function');
  });

  it('re-colours when the scheme switches', () => {
    let scheme: string | null = null;
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme as 'light');
    jest.spyOn(Appearance, 'setColorScheme').mockImplementation((next) => {
      scheme = next;
    });
    render(<TextField testID="field" />);
    act(() => setColorMode('light'));
    expect(frame()).toHaveStyle({
      backgroundColor: palettes.light.bgMuted,
      borderColor: palettes.light.borderDefault,
    });
    expect(input()).toHaveStyle({ color: palettes.light.textPrimary });
  });
});
