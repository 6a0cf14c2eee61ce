import { TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// The preset's text input mock shares one `focus` mock across instances; the instance a call was
// made on tells which field took the focus.
const focus = () => jest.mocked(TextInput.prototype.focus);

export function forgetFocus(): void {
  focus().mockClear();
}

/** Whether `input` (a host text input found by a query) was the last one given focus. */
export function wasLastFocused(input: ReactTestInstance): boolean {
  const calls = focus().mock.contexts;
  return calls.length > 0 && calls[calls.length - 1] === input.parent?.instance;
}
