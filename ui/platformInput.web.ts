import type { ColorValue, TextInputProps } from 'react-native';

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

// Browsers know the sign-in password as "current-password"; a bare "password" is no valid token.
export function platformAutoComplete(
  hint: TextInputProps['autoComplete'],
): TextInputProps['autoComplete'] {
  return hint === 'password' ? 'current-password' : hint;
}
