import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Appearance } from 'react-native';

import { Button, type ButtonProps } from './Button';
import { palettes } from './theme';

const dark = palettes.dark;
const button = () => screen.getByRole('button');

describe('Button', () => {
  it('calls onPress once per press', () => {
    const onPress = jest.fn();
    render(<Button title="Войти" onPress={onPress} />);
    fireEvent.press(screen.getByText('Войти'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('when disabled refuses presses and is drawn at half opacity', () => {
    const onPress = jest.fn();
    render(<Button title="Войти" onPress={onPress} disabled />);
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(button()).toHaveStyle({ opacity: 0.5 });
  });

  it('while loading shows a spinner in place of the label, refuses presses and stays opaque', () => {
    const onPress = jest.fn();
    render(<Button title="Войти" onPress={onPress} loading />);
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Войти')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('small');
    expect(button()).toHaveStyle({ opacity: 1 });
    expect(button()).toHaveAccessibleName('Войти');
  });

  it('dims to 90% while pressed', () => {
    render(<Button title="Войти" />);
    expect(button()).toHaveStyle({ opacity: 1 });
    fireEvent(button(), 'responderGrant', {
      nativeEvent: { timestamp: Date.now(), pageX: 0, pageY: 0, touches: [], changedTouches: [] },
      persist: jest.fn(),
    });
    expect(button()).toHaveStyle({ opacity: 0.9 });
  });

  // Dark scheme: the dark ground reads on the cyan fills, white on the red one.
  it.each<[string | undefined, object, string]>([
    ['primary', { backgroundColor: dark.brand600 }, dark.bg],
    [undefined, { backgroundColor: dark.brand600 }, dark.bg],
    ['danger', { backgroundColor: dark.danger }, '#ffffff'],
    [
      'secondary',
      { backgroundColor: dark.bgMuted, borderWidth: 1, borderColor: dark.borderDefault },
      dark.textPrimary,
    ],
    ['ghost', { backgroundColor: 'transparent' }, dark.textPrimary],
    ['outline', { backgroundColor: dark.brand600 }, dark.bg],
    ['destructive', { backgroundColor: dark.danger }, '#ffffff'],
    ['shiny', { backgroundColor: dark.brand600 }, dark.bg],
  ])('with variant %p has background %p and label %p', (variant, background, label) => {
    render(<Button title="OK" variant={variant as ButtonProps['variant']} />);
    expect(button()).toHaveStyle(background);
    expect(screen.getByText('OK')).toHaveStyle({ color: label, fontWeight: '600' });
  });

  it.each<[string, string | undefined]>([
    ['primary', dark.bg],
    ['danger', '#ffffff'],
    ['secondary', undefined],
    ['outline', dark.bg],
    ['ghost', undefined],
    ['destructive', '#ffffff'],
    ['shiny', dark.bg],
  ])('while loading with variant %p draws the spinner in %p', (variant, color) => {
    render(<Button title="OK" variant={variant as ButtonProps['variant']} loading />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(color);
  });

  it.each([
    ['primary', palettes.light.brand600, '#ffffff'],
    ['danger', palettes.light.danger, '#ffffff'],
  ])(
    'in the light scheme, with variant %p, has background %p and label %p',
    (variant, fill, label) => {
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
      try {
        render(<Button title="OK" variant={variant as ButtonProps['variant']} />);
        expect(button()).toHaveStyle({ backgroundColor: fill });
        expect(screen.getByText('OK')).toHaveStyle({ color: label });
      } finally {
        jest.restoreAllMocks();
      }
    },
  );

  it('ignores content placed inside it and applies the caller layout', () => {
    const props = { title: 'OK', style: { flex: 1, marginTop: 8 }, children: 'inside' };
    render(<Button {...(props as ButtonProps)} />);
    expect(screen.queryByText('inside')).toBeNull();
    expect(screen.getByText('OK')).toBeOnTheScreen();
    expect(button()).toHaveStyle({
      flex: 1,
      marginTop: 8,
      paddingVertical: 12,
      paddingHorizontal: 16,
    });
  });
});
