import type { ColorValue, TextInputProps } from 'react-native';

/** The placeholder colour a text field takes when its caller names none: the platform's own. */
export function platformPlaceholderColor(): ColorValue | undefined {
  return undefined;
}

/** The autocomplete hint as this platform spells it. */
export function platformAutoComplete(
  hint: TextInputProps['autoComplete'],
): TextInputProps['autoComplete'] {
  return hint;
}
