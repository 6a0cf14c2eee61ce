import { act, fireEvent, render as renderNow, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';

import { createPhoneLayout } from '@/test/phoneLayout';

import { PasswordField } from './PasswordField';
import { TextField, type TextFieldProps } from './TextField';
import { palettes } from './theme';

const PLACEHOLDER = 'Введите старый пароль';
const input = () => screen.getByPlaceholderText(PLACEHOLDER);
const hint = () => screen.queryByText(PLACEHOLDER, { includeHiddenElements: true });

/** Renders and lets the password field's icon font load. */
async function render(element: ReactElement) {
  renderNow(element);
  await act(async () => undefined);
}

const MASKED: [string, ComponentType<TextFieldProps>, TextFieldProps][] = [
  ['a masked text field', TextField, { secureTextEntry: true }],
  ['a password field', PasswordField, {}],
];

describe.each(MASKED)('%s with a placeholder', (_, Field, props) => {
  it('draws it as a text hidden from screen readers, found by the input, until typed into', async () => {
    await render(<Field {...props} placeholder={PLACEHOLDER} />);
    expect(input()).toHaveProp('placeholderTextColor', 'transparent');
    expect(hint()).not.toBeNull();
    expect(screen.queryByText(PLACEHOLDER)).toBeNull();

    fireEvent.changeText(input(), 'x');
    expect(hint()).toBeNull();
    fireEvent.changeText(input(), '');
    expect(hint()).not.toBeNull();
  });

  it('follows a controlled value and hands each change to the caller', async () => {
    const onChangeText = jest.fn();
    await render(
      <Field {...props} placeholder={PLACEHOLDER} value="secret" onChangeText={onChangeText} />,
    );
    expect(hint()).toBeNull();
    fireEvent.changeText(input(), 'secret1');
    expect(onChangeText).toHaveBeenCalledWith('secret1');
    expect(hint()).toBeNull();
  });

  it('draws it in the palette placeholder colour, or the caller colour and font', async () => {
    await render(<Field {...props} placeholder={PLACEHOLDER} />);
    expect(hint()).toHaveStyle({ color: palettes.dark.inputPlaceholder, fontSize: 16 });
    screen.rerender(
      <Field
        {...props}
        placeholder={PLACEHOLDER}
        placeholderTextColor="#123456"
        inputStyle={{ fontSize: 18 }}
      />,
    );
    expect(hint()).toHaveStyle({ color: '#123456', fontSize: 18 });
  });

  it.each([1, 2])(
    'at font scale %p is as high as when filled, or grows with the wrapped placeholder',
    async (fontScale) => {
      const layout = createPhoneLayout({
        width: 320,
        height: 640,
        insets: { top: 0, bottom: 0, left: 0, right: 0 },
        scene: { x: 0, y: 0, width: 320, height: 640 },
        fontScale,
      });
      await render(
        <View>
          <Field {...props} placeholder={PLACEHOLDER} />
        </View>,
      );
      const frameHeight = async () => {
        await layout.settle(screen.root);
        return layout.windowRect(input().parent?.parent as never).height;
      };
      const empty = await frameHeight();
      const drawn = layout.laidOut().get(hint() as never);
      const lines = drawn?.paragraph?.lines.length;
      await act(async () => fireEvent.changeText(input(), 'x'));
      const filled = await frameHeight();

      if (fontScale === 1) {
        expect([empty, filled, lines]).toEqual([48, 48, 1]);
      } else {
        expect(lines).toBeGreaterThan(1);
        expect(empty).toBeGreaterThan(filled);
      }
    },
  );
});

it('leaves the placeholder of a plain field to the input', async () => {
  await render(<TextField placeholder={PLACEHOLDER} placeholderTextColor="#123456" />);
  expect(input()).toHaveProp('placeholderTextColor', '#123456');
  expect(hint()).toBeNull();
});
