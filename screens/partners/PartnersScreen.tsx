import { View } from 'react-native';

export function PartnersScreen() {
  return <View />;
}
