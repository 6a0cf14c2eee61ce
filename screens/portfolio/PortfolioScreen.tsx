import { View } from 'react-native';

export function PortfolioScreen() {
  return <View />;
}
