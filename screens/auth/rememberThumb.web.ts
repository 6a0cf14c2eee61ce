import type { SwitchProps } from 'react-native';

// react-native-web draws the thumb of a switch that is on in its own `activeThumbColor`
// (teal by default), not in `thumbColor`.
export const rememberThumb: SwitchProps & { activeThumbColor: string } = {
  thumbColor: '#ffffff',
  activeThumbColor: '#ffffff',
};
