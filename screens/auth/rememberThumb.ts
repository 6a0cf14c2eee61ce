import type { SwitchProps } from 'react-native';

export const rememberThumb: SwitchProps = { thumbColor: '#ffffff' };
