import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { radius } from '@/ui/theme';

// A QR code needs a white ground in both colour schemes to stay scannable.
const QR_GROUND = '#ffffff';

// A value beyond what a QR code can hold leaves the box empty; callers show it as text too.
function tooLongForQr(): void {}

/** A QR code of `value` in a white, bordered box. */
export function QrBox({
  value,
  borderColor,
  size = 160,
  testID,
  accessibilityLabel,
}: {
  value: string;
  borderColor: string;
  size?: number;
  testID?: string;
  /** What a screen reader says of the code, read as one image. */
  accessibilityLabel: string;
}) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[styles.box, { borderColor }]}
    >
      <QRCode value={value} size={size} backgroundColor="transparent" onError={tooLongForQr} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: QR_GROUND,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 12,
  },
});
