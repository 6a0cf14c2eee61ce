import type { ColorValue, TextInputProps } from 'react-native';

import type { FieldProps } from './FieldFrame';

/** The placeholder colour a text field takes when its caller names none: the platform's own. */
export function platformPlaceholderColor(): ColorValue | undefined {
  return undefined;
}

/** Whether a masked field draws its placeholder itself: Android holds a masked input to one line. */
export function drawsMaskedPlaceholder(): boolean {
  return true;
}

/** The autocomplete hint as this platform spells it. */
export function platformAutoComplete(
  hint: TextInputProps['autoComplete'],
): TextInputProps['autoComplete'] {
  return hint;
}

/**
 * A field of several lines that sends on the keyboard's return key instead of adding a line, and
 * keeps the keyboard open after.
 */
export function sendOnReturn(onSend: () => void): Partial<FieldProps> {
  return {
    multiline: true,
    returnKeyType: 'send',
    submitBehavior: 'submit',
    onSubmitEditing: onSend,
  };
}
