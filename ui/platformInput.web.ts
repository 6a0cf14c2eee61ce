import type { ColorValue, TextInputProps, TextStyle } from 'react-native';

import type { FieldProps } from './FieldFrame';

// react-native-web draws every placeholder in a colour of its own choosing, the text's colour
// when told none, so the browser's own placeholder colour is read once from a plain input.
const FALLBACK_PLACEHOLDER = '#757575';
let browserPlaceholder: string | undefined;

export function platformPlaceholderColor(): ColorValue | undefined {
  if (browserPlaceholder === undefined) {
    browserPlaceholder = FALLBACK_PLACEHOLDER;
    try {
      const probe = document.createElement('input');
      probe.placeholder = ' ';
      probe.style.position = 'absolute';
      probe.style.visibility = 'hidden';
      document.body.appendChild(probe);
      browserPlaceholder = getComputedStyle(probe, '::placeholder').color || FALLBACK_PLACEHOLDER;
      probe.remove();
    } catch {
      // No document yet (a static render): the usual browser colour stands in.
    }
  }
  return browserPlaceholder;
}

// A browser's password input shows its whole placeholder: react-native-web scales no text.
export function drawsMaskedPlaceholder(): boolean {
  return false;
}

// Browsers know the sign-in password as "current-password"; a bare "password" is no valid token.
export function platformAutoComplete(
  hint: TextInputProps['autoComplete'],
): TextInputProps['autoComplete'] {
  return hint === 'password' ? 'current-password' : hint;
}

// react-native-web draws a field of several lines as a textarea, submits one only when told to
// blur on submit, and ignores `submitBehavior`. So Enter sends here and the field keeps its focus;
// Shift+Enter, and Enter while an input method composes, go to the textarea. A textarea keeps the
// height of its rows (two unless told; `numberOfLines` sets them): from one row, it sizes to its text or placeholder by CSS.
export function sendOnReturn(onSend: () => void): Partial<FieldProps> {
  return {
    multiline: true,
    numberOfLines: 1,
    returnKeyType: 'send',
    onKeyPress: (event) => {
      const key = event.nativeEvent as unknown as KeyboardEvent;
      if (key.key !== 'Enter' || key.shiftKey || key.isComposing || key.keyCode === 229) return;
      event.preventDefault();
      onSend();
    },
    // One line of 16 px at 22 px fills the 48 px frame's padding box, so the line sits centred
    // as a single-line input draws it; relative, so that larger text keeps its spacing.
    inputStyle: { fieldSizing: 'content', lineHeight: '1.375' } as unknown as TextStyle,
  };
}
