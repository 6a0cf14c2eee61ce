/*
 * The second tab's single text, whose appearance ends the first-visit wait.
 */
import { Text } from 'react-native';

export default function Two() {
  return <Text testID="two">Second</Text>;
}
