import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInput } from 'react-native';

import { PasswordField, type PasswordFieldProps } from './PasswordField';
import { palettes } from './theme';

const dark = palettes.dark;
const focusEvent = { nativeEvent: { target: 1 } };
const frame = () => screen.root;
const input = () => screen.getByTestId('password');
const eye = () => screen.getByRole('button');
const glyph = () => screen.UNSAFE_getByType(Ionicons).props;

async function renderField(props: PasswordFieldProps = {}) {
  render(<PasswordField testID="password" {...props} />);
  // The icon font loads asynchronously; wait for the field to settle.
  await screen.findByRole('button', { name: /пароль/ });
}

describe('PasswordField', () => {
  it('starts masked with the eye offering to show the password', async () => {
    await renderField();
    expect(input()).toHaveProp('secureTextEntry', true);
    expect(eye()).toHaveAccessibleName('Показать пароль');
    expect(glyph()).toMatchObject({ name: 'eye', size: 20 });
  });

  it('toggles the mask, glyph and label on each tap of the eye', async () => {
    await renderField();
    fireEvent.press(eye());
    expect(input()).toHaveProp('secureTextEntry', false);
    expect(eye()).toHaveAccessibleName('Скрыть пароль');
    expect(glyph().name).toBe('eye-off');
    fireEvent.press(eye());
    expect(input()).toHaveProp('secureTextEntry', true);
    expect(eye()).toHaveAccessibleName('Показать пароль');
    expect(glyph().name).toBe('eye');
  });

  it('keeps the shown state through focus changes', async () => {
    await renderField();
    fireEvent.press(eye());
    fireEvent(input(), 'focus', focusEvent);
    fireEvent(input(), 'blur', focusEvent);
    expect(input()).toHaveProp('secureTextEntry', false);
  });

  it.each<[string, { invalid?: boolean }, boolean, string, string]>([
    ['at rest', {}, false, dark.borderDefault, dark.textSecondary],
    ['focused', {}, true, dark.borderFocus, dark.borderFocus],
    ['invalid', { invalid: true }, false, dark.danger, dark.danger],
    ['invalid and focused', { invalid: true }, true, dark.danger, dark.danger],
  ])('colours border and eye %s', async (_, props, focused, border, eyeColour) => {
    await renderField(props);
    if (focused) fireEvent(input(), 'focus', focusEvent);
    expect(frame()).toHaveStyle({ borderColor: border });
    expect(glyph().color).toBe(eyeColour);
  });

  it('calls the caller focus and blur handlers and drops the focus colour on blur', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await renderField({ onFocus, onBlur });
    fireEvent(input(), 'focus', focusEvent);
    fireEvent(input(), 'blur', focusEvent);
    expect(onFocus).toHaveBeenCalledWith(focusEvent);
    expect(onBlur).toHaveBeenCalledWith(focusEvent);
    expect(glyph().color).toBe(dark.textSecondary);
  });

  it('when disabled cannot be focused and its eye does not react', async () => {
    const onFocus = jest.fn();
    await renderField({ disabled: true, onFocus });
    expect(frame()).toHaveStyle({ opacity: 0.5, pointerEvents: 'none' });
    expect(input()).toHaveProp('editable', false);
    fireEvent(input(), 'focus', focusEvent);
    fireEvent.press(eye());
    expect(onFocus).not.toHaveBeenCalled();
    expect(input()).toHaveProp('secureTextEntry', true);
    expect(eye()).toHaveAccessibleName('Показать пароль');
  });

  it.each<[boolean, number]>([
    [false, 0],
    [true, 1],
  ])("follows the caller's secureTextEntry=%p whatever the eye says", async (secure, taps) => {
    await renderField({ secureTextEntry: secure });
    for (let i = 0; i < taps; i += 1) fireEvent.press(eye());
    expect(input()).toHaveProp('secureTextEntry', secure);
  });

  it('hints a password and draws the placeholder in inputPlaceholder, unless the caller says otherwise', async () => {
    await renderField();
    expect(input()).toHaveProp('autoComplete', 'password');
    expect(input()).toHaveProp('placeholderTextColor', dark.inputPlaceholder);
    screen.rerender(
      <PasswordField
        testID="password"
        autoComplete="new-password"
        placeholderTextColor="#010203"
      />,
    );
    expect(input()).toHaveProp('autoComplete', 'new-password');
    expect(input()).toHaveProp('placeholderTextColor', '#010203');
  });

  it.each<[string | undefined, number, number, number, number]>([
    ['sm', 40, 10, 12, 56],
    ['md', 48, 12, 14, 58],
    ['lg', 56, 14, 16, 60],
    ['huge', 48, 12, 14, 58],
    [undefined, 48, 12, 14, 58],
  ])(
    'with size %p is %p high with insets %p, %p, %p',
    async (size, height, vertical, left, right) => {
      await renderField({ size: size as 'sm' });
      expect(frame()).toHaveStyle({ minHeight: height, minWidth: 200 });
      expect(input()).toHaveStyle({
        paddingVertical: vertical,
        paddingLeft: left,
        paddingRight: right,
      });
    },
  );

  it('gives the eye an enlarged touch area and keeps it at the right end', async () => {
    await renderField();
    expect(eye()).toHaveStyle({ position: 'absolute', right: 8, top: 0, bottom: 0 });
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'button' }).props.hitSlop).toBe(10);
  });

  it('hands its inner input to the caller', async () => {
    const ref = createRef<TextInput>();
    render(<PasswordField ref={ref} />);
    await screen.findByRole('button');
    expect(typeof ref.current?.focus).toBe('function');
  });
});
