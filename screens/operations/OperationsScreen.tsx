import { View } from 'react-native';

export function OperationsScreen() {
  return <View />;
}
