/*
 * The first tab's single text, which the benchmark finds by its `testID`.
 */
import { Text } from 'react-native';

export default function One() {
  return <Text testID="one">Ready</Text>;
}
