import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

const WIDTH = 214.91;
const HEIGHT = 187.74;
const GRADIENT_ID = 'orvantaLogoFill';

// A triangle with a smaller triangle cut out of it and a notch in the base: one path, even-odd fill.
export const MARK =
  'M107.455 0 L214.91 187.74 L126.2 187.74 L107.455 154.9 L88.71 187.74 L0 187.74 Z ' +
  'M107.455 58.6 L61.9 138.2 L82.4 138.2 L107.455 94.4 L132.51 138.2 L153.01 138.2 Z';

export const LOGO_SIZE = 80;

export function Logo() {
  return (
    <View style={styles.box} accessibilityRole="image" accessibilityLabel="Orvanta">
      <Svg
        width={LOGO_SIZE}
        height={LOGO_SIZE}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        preserveAspectRatio="xMidYMid meet"
      >
        <Defs>
          <LinearGradient
            id={GRADIENT_ID}
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={HEIGHT / 2}
            x2={WIDTH}
            y2={HEIGHT / 2}
          >
            <Stop offset={0} stopColor="#1dffff" />
            <Stop offset={1} stopColor="#177cc5" />
          </LinearGradient>
        </Defs>
        <Path d={MARK} fill={`url(#${GRADIENT_ID})`} fillRule="evenodd" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
